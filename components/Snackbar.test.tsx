import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { itemAt } from '../test/itemAt';
import { themeValue } from '../test/render';
import { lightTheme, ThemeContext } from '../theme';
import { Snackbar, type SnackbarProps } from './Snackbar';

const theme = themeValue();
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
);

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function mountBar(props: Partial<SnackbarProps> = {}) {
  const build = (next: Partial<SnackbarProps>) => (
    <Snackbar message="Tugas dihapus" visible onDismiss={() => {}} {...next} />
  );
  const view = render(build(props), { wrapper });
  return { ...view, update: (next: Partial<SnackbarProps>) => view.rerender(build(next)) };
}

/**
 * A screen that follows the undo contract: each deletion shows the bar with a fresh undo handler
 * for that item, and the bar's dismissal hides it.
 */
function ScreenWithUndo({ restored }: { restored: string[] }) {
  const [visible, setVisible] = useState(false);
  const [last, setLast] = useState<string | null>(null);
  const remove = (id: string) => {
    setLast(id);
    setVisible(true);
  };
  return (
    <>
      {['a', 'b'].map((id) => (
        <Pressable
          key={id}
          accessibilityRole="button"
          accessibilityLabel={`Hapus ${id}`}
          onPress={() => remove(id)}
        />
      ))}
      <Snackbar
        message="TUGAS DIHAPUS"
        visible={visible}
        onUndo={last ? () => restored.push(last) : undefined}
        onDismiss={() => setVisible(false)}
      />
    </>
  );
}
const deleteItem = (id: string) => fireEvent.press(screen.getByRole('button', { name: `Hapus ${id}` }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Snackbar look', () => {
  it('shows the message in upper case on the inverted bar, and UNDO exactly so', () => {
    mountBar({ message: 'catatan dihapus', onUndo: () => {} });
    expect(screen.getByText('CATATAN DIHAPUS')).toHaveStyle({ color: lightTheme.colors.white });
    // The drawn button inside the target-sized press area.
    expect(screen.getByText('UNDO').parent?.parent).toHaveStyle({ backgroundColor: lightTheme.colors.white });
    expect(screen.getByText('UNDO')).toHaveStyle({ color: lightTheme.colors.black });
  });

  it('without onUndo shows only the message and still dismisses after 5000 ms', () => {
    const onDismiss = jest.fn();
    mountBar({ onDismiss });
    expect(screen.getByText('TUGAS DIHAPUS')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    advance(4999);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('draws nothing and runs no timer while not visible', () => {
    const onDismiss = jest.fn();
    mountBar({ visible: false, onDismiss });
    expect(screen.queryByText('TUGAS DIHAPUS')).toBeNull();
    advance(10000);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('Snackbar display time', () => {
  it('is not restarted by a new message, new handlers or visible set true again', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { update } = mountBar({ onDismiss: first });
    advance(3000);
    update({ visible: true, message: 'Grup dihapus', onDismiss: latest, onUndo: () => {} });
    advance(1999);
    expect(latest).not.toHaveBeenCalled();
    advance(1);
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('restarts when the duration changes while shown', () => {
    const onDismiss = jest.fn();
    const { update } = mountBar({ onDismiss, duration: 5000 });
    advance(2000);
    update({ onDismiss, duration: 1000 });
    advance(999);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['hidden by the caller', (bar: ReturnType<typeof mountBar>) => bar.update({ visible: false })],
    ['taken out of the display', (bar: ReturnType<typeof mountBar>) => bar.unmount()],
  ])('is cancelled when the bar is %s', (_name, stop) => {
    const onDismiss = jest.fn();
    const bar = mountBar({ onDismiss });
    advance(2000);
    stop(bar);
    advance(10000);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('starts a full display time again when shown anew', () => {
    const onDismiss = jest.fn();
    const { update } = mountBar({ onDismiss });
    advance(4000);
    update({ visible: false, onDismiss });
    update({ visible: true, onDismiss });
    advance(4999);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('UNDO', () => {
  it('calls the latest onUndo and onDismiss exactly once each, and the timer never fires after', () => {
    const onUndo = jest.fn();
    const onDismiss = jest.fn();
    const replacedUndo = jest.fn();
    const replacedDismiss = jest.fn();
    let visible = true;
    const { update } = mountBar({ onUndo: replacedUndo, onDismiss: replacedDismiss });
    update({
      onUndo,
      onDismiss: () => {
        onDismiss();
        visible = false;
        update({ visible, onUndo, onDismiss });
      },
    });
    advance(1000);
    fireEvent.press(screen.getByRole('button', { name: 'UNDO' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onUndo.mock.invocationCallOrder[0]).toBeLessThan(itemAt(onDismiss.mock.invocationCallOrder, 0));
    expect(screen.queryByText('TUGAS DIHAPUS')).toBeNull();
    advance(10000);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(replacedUndo).not.toHaveBeenCalled();
    expect(replacedDismiss).not.toHaveBeenCalled();
  });

  it('two deletions 3 s apart keep one bar up until 5 s after the first; UNDO restores only the second', () => {
    const restored: string[] = [];
    render(<ScreenWithUndo restored={restored} />, { wrapper });
    deleteItem('a');
    advance(3000);
    deleteItem('b');
    advance(1999);
    expect(screen.getByText('TUGAS DIHAPUS')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'UNDO' }));
    expect(restored).toEqual(['b']);
    expect(screen.queryByText('TUGAS DIHAPUS')).toBeNull();
  });

  it('hides the bar of two deletions 3 s apart exactly 5 s after the first', () => {
    render(<ScreenWithUndo restored={[]} />, { wrapper });
    deleteItem('a');
    advance(3000);
    deleteItem('b');
    advance(1999);
    expect(screen.getByText('TUGAS DIHAPUS')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText('TUGAS DIHAPUS')).toBeNull();
  });
});
