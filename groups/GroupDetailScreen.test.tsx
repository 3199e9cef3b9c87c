import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { triggerLight } from '../feedback/haptics';
import { KEYS, type Note, stores, type Todo } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { itemAt } from '../test/itemAt';
import { group, note as record, todo } from '../test/records';
import { renderThemed } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { GroupDetailScreen } from './GroupDetailScreen';

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
jest.mock('../reminders/schedule');
jest.mock('../reminders/permission');
jest.mock('../reminders/listing');

// The real rows and editor: what is checked is what a user does on the screen and what is stored.

const kerja = group('g1', { name: 'Kerja', color: '#000000', icon: 'briefcase' });
const note = (id: string, tags: string[] = []) => record(id, { tags });

async function open(todos: Todo[] = [], notes: Note[] = []) {
  await deviceStore.setItem(KEYS.groups, JSON.stringify([kerja]));
  await deviceStore.setItem(KEYS.todos, JSON.stringify(todos));
  await deviceStore.setItem(KEYS.notes, JSON.stringify(notes));
  const onBack = jest.fn();
  renderThemed(<GroupDetailScreen group={kerja} onBack={onBack} />);
  await screen.findByText('KERJA');
  return onBack;
}
const storedTodos = async (): Promise<Todo[]> => JSON.parse((await deviceStore.getItem(KEYS.todos)) ?? '[]');
const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(async () => {
  deviceStore.reset();
  resetStorageSession();
  jest.clearAllMocks();
});

it('an empty group reads 0/0 and offers TAMBAH TUGAS, which opens the editor for a new to-do', async () => {
  const onBack = await open();
  expect(screen.getByText('0/0 TUGAS SELESAI (0%)')).toBeTruthy();
  expect(screen.getByText('DAFTAR TUGAS KOSONG')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'TAMBAH TUGAS' }));
  expect(screen.getByText('BARU')).toBeTruthy();
  expect(screen.getByLabelText('Apa yang akan dikerjakan?').props.value).toBe('');
  fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

it('the counts line counts the whole group under every filter', async () => {
  const today = new Date();
  today.setHours(23, 0, 0, 0);
  await open([
    todo('done 1', { groupId: 'g1', completed: true }),
    todo('done 2', { groupId: 'g1', completed: true }),
    todo('due today', { groupId: 'g1', dueDate: today.getTime() }),
    todo('open 1', { groupId: 'g1' }),
    todo('open 2', { groupId: 'g1' }),
    todo('elsewhere', { groupId: 'g2', completed: true }),
  ]);
  for (const filter of ['SEMUA', 'HARI INI', 'AKAN DATANG', 'SELESAI']) {
    fireEvent.press(tab(filter));
    expect(screen.getByText('2/5 TUGAS SELESAI (40%)')).toBeTruthy();
  }
});

it('a rename and recolour stored while the group is open (another tab, a sync) show in its header at once', async () => {
  await open([todo('t1', { groupId: 'g1', text: 'Laporan' })]);
  const renamed = { ...kerja, name: 'Kantor', color: '#007AFF', icon: 'home' };
  await deviceStore.setItem(KEYS.groups, JSON.stringify([renamed]));
  await act(() => stores.groups.refresh());
  expect(await screen.findByText('KANTOR')).toBeTruthy();
  expect(screen.queryByText('KERJA')).toBeNull();
  expect(screen.getByText('Laporan')).toBeTruthy();
});

it('an empty filter names its value and TAMPILKAN SEMUA returns to every to-do', async () => {
  await open([todo('open one')]);
  fireEvent.press(tab('SELESAI'));
  expect(triggerLight).toHaveBeenCalledWith(true);
  expect(screen.getByText('TIDAK ADA TUGAS')).toBeTruthy();
  expect(screen.getByText('TIDAK ADA TUGAS DALAM KATEGORI COMPLETED.')).toBeTruthy();
  // The counts are the group's, whatever the filter shows.
  expect(screen.getByText('0/1 TUGAS SELESAI (0%)')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'TAMPILKAN SEMUA' }));
  expect(tab('SEMUA')).toBeSelected();
  expect(screen.getByText('open one')).toBeTruthy();
});

it('quick entry: blanks leave the button disabled and add nothing; text is trimmed, medium, undated', async () => {
  await open();
  const field = screen.getByPlaceholderText('Tambah tugas dengan cepat...');
  const add = () => screen.getByRole('button', { name: 'Tambah tugas cepat' });
  fireEvent.changeText(field, '   ');
  expect(add()).toBeDisabled();
  fireEvent(field, 'submitEditing');
  fireEvent.changeText(field, '  Beli kopi  ');
  expect(add()).toBeEnabled();
  await act(async () => {
    fireEvent(field, 'submitEditing');
  });
  await waitFor(async () => expect(await storedTodos()).toHaveLength(1));
  const added = itemAt(await storedTodos(), 0);
  expect(added).toMatchObject({
    text: 'Beli kopi',
    priority: 'medium',
    groupId: 'g1',
    pinned: false,
    recurring: 'none',
  });
  expect(added.dueDate).toBeUndefined();
  expect(field.props.value).toBe('');
});

