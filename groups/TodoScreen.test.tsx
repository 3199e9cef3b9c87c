import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Group, KEYS, type Todo } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { group as groupRecord, todo as todoRecord } from '../test/records';
import { renderThemed } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { TodoScreen } from './TodoScreen';

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
jest.mock('../reminders/schedule');
jest.mock('../reminders/permission');
jest.mock('../reminders/listing');

const group = (id: string, name: string) => groupRecord(id, { name, color: '#E30613', icon: 'briefcase' });
const todo = (id: string, groupId: string, completed: boolean) => todoRecord(id, { groupId, completed });

async function open(groups: Group[], todos: Todo[] = []) {
  await deviceStore.setItem(KEYS.groups, JSON.stringify(groups));
  await deviceStore.setItem(KEYS.todos, JSON.stringify(todos));
  const onSelectGroup = jest.fn();
  renderThemed(<TodoScreen onSelectGroup={onSelectGroup} />);
  await screen.findByPlaceholderText('CARI GRUP TUGAS...');
  return onSelectGroup;
}

// A card's drawing is hidden from screen readers (its button's name carries it); its texts are still drawn.
const drawn = { includeHiddenElements: true };
const cardNames = () => screen.queryAllByText(/^(KERJA|RUMAH|KULIAH)$/, drawn).map((t) => t.props.children);
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });

beforeEach(async () => {
  deviceStore.reset();
  resetStorageSession();
});

it('with no groups offers to create one, which opens the editor for a new group', async () => {
  await open([]);
  expect(screen.getByText('BELUM ADA GRUP')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'BUAT GRUP' }));
  expect(await screen.findByText('BARU')).toBeTruthy();
});

it('a search without a match says so, and LIHAT SEMUA brings the full list back', async () => {
  await open([group('a', 'Kerja'), group('b', 'Rumah')]);
  fireEvent.changeText(screen.getByPlaceholderText('CARI GRUP TUGAS...'), 'zzz');
  expect(screen.getByText('GRUP TIDAK DITEMUKAN')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'LIHAT SEMUA' }));
  expect(cardNames()).toEqual(['KERJA', 'RUMAH']);
});

it('shows each card with its counts and opens the tapped group', async () => {
  const onSelectGroup = await open([group('a', 'Kerja')], [todo('t1', 'a', true), todo('t2', 'a', false)]);
  expect(screen.getByText('1/2 SELESAI', drawn)).toBeTruthy();
  expect(screen.getByText('50%', drawn)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Kerja, 50%, 1/2 SELESAI' }));
  expect(onSelectGroup).toHaveBeenCalledWith(
    expect.objectContaining({ id: 'a', totalTasks: 2, completedTasks: 1 }),
  );
});

it('a group saved in the editor shows first; an edited one keeps its place', async () => {
  await open([group('a', 'Kerja'), group('b', 'Rumah')]);
  fireEvent.press(screen.getByRole('button', { name: 'Tambah grup' }));
  fireEvent.changeText(await screen.findByLabelText('Nama Grup'), ' Kuliah ');
  fireEvent.press(screen.getByRole('button', { name: 'SIMPAN' }));
  await waitFor(() => expect(cardNames()).toEqual(['KULIAH', 'KERJA', 'RUMAH']));

  fireEvent.press(screen.getAllByRole('button', { name: /^Sunting grup / })[2]);
  expect(await screen.findByText('SUNTING')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Nama Grup'), 'Rumah Baru');
  fireEvent.press(screen.getByRole('button', { name: 'SIMPAN' }));
  await waitFor(async () => {
    const stored: Group[] = JSON.parse((await deviceStore.getItem(KEYS.groups)) ?? '[]');
    expect(stored.map((g) => g.name)).toEqual(['Kuliah', 'Kerja', 'Rumah Baru']);
  });
});

it('deleting shows the bar, and UNDO brings the group back at the end', async () => {
  await open([group('a', 'Kerja'), group('b', 'Rumah')]);
  fireEvent.press(screen.getAllByRole('button', { name: /^Hapus grup / })[0]);
  expect(await screen.findByText('GRUP DIHAPUS')).toBeTruthy();
  await waitFor(() => expect(cardNames()).toEqual(['RUMAH']));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'UNDO' }));
  });
  await waitFor(() => expect(cardNames()).toEqual(['RUMAH', 'KERJA']));
  expect(screen.queryByText('GRUP DIHAPUS')).toBeNull();
});

it('a second tap right after a deletion, landing on the card that took its place, deletes and opens nothing', async () => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  const onSelectGroup = await open([group('a', 'Kerja'), group('b', 'Rumah'), group('c', 'Kuliah')]);
  fireEvent.press(screen.getAllByRole('button', { name: /^Hapus grup / })[0]);
  await waitFor(() => expect(cardNames()).toEqual(['RUMAH', 'KULIAH']));

  now.mockReturnValue(1_000_300);
  fireEvent.press(screen.getAllByRole('button', { name: /^Hapus grup / })[0]);
  fireEvent.press(card('Rumah'));
  expect(onSelectGroup).not.toHaveBeenCalled();

  // Later taps are the user's own again; UNDO still brings back the first group.
  now.mockReturnValue(1_000_700);
  fireEvent.press(card('Rumah'));
  expect(onSelectGroup).toHaveBeenCalledTimes(1);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'UNDO' }));
  });
  await waitFor(async () => {
    const stored: Group[] = JSON.parse((await deviceStore.getItem(KEYS.groups)) ?? '[]');
    expect(stored.map((g) => g.id)).toEqual(['b', 'c', 'a']);
  });
  now.mockRestore();
});
