import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { GroupModal } from '../groups/GroupModal';
import { NoteModal } from '../notes/NoteModal';
import { itemAt } from '../test/itemAt';
import * as records from '../test/records';
import { renderThemed } from '../test/render';
import { TodoModal } from '../todos/TodoModal';
import { type AlertButton, showAlert } from './alert';

jest.mock('./alert', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.Mock;

const group = records.group('g1', { name: 'Kerja', icon: 'briefcase' });
const todo = records.todo('t1', { text: 'Beli susu', priority: 'high' });
const note = records.note('n1', { title: 'Ide', content: 'isi', tags: ['kampus'] });

type Editor = {
  /** The editor, open, on its record or on a new one. */
  show: (onClose: () => void, withRecord: boolean) => ReactElement;
  /** A text field, and the text it opens with for the record. */
  field: () => ReturnType<typeof screen.getByLabelText>;
  stored: string;
  /** Text typed into an entry line that is not yet added. */
  entry?: () => ReturnType<typeof screen.getByLabelText>;
};

const EDITORS: [string, Editor][] = [
  [
    'group',
    {
      show: (onClose, withRecord) => (
        <GroupModal visible onClose={onClose} onSave={jest.fn()} group={withRecord ? group : undefined} />
      ),
      field: () => screen.getByLabelText('Nama Grup'),
      stored: 'Kerja',
    },
  ],
  [
    'to-do',
    {
      show: (onClose, withRecord) => (
        <TodoModal visible onClose={onClose} onSave={jest.fn()} todo={withRecord ? todo : undefined} />
      ),
      field: () => screen.getByLabelText('Apa yang akan dikerjakan?'),
      stored: 'Beli susu',
      entry: () => screen.getByLabelText('Tambah subtugas...'),
    },
  ],
  [
    'note',
    {
      show: (onClose, withRecord) => (
        <NoteModal visible onClose={onClose} onSave={jest.fn()} note={withRecord ? note : undefined} />
      ),
      field: () => screen.getByPlaceholderText('MASUKKAN JUDUL...'),
      stored: 'Ide',
      entry: () => screen.getByLabelText('Tag baru'),
    },
  ],
];

const CLOSERS: [string, () => void][] = [
  ['a tap on the backdrop', () => fireEvent.press(screen.getByLabelText('Tutup'))],
  ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Tutup editor' }))],
  ['BATAL', () => fireEvent.press(screen.getByRole('button', { name: 'BATAL' }))],
];

const lastButtons = (): AlertButton[] => alerts.mock.calls.at(-1)[2];

beforeEach(() => alerts.mockClear());

describe.each(EDITORS)('the %s editor', (_name, { show, field, stored, entry }) => {
  const open = (withRecord: boolean) => {
    const onClose = jest.fn();
    renderThemed(show(onClose, withRecord));
    return onClose;
  };

  describe.each(CLOSERS)('closed by %s', (_how, close) => {
    it.each([
      ['new', false],
      ['edited', true],
    ])('closes a %s form that is unchanged at once', (_kind, withRecord) => {
      const onClose = open(withRecord);
      close();
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(alerts).not.toHaveBeenCalled();
    });

    it('asks "Buang perubahan?" for a changed form: BATAL keeps it, BUANG closes', () => {
      const onClose = open(true);
      fireEvent.changeText(field(), `${stored} baru`);
      close();
      expect(onClose).not.toHaveBeenCalled();
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(alerts.mock.calls[0][0]).toBe('Buang perubahan?');
      expect(lastButtons().map(({ text, style }) => [text, style])).toEqual([
        ['BATAL', 'cancel'],
        ['BUANG', 'destructive'],
      ]);

      itemAt(lastButtons(), 0).onPress?.();
      expect(onClose).not.toHaveBeenCalled();
      expect(field().props.value).toBe(`${stored} baru`);
      itemAt(lastButtons(), 1).onPress?.();
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });

  it.each(CLOSERS)(
    'closes without asking when %s follows SIMPAN (the sheet still sliding shut)',
    (_how, close) => {
      const onClose = open(true);
      fireEvent.changeText(field(), `${stored} baru`);
      fireEvent.press(screen.getByRole('button', { name: 'SIMPAN' }));
      expect(onClose).toHaveBeenCalledTimes(1);
      close();
      expect(alerts).not.toHaveBeenCalled();
      expect(onClose).toHaveBeenCalledTimes(2);
    },
  );

  it('closes at once when a change is typed and taken back', () => {
    const onClose = open(true);
    fireEvent.changeText(field(), 'lain');
    fireEvent.changeText(field(), stored);
    fireEvent.press(screen.getByLabelText('Tutup'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();
  });

  if (entry) {
    it('counts text typed in an entry line and not yet added as a change', () => {
      const onClose = open(false);
      fireEvent.changeText(entry(), 'belum ditambah');
      fireEvent.press(screen.getByLabelText('Tutup'));
      expect(onClose).not.toHaveBeenCalled();
      expect(alerts.mock.calls[0][0]).toBe('Buang perubahan?');
    });
  }
});
