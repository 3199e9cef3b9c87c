import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Keyboard, type KeyboardEvent, Modal, Platform, Text } from 'react-native';
import * as Reanimated from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { itemAt } from '../test/itemAt';
import { themeValue } from '../test/render';
import { ThemeContext } from '../theme';
import type { BackPressHandler } from './backPressTypes';
import { BottomSheet, type BottomSheetProps, sheetHeightFor } from './BottomSheet';

const backPressHandlers: BackPressHandler[] = [];
jest.mock('./backPress', () => ({
  subscribeBackPress: (handler: BackPressHandler) => {
    backPressHandlers.push(handler);
    return () => backPressHandlers.splice(backPressHandlers.indexOf(handler), 1);
  },
}));

const WINDOW = Dimensions.get('window').height;
const theme = themeValue();
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
);

let mounts = 0;
/** Counts its own creations, so a test can tell a rebuilt content from a kept one. */
function Form({ label }: { label: string }) {
  const [mount] = useState(() => ++mounts);
  return <Text>{`${label} #${mount}`}</Text>;
}

function mountSheet(props: Partial<BottomSheetProps> & { label?: string } = {}) {
  const onClose = jest.fn();
  const build = ({ label = 'Form', ...rest }: Partial<BottomSheetProps> & { label?: string }) => (
    <BottomSheet visible={false} onClose={onClose} {...rest}>
      <Form label={label} />
    </BottomSheet>
  );
  const view = render(build(props), { wrapper });
  return {
    onClose,
    update: (next: Partial<BottomSheetProps> & { label?: string }) => view.rerender(build(next)),
    view,
  };
}

/** Delivers the completions that the mocked animation layer schedules as microtasks. */
const flush = () => act(async () => {});

type TimingCall = { to: number; duration?: number; done?: (finished?: boolean) => void };

/** Records every timed transition and holds back its completion until the test gives it. */
function holdTimings() {
  const calls: TimingCall[] = [];
  const spy = jest.spyOn(Reanimated, 'withTiming').mockImplementation(((to: number, config, done) => {
    calls.push({ to, duration: config?.duration, done });
    return to;
  }) as typeof Reanimated.withTiming);
  return {
    calls,
    restore: () => spy.mockRestore(),
    closing: () => calls.filter((c) => c.to === WINDOW && c.done),
  };
}

beforeEach(() => {
  mounts = 0;
  backPressHandlers.length = 0;
});

describe('sheet height', () => {
  it.each<[string, unknown, number]>([
    ['a fraction of the window', 0.65, WINDOW * 0.65],
    ['the whole window at 1', 1, WINDOW],
    ['an absolute height above 1', 2, 2],
    ['an absolute height in units', 420, 420],
    ['at most the window, however tall it asks to be', WINDOW + 500, WINDOW],
    ['0.7 when missing', undefined, WINDOW * 0.7],
    ['0.7 when not a number', '0.9', WINDOW * 0.7],
    ['0.7 for NaN', Number.NaN, WINDOW * 0.7],
    ['0.7 for a height that would draw nothing', 0, WINDOW * 0.7],
  ])('is %s', (_name, height, expected) => {
    expect(sheetHeightFor(height, WINDOW)).toBeCloseTo(expected);
  });

  it.each([
    [1, WINDOW],
    [2, 2],
    [undefined, WINDOW * 0.7],
  ])('draws height %p as %p high', (height, expected) => {
    mountSheet({ visible: true, height });
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: expected });
  });
});

describe('opening and closing', () => {
  it('draws nothing while closed and the content when opened', () => {
    const { update } = mountSheet({ visible: false });
    expect(screen.queryByText(/Form/)).toBeNull();
    update({ visible: true });
    expect(screen.getByText('Form #1')).toBeOnTheScreen();
  });

  it('opens with a 150 ms backdrop fade and a 300 ms slide, and closes with 150 ms and 250 ms', () => {
    const timings = holdTimings();
    const { update } = mountSheet({ visible: true });
    expect(timings.calls.map(({ to, duration }) => [to, duration])).toEqual([
      [1, 150],
      [0, 300],
    ]);
    timings.calls.length = 0;
    update({ visible: false });
    expect(timings.calls.map(({ to, duration }) => [to, duration])).toEqual([
      [0, 150],
      [WINDOW, 250],
    ]);
    timings.restore();
  });

  it('keeps the layer and content until the closing slide completes, then removes them', async () => {
    const timings = holdTimings();
    const { update } = mountSheet({ visible: true });
    update({ visible: false });
    await flush();
    expect(screen.getByText('Form #1')).toBeOnTheScreen();

    act(() => itemAt(timings.closing(), 0).done?.(true));
    await flush();
    expect(screen.queryByText(/Form/)).toBeNull();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    timings.restore();
  });

  it('builds the content afresh from the current properties at the next opening', async () => {
    const { update } = mountSheet({ visible: true, label: 'Tugas baru' });
    update({ visible: false, label: 'Tugas baru' });
    await flush();
    expect(screen.queryByText(/Tugas/)).toBeNull();

    update({ visible: true, label: 'Sunting tugas' });
    expect(screen.getByText('Sunting tugas #2')).toBeOnTheScreen();
  });

  it('reopened during its close slides back up without ever removing the layer', async () => {
    jest.useFakeTimers();
    const timings = holdTimings();
    const { update } = mountSheet({ visible: true });
    update({ visible: false });
    const close = itemAt(timings.closing(), 0);
    await act(() => jest.advanceTimersByTimeAsync(100));
    timings.calls.length = 0;

    update({ visible: true });
    expect(timings.calls.map(({ to }) => to)).toEqual([1, 0]);
    // The animation layer ends the replaced slide as interrupted.
    act(() => close.done?.(false));
    await flush();
    expect(screen.getByText('Form #1')).toBeOnTheScreen();

    // Even a completion that was already on its way when the sheet reopened is ignored.
    act(() => close.done?.(true));
    await flush();
    expect(screen.getByText('Form #1')).toBeOnTheScreen();
    timings.restore();
    jest.useRealTimers();
  });

  it('ignores a close while already closed', () => {
    const timings = holdTimings();
    const { update } = mountSheet({ visible: false });
    update({ visible: false, label: 'other' });
    expect(timings.calls).toEqual([]);
    timings.restore();
  });
});

