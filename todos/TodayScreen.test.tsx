import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { addDays } from 'date-fns';
import { ActivityIndicator } from 'react-native';

import { DEFAULT_SETTINGS, type Group, KEYS, type Todo } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { itemAt } from '../test/itemAt';
import { group as groupRecord, todo } from '../test/records';
import { renderThemed } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { ThemeProvider } from '../theme';
import { TodayScreen } from './TodayScreen';

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
jest.mock('../reminders/schedule');
jest.mock('../reminders/permission');
jest.mock('../reminders/listing');

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const today = (h: number, min = 0) => {
  const d = new Date();
  d.setHours(h, min, 0, 0);
  return d.getTime();
};

const group = (id: string, color: string) => groupRecord(id, { color });

async function open(todos: Todo[], groups: Group[] = [group('g1', '#007AFF')], dark = false) {
  await deviceStore.setItem(KEYS.groups, JSON.stringify(groups));
  await deviceStore.setItem(KEYS.todos, JSON.stringify(todos));
  renderThemed(<TodayScreen />, { dark });
}

async function stored(): Promise<Todo[]> {
  return JSON.parse((await deviceStore.getItem(KEYS.todos)) ?? '[]');
}

const rowTexts = () =>
  screen
    .queryAllByRole('checkbox', { name: /^Tandai selesai: / })
    .map((el) => el.props.accessibilityLabel.slice('Tandai selesai: '.length));
const busy = () => screen.UNSAFE_queryByType(ActivityIndicator);

beforeEach(async () => {
  deviceStore.reset();
  resetStorageSession();
});

