import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { type AlertButton, showAlert } from '../components/alert';
import type { Note } from '../storage';
import { itemAt } from '../test/itemAt';
import { read } from '../test/records';
import { themeValue } from '../test/render';
import { ThemeContext } from '../theme';
import { NoteModal, withTag } from './NoteModal';

jest.mock('../components/alert', () => ({ showAlert: jest.fn() }));

const stored: Note = {
  id: 'n1',
  groupId: 'g1',
  title: 'Belanja',
  content: 'Sayur dan buah',
  tags: ['dapur', 'mingguan'],
  createdAt: 1,
  updatedAt: 1,
};

function open(note?: Note) {
  const onSave = jest.fn();
  const onClose = jest.fn();
  const theme = themeValue();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
  );
  const view = render(<NoteModal visible note={note} onSave={onSave} onClose={onClose} />, { wrapper });
  const reopen = (visible: boolean, next: Note | undefined = note) =>
    view.rerender(<NoteModal visible={visible} note={next} onSave={onSave} onClose={onClose} />);
  return { onSave, onClose, reopen };
}

const titleField = () => screen.getByPlaceholderText('MASUKKAN JUDUL...');
const contentField = () => screen.getByPlaceholderText('MULAI MENULIS...');
const tagField = () => screen.getByPlaceholderText('TAMBAH TAG...');
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('withTag', () => {
  it.each([
    ['lower-cases and trims', ['a'], '  Kerja ', ['a', 'kerja']],
    ['refuses a tag already in the list', ['kerja'], 'KERJA', null],
    ['refuses an empty entry', ['a'], '   ', null],
    ['stores an accent typed as a combining mark composed', [], 'Cafe\u0301', ['caf\u00e9']],
    ['refuses the same tag spelled with a combining accent', ['cafe\u0301'], 'CAF\u00c9', null],
  ])('%s', (_rule, tags, entry, expected) => {
    expect(withTag(tags, entry)).toEqual(expected);
  });
});

describe('NoteModal opening', () => {
  it('a new note opens empty with the title field taking the focus', () => {
    open();
    expect(screen.getByText('BARU')).toBeTruthy();
    expect(titleField().props.value).toBe('');
    expect(titleField().props.autoFocus).toBe(true);
    expect(contentField().props.value).toBe('');
    expect(tagField().props.value).toBe('');
    expect(screen.queryByLabelText(/^Hapus tag/)).toBeNull();
    expect(screen.queryByText('JUDUL CATATAN HARUS DIISI')).toBeNull();
  });

  it('an existing note opens with its values, tags in capitals, title not focused', () => {
    open(stored);
    expect(screen.getByText('SUNTING')).toBeTruthy();
    expect(titleField().props.value).toBe('Belanja');
    expect(titleField().props.autoFocus).toBe(false);
    expect(contentField().props.value).toBe('Sayur dan buah');
    expect(screen.getByText('DAPUR')).toBeTruthy();
    expect(screen.getByText('MINGGUAN')).toBeTruthy();
  });

  it('a note missing its texts and tags opens as empty fields', () => {
    open(read.note({ id: 'x', createdAt: 1, updatedAt: 1 }));
    expect(titleField().props.value).toBe('');
    expect(contentField().props.value).toBe('');
  });

  it('closing after changes and reopening shows the stored values again, with an empty tag entry', () => {
    const { onSave, onClose, reopen } = open(stored);
    fireEvent.changeText(titleField(), 'Diubah');
    fireEvent.changeText(tagField(), 'sisa');
    press('Hapus tag dapur');
    press('BATAL');
    // A changed form asks first; BUANG throws the changes away.
    expect(onClose).not.toHaveBeenCalled();
    const [, , buttons] = (showAlert as jest.Mock).mock.calls[0] as [string, undefined, AlertButton[]];
    buttons.find((button) => button.text === 'BUANG')?.onPress?.();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
    reopen(false);
    reopen(true);
    expect(titleField().props.value).toBe('Belanja');
    expect(tagField().props.value).toBe('');
    expect(screen.getByText('DAPUR')).toBeTruthy();
  });
});

describe('NoteModal tags', () => {
  it('adds a typed tag lower-cased and trimmed, by the button or the keyboard', () => {
    open();
    fireEvent.changeText(tagField(), '  Kerja ');
    press('Tambah tag');
    expect(screen.getByText('KERJA')).toBeTruthy();
    expect(tagField().props.value).toBe('');
    fireEvent.changeText(tagField(), 'rumah');
    fireEvent(tagField(), 'submitEditing');
    expect(screen.getByLabelText('Hapus tag rumah')).toBeTruthy();
  });

  it.each([
    ['a tag already in the list', 'DAPUR'],
    ['an entry of only spaces', '   '],
  ])('refuses %s and keeps the typed text', (_case, entry) => {
    open(stored);
    fireEvent.changeText(tagField(), entry);
    press('Tambah tag');
    expect(tagField().props.value).toBe(entry);
    expect(screen.getAllByLabelText(/^Hapus tag/)).toHaveLength(2);
  });

  it('tapping a badge removes that tag', () => {
    open(stored);
    press('Hapus tag dapur');
    expect(screen.queryByText('DAPUR')).toBeNull();
    expect(screen.getByText('MINGGUAN')).toBeTruthy();
  });
});

describe('NoteModal saving', () => {
  it('a blank title shows the message and does not close; typing a letter removes it', () => {
    const { onSave, onClose } = open();
    fireEvent.changeText(titleField(), '   ');
    press('SIMPAN');
    expect(screen.getByText('JUDUL CATATAN HARUS DIISI')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.changeText(titleField(), '  a');
    expect(screen.queryByText('JUDUL CATATAN HARUS DIISI')).toBeNull();
  });

  it('hands over the values as typed, without an unadded tag entry, then closes', () => {
    const { onSave, onClose } = open(stored);
    fireEvent.changeText(titleField(), '  Belanja besar ');
    fireEvent.changeText(contentField(), ' isi ');
    fireEvent.changeText(tagField(), 'belum');
    press('SIMPAN');
    expect(onSave).toHaveBeenCalledWith({
      title: '  Belanja besar ',
      content: ' isi ',
      tags: ['dapur', 'mingguan'],
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave.mock.invocationCallOrder[0]).toBeLessThan(itemAt(onClose.mock.invocationCallOrder, 0));
  });

  it('the close button saves nothing', () => {
    const { onSave, onClose } = open(stored);
    press('Tutup editor');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('NoteModal scrolling', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the content field', contentField],
    ['the tag entry', tagField],
  ])('focusing %s scrolls the form to its end 150 ms later', async (_field, field) => {
    jest.useFakeTimers();
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockImplementation(() => {});
    open();
    fireEvent(field(), 'focus');
    await act(() => jest.advanceTimersByTimeAsync(149));
    expect(scrollToEnd).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    scrollToEnd.mockRestore();
  });
});