describe('close requests', () => {
  it('asks the caller to close on a backdrop tap and leaves the decision to it', async () => {
    const { onClose } = mountSheet({ visible: true });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Tutup' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Form #1')).toBeOnTheScreen();
  });

  it('asks the caller to close on the hardware back button', () => {
    const { onClose } = mountSheet({ visible: true });
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('in the browser takes the back key before the shell while the layer shows, and only then', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { onClose, update } = mountSheet({ visible: false });
    expect(backPressHandlers).toHaveLength(0);

    update({ visible: true });
    expect(backPressHandlers).toHaveLength(1);
    // The modal's own Escape handling stays off, or one key would close twice.
    expect(screen.UNSAFE_getByType(Modal).props.onRequestClose).toBeUndefined();
    let consumed = false;
    act(() => {
      consumed = itemAt(backPressHandlers, 0)();
    });
    expect(consumed).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);

    update({ visible: false });
    await flush();
    expect(backPressHandlers).toHaveLength(0);
    jest.restoreAllMocks();
  });
});

describe('keyboard spacer', () => {
  function captureKeyboard() {
    const listeners: Record<string, (event: KeyboardEvent) => void> = {};
    const removed: string[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      name: string,
      listener: (event: KeyboardEvent) => void,
    ) => {
      listeners[name] = listener;
      return { remove: () => removed.push(name) };
    }) as unknown as typeof Keyboard.addListener);
    const emit = (name: string, height = 0) =>
      act(() =>
        listeners[name]?.({ endCoordinates: { height, screenX: 0, screenY: 0, width: 0 } } as KeyboardEvent),
      );
    return { emit, removed };
  }
  afterEach(() => jest.restoreAllMocks());

  it('reserves the keyboard height while shown and gives it back when hidden', () => {
    const { emit } = captureKeyboard();
    mountSheet({ visible: true });
    emit('keyboardDidShow', 280);
    expect(screen.getByTestId('bottom-sheet-keyboard-spacer')).toHaveStyle({ height: 280 });
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: WINDOW * 0.7 });
    emit('keyboardDidHide');
    expect(screen.getByTestId('bottom-sheet-keyboard-spacer')).toHaveStyle({ height: 0 });
  });

  it('records a keyboard shown while closed, and stops listening when removed', () => {
    const { emit, removed } = captureKeyboard();
    const { update, view } = mountSheet({ visible: false });
    emit('keyboardDidShow', 300);
    update({ visible: true });
    expect(screen.getByTestId('bottom-sheet-keyboard-spacer')).toHaveStyle({ height: 300 });
    view.unmount();
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });

  it('at a 48 dp bottom inset keeps the footer above the navigation bar, and above keyboard and bar when shown', () => {
    const { emit } = captureKeyboard();
    const metrics = {
      frame: { x: 0, y: 0, width: 400, height: WINDOW },
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeContext.Provider value={theme}>
          <BottomSheet visible onClose={jest.fn()}>
            <Form label="Form" />
          </BottomSheet>
        </ThemeContext.Provider>
      </SafeAreaProvider>,
    );
    const spacer = () => screen.getByTestId('bottom-sheet-keyboard-spacer');
    expect(spacer()).toHaveStyle({ height: 48 });
    // Reported without the bar: the keyboard reaches 300 + 48 up from the bottom.
    emit('keyboardDidShow', 300);
    expect(spacer()).toHaveStyle({ height: 348 });
    emit('keyboardDidHide');
    expect(spacer()).toHaveStyle({ height: 48 });
  });
});
