import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { renderThemed } from '../test/render';
import { darkTheme, lightTheme } from '../theme';
import { Button, type ButtonVariant } from './Button';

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

  it.each<[ButtonVariant, Record<string, unknown>, string]>([
    ['primary', { backgroundColor: colors.black, borderWidth: 1, borderColor: colors.black }, colors.white],
    [
      'secondary',
      { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.surfaceBorder },
      colors.textPrimary,
    ],
    ['accent', { backgroundColor: colors.accent, borderWidth: 1, borderColor: colors.accent }, colors.white],
    ['danger', { backgroundColor: colors.danger, borderWidth: 1, borderColor: colors.danger }, colors.white],
    [
      'outline',
      { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: colors.black },
      colors.black,
    ],
    ['ghost', { backgroundColor: 'transparent', borderWidth: 0 }, colors.textSecondary],
  ])('draws the %s variant in its colours', (variant, frame, caption) => {
    renderThemed(<Button title="Ok" variant={variant} onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle(frame);
    expect(screen.getByText('OK')).toHaveStyle({ color: caption });
  });

  it('gives the ghost variant no border colour at all', () => {
    renderThemed(<Button title="Batal" variant="ghost" onPress={() => {}} />);
    expect(screen.getByRole('button')).not.toHaveStyle({ borderColor: expect.anything() });
  });

  it('follows the dark palette, where black and white swap roles', () => {
    renderThemed(<Button title="Simpan" onPress={() => {}} />, { dark: true });
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: darkTheme.colors.black });
    expect(screen.getByText('SIMPAN')).toHaveStyle({ color: darkTheme.colors.white });
  });

  it.each([
    ['sm', { paddingVertical: 8, paddingHorizontal: 12 }, 11],
    ['md', { paddingVertical: 12, paddingHorizontal: 24 }, 13],
    ['lg', { paddingVertical: 16, paddingHorizontal: 32 }, 15],
  ] as const)('spaces size %s by its table row', (size, padding, fontSize) => {
    renderThemed(<Button title="Ok" size={size} onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle(padding);
    expect(screen.getByText('OK')).toHaveStyle({ fontSize });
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
