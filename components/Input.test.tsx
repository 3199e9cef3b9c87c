import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { renderThemed, themeValue } from '../test/render';
import { lightTheme, ThemeContext } from '../theme';
import { Input, type InputProps } from './Input';

const colors = lightTheme.colors;

type Node = ReturnType<typeof screen.getByText>;

/** The nearest host element above, i.e. the view that draws around the given one. */
function hostParent(node: Node): Node {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

function field(props: Partial<InputProps> = {}) {
  return <Input value="" onChangeText={() => {}} {...props} />;
}

describe('Input', () => {
  it.each([
    ['Konten', 'KONTEN'],
    ['judul tugas', 'JUDUL TUGAS'],
    ['Straße', 'STRASSE'],
    ['ﬂag', 'FLAG'],
  ])('shows the label %p as %p and labels the entry with the label as given', (label, shown) => {
    renderThemed(field({ label }));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  it.each([undefined, ''])(
    'draws no caption line for label %p and is labelled by its placeholder',
    (label) => {
      renderThemed(field({ label, placeholder: 'Cari catatan' }));
      expect(screen.getByLabelText('Cari catatan')).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('Cari catatan')).toHaveProp(
        'placeholderTextColor',
        colors.textPlaceholder,
      );
      expect(screen.queryByText(/\S/)).toBeNull();
    },
  );

  it('reports each edit and never changes the text itself', () => {
    const onChangeText = jest.fn();
    renderThemed(field({ label: 'Judul', value: 'Beli', onChangeText }));
    fireEvent.changeText(screen.getByLabelText('Judul'), 'Beli susu');
    expect(onChangeText).toHaveBeenCalledWith('Beli susu');
    expect(screen.getByLabelText('Judul')).toHaveProp('value', 'Beli');
  });

  it('turns the error look on with the message and off again when it is cleared', () => {
    const frame = () => hostParent(screen.getByLabelText('Judul'));
    const value = themeValue();
    const { rerender } = render(field({ label: 'Judul', error: '' }), {
      wrapper: ({ children }) => <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>,
    });
    expect(frame()).not.toHaveStyle({ borderColor: colors.danger });
    expect(screen.queryByText('Judul wajib diisi')).toBeNull();

    rerender(field({ label: 'Judul', error: 'Judul wajib diisi' }));
    expect(frame()).toHaveStyle({ borderColor: colors.danger, backgroundColor: colors.errorBg });
    expect(screen.getByText('Judul wajib diisi')).toHaveStyle({ color: colors.danger });

    rerender(field({ label: 'Judul', error: '' }));
    expect(frame()).not.toHaveStyle({ borderColor: colors.danger });
    expect(frame()).not.toHaveStyle({ backgroundColor: colors.errorBg });
    expect(screen.queryByText('Judul wajib diisi')).toBeNull();
  });

  it('runs its own 200 ms focus step before the caller hears of focus and blur', () => {
    const timings = jest.spyOn(Reanimated, 'withTiming');
    const order: string[] = [];
    timings.mockImplementation((to) => {
      order.push(`anim ${to}`);
      return to as never;
    });
    renderThemed(
      field({ label: 'Judul', onFocus: () => order.push('onFocus'), onBlur: () => order.push('onBlur') }),
    );
    fireEvent(screen.getByLabelText('Judul'), 'focus');
    fireEvent(screen.getByLabelText('Judul'), 'blur');
    expect(order).toEqual(['anim 1', 'onFocus', 'anim 0', 'onBlur']);
    expect(timings.mock.calls.map((call) => call[1])).toEqual([{ duration: 200 }, { duration: 200 }]);
    timings.mockRestore();
  });

  it.each([
    ['single line', { multiline: false }, 1],
    ['multi-line without a count', { multiline: true }, 1],
    ['multi-line with a count', { multiline: true, numberOfLines: 4 }, 4],
  ])('%s offers the right number of lines', (_name, props, lines) => {
    renderThemed(field({ label: 'Konten', ...props }));
    expect(screen.getByLabelText('Konten')).toHaveProp('numberOfLines', lines);
  });

  it('gives a multi-line frame at least 120 and starts the text at the top', () => {
    renderThemed(field({ label: 'Konten', multiline: true }));
    const entry = screen.getByLabelText('Konten');
    expect(hostParent(entry)).toHaveStyle({ minHeight: 120 });
    expect(entry).toHaveProp('textAlignVertical', 'top');
  });

  it('passes the entry options through and shows both icons', () => {
    renderThemed(
      field({
        label: 'Sandi',
        secureTextEntry: true,
        autoCapitalize: 'none',
        autoFocus: true,
        leftIcon: <Text>L</Text>,
        rightIcon: <Text>R</Text>,
      }),
    );
    const entry = screen.getByLabelText('Sandi');
    expect(entry).toHaveProp('secureTextEntry', true);
    expect(entry).toHaveProp('autoCapitalize', 'none');
    expect(entry).toHaveProp('autoFocus', true);
    expect(screen.getByText('L')).toBeOnTheScreen();
    expect(screen.getByText('R')).toBeOnTheScreen();
  });

  it('lays the caller style over its outer box', () => {
    renderThemed(field({ label: 'Judul', style: { marginBottom: 0 } }));
    expect(hostParent(screen.getByText('JUDUL'))).toHaveStyle({ marginBottom: 0 });
  });
});
