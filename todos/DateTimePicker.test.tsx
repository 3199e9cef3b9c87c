import { render } from '@testing-library/react-native';

import { itemAt } from '../test/itemAt';
import { DateTimePicker } from './DateTimePicker';

// The platform dialog stands in at its boundary; what matters is what it is given.
const mockDialog: { props: Record<string, unknown>[] } = { props: [] };
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => {
    mockDialog.props.push(props);
    return null;
  },
}));

const value = new Date(2027, 0, 14, 10, 37);
const today = new Date(2027, 0, 14);

beforeEach(() => {
  mockDialog.props = [];
});

describe('DateTimePicker on the device', () => {
  it.each([
    ['date', today],
    ['time', undefined],
  ] as const)('opens in %s mode, 24-hour, with the earliest day only for dates', (mode, minimumDate) => {
    render(<DateTimePicker mode={mode} value={value} minimumDate={today} onPick={jest.fn()} />);
    expect(mockDialog.props[0]).toMatchObject({ mode, value, is24Hour: true });
    expect(itemAt(mockDialog.props, 0).minimumDate).toEqual(minimumDate);
  });

  it('reports a choice or a dismissal, through handlers that stay the same across redraws', () => {
    const first = jest.fn();
    const later = jest.fn();
    const view = render(<DateTimePicker mode="date" value={value} onPick={first} />);
    view.rerender(<DateTimePicker mode="date" value={value} onPick={later} />);
    const [a, b] = [itemAt(mockDialog.props, 0), itemAt(mockDialog.props, 1)];
    // The Android dialog opens again whenever these change.
    expect(b.onValueChange).toBe(a.onValueChange);
    expect(b.onDismiss).toBe(a.onDismiss);

    const chosen = new Date(2027, 1, 3);
    (b.onValueChange as (event: unknown, date: Date) => void)(
      { nativeEvent: { timestamp: chosen.getTime() } },
      chosen,
    );
    (b.onDismiss as () => void)();
    expect(later.mock.calls).toEqual([[chosen], [undefined]]);
    expect(first).not.toHaveBeenCalled();
  });
});
