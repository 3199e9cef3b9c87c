import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { renderThemed } from '../test/render';
import { contrastRatio, darkTheme, lightTheme } from '../theme';
import { Button, type ButtonSize, type ButtonVariant } from './Button';

const colors = lightTheme.colors;

describe('Button', () => {
  it.each([
    ['Simpan', 'SIMPAN'],
    ['batal', 'BATAL'],
    // Full mapping: one letter may become two, and the dotted i is not the device's business.
    ['straße', 'STRASSE'],
    ['ﬁle', 'FILE'],
    ['istanbul', 'ISTANBUL'],
  ])('shows the caption %p as %p and is labelled by it', (title, shown) => {
    renderThemed(<Button title={title} onPress={() => {}} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
  });

  // Where a button sits: sheets and cards draw on the surface, screens on the background.
  const GROUNDS = ['surface', 'background'] as const;
  const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'accent', 'danger', 'outline', 'ghost'];

  function drawn(variant: string, dark: boolean) {
    renderThemed(<Button title="Ok" variant={variant as ButtonVariant} onPress={() => {}} />, { dark });
    const frame = StyleSheet.flatten(screen.getByRole('button').props.style) as ViewStyle;
    const caption = StyleSheet.flatten(screen.getByText('OK').props.style) as TextStyle;
    screen.unmount();
    return { frame, caption };
  }

  describe.each([
    ['light', false],
    ['dark', true],
  ])('in the %s theme', (_, dark) => {
    const palette = (dark ? darkTheme : lightTheme).colors;

    it.each(VARIANTS)('the %s caption is readable on its button (AA for text)', (variant) => {
      const { frame, caption } = drawn(variant, dark);
      const fills =
        frame.backgroundColor === 'transparent'
          ? GROUNDS.map((ground) => palette[ground])
          : [String(frame.backgroundColor)];
      for (const fill of fills)
        expect(contrastRatio(String(caption.color), fill)).toBeGreaterThanOrEqual(4.5);
    });
  });

  it('draws an unknown variant or size as the default button instead of unstyled', () => {
    const fallback = drawn('primary', false);
    expect(drawn('shiny', false)).toEqual(fallback);
    renderThemed(<Button title="Ok" size={'huge' as ButtonSize} onPress={() => {}} />);
    const unknown = StyleSheet.flatten(screen.getByRole('button').props.style);
    screen.unmount();
    renderThemed(<Button title="Ok" onPress={() => {}} />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toEqual(unknown);
  });

  it('grows from sm to md to lg, in padding and caption alike', () => {
    const measured = (['sm', 'md', 'lg'] as const).map((size) => {
      renderThemed(<Button title="Ok" size={size} onPress={() => {}} />);
      const frame = StyleSheet.flatten(screen.getByRole('button').props.style) as ViewStyle;
      const caption = StyleSheet.flatten(screen.getByText('OK').props.style) as TextStyle;
      screen.unmount();
      return [Number(frame.paddingVertical), Number(frame.paddingHorizontal), Number(caption.fontSize)];
    });
    for (let i = 1; i < measured.length; i++) {
      measured[i]!.forEach((value, part) => expect(value).toBeGreaterThan(measured[i - 1]![part]!));
    }
  });

  it('puts the caller style over its own layout and colours', () => {
    renderThemed(
      <Button
        title="Ok"
        onPress={() => {}}
        style={{ alignSelf: 'center', backgroundColor: colors.accent }}
      />,
    );
    expect(screen.getByRole('button')).toHaveStyle({ alignSelf: 'center', backgroundColor: colors.accent });
  });

  it('shows both icons around the caption', () => {
    renderThemed(
      <Button title="Ok" onPress={() => {}} leftIcon={<Text>L</Text>} rightIcon={<Text>R</Text>} />,
    );
    expect(screen.getByText('L')).toBeOnTheScreen();
    expect(screen.getByText('R')).toBeOnTheScreen();
  });

  describe('pressing', () => {
    let springs: jest.SpyInstance;
    beforeEach(() => {
      springs = jest.spyOn(Reanimated, 'withSpring');
    });
    afterEach(() => springs.mockRestore());

    it('reports a press and springs down to 0.97 and back', async () => {
      const onPress = jest.fn();
      renderThemed(<Button title="Simpan" onPress={onPress} />);
      await userEvent.setup().press(screen.getByRole('button', { name: 'SIMPAN' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(springs.mock.calls.map((call) => call[0])).toEqual([0.97, 1]);
    });

    it.each([
      ['disabled', { disabled: true }],
      ['loading', { loading: true }],
      ['disabled and loading', { disabled: true, loading: true }],
    ])('ignores presses while %s, without the press animation', async (_name, flags) => {
      const onPress = jest.fn();
      renderThemed(<Button title="Simpan" onPress={onPress} {...flags} />);
      const button = screen.getByRole('button');
      await userEvent.setup().press(button);
      fireEvent.press(button);
      fireEvent(button, 'pressIn');
      expect(onPress).not.toHaveBeenCalled();
      expect(springs).not.toHaveBeenCalled();
      expect(button).toBeDisabled();
    });
  });

  it('dims a disabled button to 0.4 and marks it disabled', () => {
    renderThemed(<Button title="Simpan" onPress={() => {}} disabled />);
    const button = screen.getByRole('button', { name: 'SIMPAN' });
    expect(button).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByText('SIMPAN')).toBeOnTheScreen();
  });

  it('while loading shows only the busy indicator, at full opacity', () => {
    renderThemed(<Button title="Simpan" onPress={() => {}} loading leftIcon={<Text>L</Text>} />);
    const button = screen.getByRole('button', { name: 'SIMPAN' });
    expect(button).not.toHaveStyle({ opacity: 0.4 });
    expect(button).toBeBusy();
    expect(screen.queryByText('SIMPAN')).toBeNull();
    expect(screen.queryByText('L')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.white);
  });
});
