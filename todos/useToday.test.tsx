import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { itemAt } from '../test/itemAt';
import { nextMidnight, startOfLocalDay } from './dates';
import { momentOn, useToday } from './useToday';

const at = (day: number, h: number, min = 0, s = 0) => new Date(2027, 0, day, h, min, s).getTime();

function Day() {
  return <Text testID="day">{String(useToday())}</Text>;
}
const shownDay = () => Number(screen.getByTestId('day').props.children);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('nextMidnight and momentOn', () => {
  it.each([
    ['an ordinary evening', at(14, 23, 59, 50), at(15, 0)],
    ['midnight itself belongs to the new day', at(15, 0), at(16, 0)],
    ['the last day of the year', new Date(2027, 11, 31, 12).getTime(), new Date(2028, 0, 1).getTime()],
  ])('%s', (_name, now, midnight) => {
    expect(nextMidnight(now)).toBe(midnight);
  });

  it('reads the clock, but never before the given day starts', () => {
    expect(momentOn(at(15, 0), at(15, 9))).toBe(at(15, 9));
    expect(momentOn(at(15, 0), at(14, 23, 59, 59))).toBe(at(15, 0));
  });
});

describe('useToday', () => {
  it('moves to the new day at midnight while the app stays open, and again the night after', async () => {
    jest.useFakeTimers({ now: at(14, 23, 59, 50), doNotFake: ['nextTick'] });
    render(<Day />);
    expect(shownDay()).toBe(at(14, 0));

    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(shownDay()).toBe(at(14, 0));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(shownDay()).toBe(at(15, 0));

    await act(() => jest.advanceTimersByTimeAsync(24 * 3600_000));
    expect(shownDay()).toBe(at(16, 0));
  });

  it('checks the date when the app returns to the foreground, where a timer may have slept', async () => {
    jest.useFakeTimers({ now: at(14, 22), doNotFake: ['nextTick'] });
    const handlers: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (state: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    render(<Day />);
    expect(handlers).toHaveLength(1);

    // The clock jumps two days on without the timer firing (a phone asleep, a hidden tab).
    jest.setSystemTime(at(16, 7));
    act(() => itemAt(handlers, 0)('background'));
    expect(shownDay()).toBe(at(14, 0));
    act(() => itemAt(handlers, 0)('active'));
    expect(shownDay()).toBe(startOfLocalDay(at(16, 7)));
  });

  it('stops its timer and its foreground listener when the last user goes away', () => {
    jest.useFakeTimers({ now: at(14, 12) });
    const remove = jest.fn();
    const listen = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove });
    listen.mockClear();
    const first = render(<Day />);
    const second = render(<Day />);
    expect(listen).toHaveBeenCalledTimes(1);
    first.unmount();
    expect(remove).not.toHaveBeenCalled();
    second.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
