import { fireEvent, screen, within } from '@testing-library/react-native';
import Check from 'lucide-react-native/icons/check';
import { StyleSheet } from 'react-native';

import type { Group } from '../storage';
import { renderThemed, themeValue } from '../test/render';
import { contrastRatio, ThemeContext } from '../theme';
import { GroupModal, type GroupModalProps } from './GroupModal';
import { GROUP_ICONS } from './icons';

const work: Group = { id: 'g1', name: 'Kerja', color: '#007AFF', icon: 'briefcase', createdAt: 1 };

function renderModal(props: Partial<GroupModalProps> = {}) {
  const handlers = { onClose: jest.fn(), onSave: jest.fn() };
  const view = renderThemed(<GroupModal visible {...handlers} {...props} />);
  const rerender = (next: Partial<GroupModalProps>) =>
    view.rerender(
      <ThemeContext.Provider value={themeValue()}>
        <GroupModal visible {...handlers} {...props} {...next} />
      </ThemeContext.Provider>,
    );
  return { ...handlers, rerender };
}

const nameField = () => screen.getByLabelText('Nama Grup');
const checked = (role: 'radio', prefix: string) =>
  screen
    .queryAllByRole(role, { checked: true })
    .map((el) => el.props.accessibilityLabel)
    .filter((label: string) => label.startsWith(prefix));
const save = () => fireEvent.press(screen.getByRole('button', { name: 'SIMPAN' }));

it('a new group starts empty, black and with the folder, and takes the focus', () => {
  renderModal();
  expect(screen.getByText('BARU')).toBeTruthy();
  expect(nameField().props.value).toBe('');
  expect(nameField().props.autoFocus).toBe(true);
  expect(checked('radio', 'Warna')).toEqual(['Warna hitam']);
  expect(checked('radio', 'Ikon')).toEqual(['Ikon map']);
});

it('editing fills the group in without taking the focus', () => {
  renderModal({ group: work });
  expect(screen.getByText('SUNTING')).toBeTruthy();
  expect(nameField().props.value).toBe('Kerja');
  expect(nameField().props.autoFocus).toBe(false);
  expect(checked('radio', 'Warna')).toEqual(['Warna biru']);
  expect(checked('radio', 'Ikon')).toEqual(['Ikon tas kerja']);
});

it('a blank name shows the message and keeps the sheet; typing a letter clears it', () => {
  const { onSave, onClose } = renderModal();
  fireEvent.changeText(nameField(), '   ');
  save();
  expect(screen.getByText('NAMA GRUP HARUS DIISI')).toBeTruthy();
  expect(onSave).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.changeText(nameField(), '  a');
  expect(screen.queryByText('NAMA GRUP HARUS DIISI')).toBeNull();
});

it('passes the untrimmed name with the picked colour and icon, then closes', () => {
  const { onSave, onClose } = renderModal();
  fireEvent.changeText(nameField(), '  Kuliah ');
  fireEvent.press(screen.getByRole('radio', { name: 'Warna hijau' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Ikon toga' }));
  save();
  expect(onSave).toHaveBeenCalledWith({ name: '  Kuliah ', color: '#34C759', icon: 'graduation' });
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('the marked icon box takes the selected colour as soon as a swatch is tapped', () => {
  renderModal();
  fireEvent.press(screen.getByRole('radio', { name: 'Warna ungu' }));
  const box = screen.getByRole('radio', { name: 'Ikon map' });
  expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('#AF52DE');
});

it.each([
  ['a colour outside the palette', { color: '#666666' }, 'Warna', '#666666', 'briefcase'],
  ['an icon outside the table', { icon: 'unicorn' }, 'Ikon', '#007AFF', 'unicorn'],
])('%s opens unmarked and is saved unchanged', (_name, change, prefix, color, icon) => {
  const { onSave } = renderModal({ group: { ...work, ...change } });
  expect(checked('radio', prefix)).toEqual([]);
  save();
  expect(onSave).toHaveBeenCalledWith({ name: 'Kerja', color, icon });
});

it('opening for a new group after an edit starts from the defaults again', () => {
  const { rerender } = renderModal({ group: work });
  fireEvent.changeText(nameField(), 'Diubah');
  rerender({ visible: false });
  rerender({ visible: true, group: undefined });
  expect(nameField().props.value).toBe('');
  expect(checked('radio', 'Warna')).toEqual(['Warna hitam']);
  expect(checked('radio', 'Ikon')).toEqual(['Ikon map']);
});

it.each(['BATAL', 'Tutup editor'])('%s closes without saving', (label) => {
  const { onSave, onClose } = renderModal();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(onClose).toHaveBeenCalled();
  expect(onSave).not.toHaveBeenCalled();
});

it('names every icon box in Indonesian, each name once, never by its stored English key', () => {
  renderModal();
  const names: string[] = screen
    .queryAllByRole('radio')
    .map((el) => el.props.accessibilityLabel)
    .filter((label: string) => label.startsWith('Ikon '));
  expect(names).toHaveLength(30);
  expect(new Set(names).size).toBe(30);
  for (const key of [
    'briefcase',
    'book',
    'home',
    'shopping',
    'heart',
    'star',
    'bell',
    'check',
    'message',
    'settings',
  ]) {
    expect(names).not.toContain(`Ikon ${key}`);
  }
  expect(names).toEqual(
    expect.arrayContaining(['Ikon tas kerja', 'Ikon rumah', 'Ikon kotak centang', 'Ikon pengaturan']),
  );
});

it.each([false, true])(
  'dark %p: the chosen black swatch and the chosen icon on black are visible against what they sit on',
  (dark) => {
    const { theme } = themeValue({ dark });
    renderThemed(<GroupModal visible onClose={jest.fn()} onSave={jest.fn()} />, { dark });
    const swatch = screen.getByRole('radio', { name: 'Warna hitam' });
    const mark = within(swatch).UNSAFE_getByType(Check);
    expect(contrastRatio(mark.props.color, '#000000')).toBeGreaterThanOrEqual(3);
    // Every swatch stands out from the sheet by its fill or its edge.
    for (const other of screen
      .getAllByRole('radio')
      .filter((r) => r.props.accessibilityLabel.startsWith('Warna'))) {
      const { backgroundColor, borderColor } = StyleSheet.flatten(other.props.style);
      const edge = Math.max(
        contrastRatio(backgroundColor, theme.colors.white),
        contrastRatio(borderColor, theme.colors.white),
      );
      expect(edge).toBeGreaterThanOrEqual(3);
    }
    const box = screen.getByRole('radio', { name: 'Ikon map' });
    const glyph = within(box).UNSAFE_getByType(GROUP_ICONS.folder);
    expect(contrastRatio(glyph.props.color, '#000000')).toBeGreaterThanOrEqual(3);
  },
);