describe('TodayScreen selection', () => {
  it('lists open to-dos that are pinned, high or due today or earlier, in the controller’s order', async () => {
    const tomorrow = today(9) + DAY;
    await open([
      todo('pinned low', { pinned: true, priority: 'low', createdAt: 1 }),
      todo('high next month', { priority: 'high', dueDate: today(9) + 30 * DAY, createdAt: 6 }),
      todo('due tomorrow', { dueDate: tomorrow, createdAt: 7 }),
      todo('due later today', { dueDate: today(23, 59), createdAt: 5 }),
      todo('due yesterday', { dueDate: today(9) - DAY, createdAt: 2 }),
      todo('completed pinned high', {
        completed: true,
        pinned: true,
        priority: 'high',
        dueDate: today(0) - 3 * DAY,
      }),
      todo('plain', { createdAt: 9 }),
    ]);
    await screen.findByText('pinned low');
    expect(rowTexts()).toEqual(['pinned low', 'due yesterday', 'high next month', 'due later today']);
    expect(screen.queryByText('TIDAK ADA TUGAS HARI INI')).toBeNull();
  });

  it('takes in what is due on the new day at midnight while the screen stays open', async () => {
    jest.useFakeTimers({ now: new Date(2027, 0, 14, 23, 59, 50), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await open([
        todo('due tomorrow morning', { dueDate: new Date(2027, 0, 15, 9).getTime(), createdAt: 2 }),
        todo('pinned', { pinned: true, createdAt: 1 }),
      ]);
      await screen.findByText('pinned');
      expect(rowTexts()).toEqual(['pinned']);
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(rowTexts()).toEqual(['pinned', 'due tomorrow morning']);
      expect(screen.getByText('Hari ini • 09:00')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the empty state when nothing qualifies', async () => {
    await open([todo('plain'), todo('done', { completed: true, pinned: true })]);
    expect(await screen.findByText('TIDAK ADA TUGAS HARI INI')).toBeTruthy();
    expect(screen.getByText('TUGAS PENTING, OVERDUE, ATAU PIN AKAN MUNCUL DI SINI.')).toBeTruthy();
    expect(rowTexts()).toEqual([]);
  });

  it('shows only the busy indicator while loading, never the empty state', async () => {
    await open([]);
    expect(busy()).not.toBeNull();
    expect(screen.queryByText('TIDAK ADA TUGAS HARI INI')).toBeNull();
    await screen.findByText('TIDAK ADA TUGAS HARI INI');
    expect(busy()).toBeNull();
  });

  it('names each row with its text and its group, which the stripe shows only by colour', async () => {
    await open(
      [
        todo('Laporan', { pinned: true, createdAt: 2 }),
        todo('lost', { pinned: true, groupId: 'gone', createdAt: 1 }),
      ],
      [groupRecord('g1', { name: 'Kerja', color: '#007AFF' })],
    );
    await screen.findByText('Laporan');
    expect(screen.getByLabelText('Laporan, grup Kerja')).toHaveProp('role', 'group');
    expect(screen.queryByLabelText(/^lost/)).toBeNull();
  });

  it('draws each row’s stripe in its group’s display colour, and none for an unknown group', async () => {
    await open(
      [
        todo('black group', { pinned: true, createdAt: 2 }),
        todo('lost', { pinned: true, groupId: 'gone', createdAt: 1 }),
      ],
      [group('g1', '#000000')],
      true,
    );
    await screen.findByText('black group');
    expect(rowTexts()).toEqual(['black group', 'lost']);
    const stripes = screen.getAllByTestId('todo-stripe');
    expect(stripes).toHaveLength(1);
    expect(stripes[0]).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});

describe('TodayScreen actions', () => {
  it('completing a daily to-do stores it completed and adds the next one a day later; the row leaves', async () => {
    const due = today(9) - DAY;
    await open([todo('minum obat', { priority: 'high', recurring: 'daily', dueDate: due })]);
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Tandai selesai: minum obat' }));

    await waitFor(async () => expect(await stored()).toHaveLength(2));
    const [first, next] = [...(await stored())].sort((a, b) => Number(b.completed) - Number(a.completed));
    expect(first).toMatchObject({ id: 'minum obat', completed: true });
    expect(next).toMatchObject({
      completed: false,
      text: 'minum obat',
      recurring: 'daily',
      dueDate: addDays(due, 1).getTime(),
    });
    // The next one is due today and high, so it is listed; the completed one is gone.
    await waitFor(() => expect(rowTexts()).toEqual(['minum obat']));
    expect(screen.getByRole('checkbox', { name: 'Tandai selesai: minum obat' })).not.toBeChecked();
  });

  it('deleting shows the undo bar, and undo lists the to-do again', async () => {
    await open([todo('bayar listrik', { pinned: true })]);
    fireEvent.press(await screen.findByRole('button', { name: 'Hapus tugas bayar listrik' }));
    expect(await screen.findByText('TUGAS DIHAPUS')).toBeTruthy();
    await waitFor(() => expect(rowTexts()).toEqual([]));

    fireEvent.press(screen.getByRole('button', { name: 'UNDO' }));
    await waitFor(() => expect(rowTexts()).toEqual(['bayar listrik']));
    expect(screen.queryByText('TUGAS DIHAPUS')).toBeNull();
    await waitFor(async () => expect((await stored()).map((t) => t.id)).toEqual(['bayar listrik']));
  });

  it('pinning and unpinning goes through the controller; an unpinned plain to-do leaves the list', async () => {
    await open([todo('catatan', { pinned: true })]);
    fireEvent.press(await screen.findByRole('button', { name: 'Lepas sematan catatan' }));
    await waitFor(() => expect(rowTexts()).toEqual([]));
    expect(itemAt(await stored(), 0).pinned).toBe(false);
  });

  it('editing a pinned to-do keeps it pinned and stores the edited values', async () => {
    await open([todo('laporan', { pinned: true, subtasks: [{ id: 's1', text: 'data', completed: false }] })]);
    fireEvent.press(await screen.findByRole('button', { name: 'Sunting tugas laporan' }));
    expect(screen.getByText('SUNTING')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Apa yang akan dikerjakan?'), '  laporan bulanan ');
    fireEvent.press(screen.getByRole('radio', { name: 'HIGH' }));
    fireEvent.press(screen.getByRole('button', { name: 'SIMPAN' }));

    await waitFor(async () => expect(itemAt(await stored(), 0).text).toBe('laporan bulanan'));
    expect((await stored())[0]).toMatchObject({
      pinned: true,
      priority: 'high',
      subtasks: [{ id: 's1', text: 'data', completed: false }],
    });
    await screen.findByText('laporan bulanan');
  });

  it('ticking a subtask stores it and leaves the to-do open', async () => {
    await open([todo('belanja', { pinned: true, subtasks: [{ id: 's1', text: 'susu', completed: false }] })]);
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Tandai subtugas: susu' }));
    await waitFor(async () => expect(itemAt(itemAt(await stored(), 0).subtasks, 0).completed).toBe(true));
    expect(itemAt(await stored(), 0).completed).toBe(false);
  });
});

describe('TodayScreen add', () => {
  it('adds a first to-do with no group in two presses: a group is made and the row shows at once', async () => {
    await open([], []);
    fireEvent.press(await screen.findByRole('button', { name: 'Tambah tugas' }));
    fireEvent.changeText(screen.getByLabelText('Apa yang akan dikerjakan?'), 'beli susu');
    fireEvent.press(screen.getByRole('button', { name: 'SIMPAN' }));

    await screen.findByRole('checkbox', { name: 'Tandai selesai: beli susu' });
    const groups: Group[] = JSON.parse((await deviceStore.getItem(KEYS.groups)) ?? '[]');
    expect(groups.map((g) => g.name)).toEqual(['General']);
    const [added] = await stored();
    expect(added).toMatchObject({ text: 'beli susu', groupId: groups[0]?.id });
    expect(new Date(added?.dueDate ?? 0).toDateString()).toBe(new Date().toDateString());
  });

  it('offers the groups with the last one used chosen, and adds into the one picked', async () => {
    await open(
      [todo('lama', { groupId: 'g2', createdAt: 9, priority: 'high' })],
      [group('g1', '#007AFF'), group('g2', '#E30613')],
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Tambah tugas' }));
    expect(screen.getByRole('radio', { name: 'g2' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.changeText(screen.getByLabelText('Apa yang akan dikerjakan?'), 'baru');
    fireEvent.press(screen.getByRole('radio', { name: 'g1' }));
    fireEvent.press(screen.getByRole('button', { name: 'SIMPAN' }));
    await waitFor(async () => expect((await stored()).find((t) => t.text === 'baru')?.groupId).toBe('g1'));
  });
});

describe('TodayScreen start', () => {
  it('reads each key once, though its to-do and group controllers both show the to-dos', async () => {
    await deviceStore.setItem(KEYS.settings, JSON.stringify(DEFAULT_SETTINGS));
    await deviceStore.setItem(KEYS.groups, JSON.stringify([group('g1', '#007AFF')]));
    await deviceStore.setItem(KEYS.todos, JSON.stringify([todo('penting', { priority: 'high' })]));
    deviceStore.clearCalls();

    render(
      <ThemeProvider>
        <TodayScreen />
      </ThemeProvider>,
    );
    await waitFor(() => expect(rowTexts()).toEqual(['penting']));

    const reads = deviceStore.reads();
    const count = (key: string) => reads.filter((read) => read === key).length;
    expect(count(KEYS.todos)).toBe(1);
    expect(count(KEYS.groups)).toBe(1);
    // The check whether older data must move reads the settings for their store too.
    expect(count(KEYS.settings)).toBe(1);
    expect(count(KEYS.notes)).toBe(0);
  });
});
