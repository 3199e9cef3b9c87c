import { screen, userEvent } from '@testing-library/react-native';
import Calendar from 'lucide-react-native/icons/calendar';
import FilePen from 'lucide-react-native/icons/file-pen';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import SquareCheckBig from 'lucide-react-native/icons/square-check-big';
import { StyleSheet } from 'react-native';

import { renderThemed } from '../test/render';
import { lightTheme } from '../theme';
import { Button } from './Button';
import { EmptyState, type EmptyStateProps } from './EmptyState';

// The icon files are ES modules that jest does not transform; their CommonJS twins draw the same.
jest.mock('lucide-react-native/icons/calendar', () =>
  jest.requireActual('../node_modules/lucide-react-native/dist/cjs/icons/calendar.js'),
);
jest.mock('lucide-react-native/icons/file-pen', () =>
  jest.requireActual('../node_modules/lucide-react-native/dist/cjs/icons/file-pen.js'),
);
jest.mock('lucide-react-native/icons/layout-grid', () =>
  jest.requireActual('../node_modules/lucide-react-native/dist/cjs/icons/layout-grid.js'),
);
jest.mock('lucide-react-native/icons/square-check-big', () =>
  jest.requireActual('../node_modules/lucide-react-native/dist/cjs/icons/square-check-big.js'),
);

const GLYPHS = [FilePen, LayoutGrid, SquareCheckBig, Calendar];

const pick = (style: Record<string, unknown>, keys: string[]) =>
  Object.fromEntries(keys.map((key) => [key, style[key]]));

function placeholder(props: Partial<EmptyStateProps> = {}) {
  return (
    <EmptyState icon="FileEdit" title="Belum ada catatan" description="Tulis catatan pertamamu" {...props} />
  );
}

describe('EmptyState', () => {
  it.each([
    ['FileEdit', FilePen],
    ['LayoutGrid', LayoutGrid],
    ['CheckSquare', SquareCheckBig],
    ['Calendar', Calendar],
  ])('draws the glyph named %s in black', (icon, Glyph) => {
    renderThemed(placeholder({ icon }));
    const drawn = GLYPHS.filter((candidate) => screen.UNSAFE_queryByType(candidate));
    expect(drawn).toEqual([Glyph]);
    expect(screen.UNSAFE_getByType(Glyph).props.color).toBe(lightTheme.colors.black);
  });

  it.each(['Trash', 'fileedit', '', 'toString'])('draws the frame empty for the unknown name %p', (icon) => {
    renderThemed(placeholder({ icon }));
    expect(screen.getByTestId('empty-state-frame').children).toHaveLength(0);
  });

  it('shows the title in upper case and the description unchanged', () => {
    renderThemed(placeholder());
    expect(screen.getByText('BELUM ADA CATATAN')).toBeOnTheScreen();
    expect(screen.getByText('Tulis catatan pertamamu')).toHaveStyle({
      color: lightTheme.colors.textSecondary,
      textAlign: 'center',
    });
  });

  it('offers the small outline button, centred and fitted to its caption', async () => {
    const onAction = jest.fn();
    renderThemed(
      <>
        {placeholder({ actionLabel: 'Tambah catatan', onAction })}
        <Button title="Contoh" variant="outline" size="sm" onPress={() => {}} />
      </>,
    );
    const action = screen.getByRole('button', { name: 'TAMBAH CATATAN' });
    const plain = StyleSheet.flatten(screen.getByRole('button', { name: 'CONTOH' }).props.style);
    const look = ['backgroundColor', 'borderWidth', 'borderColor', 'paddingVertical', 'paddingHorizontal'];
    // An outline: a border of its own, no fill.
    expect(plain).toMatchObject({ borderWidth: expect.any(Number), backgroundColor: 'transparent' });
    expect(action).toHaveStyle({ alignSelf: 'center', ...pick(plain, look) });
    await userEvent.setup().press(action);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a label without a handler', { actionLabel: 'Tambah' }],
    ['a handler with an empty label', { actionLabel: '', onAction: () => {} }],
    ['a handler without a label', { onAction: () => {} }],
  ])('shows no action for %s', (_name, props) => {
    renderThemed(placeholder(props));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
