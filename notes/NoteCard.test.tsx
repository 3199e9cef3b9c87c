import { fireEvent, screen } from '@testing-library/react-native';

import type { Note } from '../storage';
import { read } from '../test/records';
import { renderThemed } from '../test/render';
import { NoteCard } from './NoteCard';

function note(fields: Partial<Note> = {}): Note {
  return {
    id: 'n1',
    groupId: 'g1',
    title: 'Rapat pagi',
    content: 'Bahas anggaran',
    tags: [],
    createdAt: 1,
    updatedAt: new Date(2026, 2, 5, 9, 30).getTime(),
    ...fields,
  };
}

function show(fields: Partial<Note> = {}) {
  const onPress = jest.fn();
  const onDelete = jest.fn();
  renderThemed(<NoteCard note={note(fields)} onPress={onPress} onDelete={onDelete} />);
  return { onPress, onDelete };
}

describe('NoteCard texts', () => {
  it('shows the title in capitals, the content, and the date without a leading zero', () => {
    show();
    expect(screen.getByText('RAPAT PAGI')).toBeTruthy();
    expect(screen.getByText('Bahas anggaran')).toBeTruthy();
    expect(screen.getByText('DIPERBARUI 5 Mar 2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'RAPAT PAGI' })).toBeTruthy();
  });

  it.each([
    ['empty texts', { title: '', content: '' }],
    ['missing texts', read.note({ id: 'n1', updatedAt: 1 })],
  ])('%s show the placeholders', (_case, fields) => {
    show(fields);
    expect(screen.getByText('CATATAN TANPA JUDUL')).toBeTruthy();
    expect(screen.getByText('Tidak ada konten tambahan.')).toBeTruthy();
  });

  it('a stored time that is not a moment shows a dash', () => {
    show(read.note({ id: 'n1', updatedAt: 'soon' }));
    expect(screen.getByText('DIPERBARUI -')).toBeTruthy();
  });
});

describe('NoteCard tags', () => {
  it.each([
    ['three tags: all badges, no count', ['a', 'b', 'c'], ['A', 'B', 'C'], null],
    [
      'five tags: the first three and +2',
      ['satu', 'dua', 'tiga', 'empat', 'lima'],
      ['SATU', 'DUA', 'TIGA'],
      '+2',
    ],
  ])('%s', (_case, tags, badges, count) => {
    show({ tags });
    expect(screen.getByTestId('note-tags')).toBeTruthy();
    for (const badge of badges) expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.queryByText('EMPAT')).toBeNull();
    if (count) expect(screen.getByText(count)).toBeTruthy();
    else expect(screen.queryByText(/^\+/)).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['no list', read.note({ id: 'n1' }).tags],
  ])('%s shows no tags row', (_case, tags) => {
    show({ tags });
    expect(screen.queryByTestId('note-tags')).toBeNull();
    expect(screen.getByText('DIPERBARUI 5 Mar 2026')).toBeTruthy();
  });
});

describe('NoteCard presses', () => {
  it('the trash button calls onDelete once and never onPress', () => {
    const { onPress, onDelete } = show();
    fireEvent.press(screen.getByLabelText('Hapus catatan RAPAT PAGI'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('tapping the card calls onPress', () => {
    const { onPress, onDelete } = show();
    fireEvent.press(screen.getByRole('button', { name: 'RAPAT PAGI' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
  });
});