it.each([
  ['keeps the pin, the repeat rule and the reminders it leaves alone', undefined, false, 'weekly', [30]],
  ['takes a changed rule and an emptied reminder list as values', 'HARIAN', true, 'daily', []],
])('saving an edit %s', async (_name, repeat, clearReminder, expectedRule, expectedReminders) => {
  const due = Date.now() + 86_400_000;
  await open([
    todo('Rapat', {
      pinned: true,
      recurring: 'weekly',
      reminders: [30],
      dueDate: due,
      subtasks: [{ id: 's', text: 'a', completed: false }],
    }),
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Sunting tugas Rapat' }));
  const text = screen.getByLabelText('Apa yang akan dikerjakan?');
  expect(text.props.value).toBe('Rapat');
  fireEvent.changeText(text, 'Rapat besar');
  fireEvent.press(screen.getByRole('radio', { name: 'HIGH' }));
  if (repeat) fireEvent.press(screen.getByRole('radio', { name: repeat }));
  if (clearReminder) fireEvent.press(screen.getByRole('checkbox', { name: '30 MENIT SEBELUM' }));
  fireEvent.press(screen.getByRole('button', { name: 'Hapus subtugas: a' }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'SIMPAN' }));
  });
  await waitFor(async () => expect(itemAt(await storedTodos(), 0).text).toBe('Rapat besar'));
  expect((await storedTodos())[0]).toMatchObject({
    pinned: true,
    priority: 'high',
    dueDate: due,
    recurring: expectedRule,
    reminders: expectedReminders,
    subtasks: [],
  });
  expect(screen.getByText('Rapat besar')).toBeTruthy();
});

it('a to-do bar hidden by switching sections shows again on return, and its UNDO restores the to-do', async () => {
  await open([todo('Rapat')]);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Hapus tugas Rapat' }));
  });
  expect(screen.getByText('TUGAS DIHAPUS')).toBeTruthy();
  fireEvent.press(tab('CATATAN'));
  expect(screen.queryByText('TUGAS DIHAPUS')).toBeNull();
  fireEvent.press(tab('TUGAS'));
  expect(screen.getByText('TUGAS DIHAPUS')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'UNDO' }));
  });
  await waitFor(async () => expect((await storedTodos()).map((t) => t.id)).toEqual(['Rapat']));
  expect(await screen.findByText('Rapat')).toBeTruthy();
});

it('notes: a group whose notes carry no tags shows no tag bar', async () => {
  await open([], [note('plain')]);
  fireEvent.press(tab('CATATAN'));
  expect(screen.queryByRole('tab', { name: 'SEMUA' })).toBeNull();
});

it('notes: a tag chip filters and a second tap on it shows every note again', async () => {
  await open([], [note('Ujian', ['kampus']), note('Resep', ['dapur'])]);
  fireEvent.press(tab('CATATAN'));
  fireEvent.press(tab('Tag kampus'));
  await waitFor(() => expect(screen.queryByText('RESEP')).toBeNull());
  expect(tab('Tag kampus')).toBeSelected();
  fireEvent.press(tab('Tag kampus'));
  expect(await screen.findByText('RESEP')).toBeTruthy();
  expect(tab('SEMUA')).toBeSelected();
});

it("notes: a double tap on a note's delete removes that note only, and its UNDO brings it back", async () => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(5_000_000);
  await open([], [note('Ujian'), note('Resep')]);
  fireEvent.press(tab('CATATAN'));
  const deleteFirst = () => fireEvent.press(screen.getAllByLabelText(/^Hapus catatan /)[0]);
  await act(async () => deleteFirst());
  await waitFor(() => expect(screen.queryByText('UJIAN')).toBeNull());
  // The second tap lands on the card that took the first one's place.
  now.mockReturnValue(5_000_200);
  await act(async () => deleteFirst());
  expect(screen.getByText('RESEP')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'UNDO' }));
  });
  await waitFor(async () => {
    const notes: Note[] = JSON.parse((await deviceStore.getItem(KEYS.notes)) ?? '[]');
    expect(notes.map((n) => n.id).sort()).toEqual(['Resep', 'Ujian']);
  });
  now.mockRestore();
});

it('notes: deleting the last note with the selected tag clears the tag, so the other notes and new ones show', async () => {
  await open([], [note('Rapat', ['kantor']), note('Belanja')]);
  fireEvent.press(tab('CATATAN'));
  fireEvent.press(screen.getByRole('tab', { name: 'Tag kantor' }));
  await waitFor(() => expect(screen.queryByText('BELANJA')).toBeNull());

  await act(async () => fireEvent.press(screen.getByLabelText(/^Hapus catatan /)));
  expect(await screen.findByText('BELANJA')).toBeTruthy();
  expect(screen.queryByText('RAPAT')).toBeNull();
  // Nothing carries a tag now: the bar goes, and no filter is left behind it.
  expect(screen.queryByRole('tab', { name: 'SEMUA' })).toBeNull();
});

it('filters: under HARI INI, a to-do due tomorrow morning is listed once midnight passes on the open screen', async () => {
  jest.useFakeTimers({ now: new Date(2027, 0, 14, 23, 59, 50), doNotFake: ['nextTick', 'setImmediate'] });
  try {
    await open([todo('Rapat pagi', { dueDate: new Date(2027, 0, 15, 9).getTime() })]);
    fireEvent.press(screen.getByRole('tab', { name: 'HARI INI' }));
    expect(await screen.findByText('TIDAK ADA TUGAS')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('Rapat pagi')).toBeTruthy();
    expect(screen.getByText('0/1 TUGAS SELESAI (0%)')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
