import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { showAlert } from '../components/alert';
import { triggerHeavy, triggerMedium, triggerSuccess } from '../feedback/haptics';
import { playSound } from '../feedback/sounds';
import { requestReminderSync } from '../reminders/reminderSync';
import { cancelTodoReminders, scheduleTodoReminders } from '../reminders/schedule';
import { type Group, KEYS, type Note, stores, type Todo } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { itemAt } from '../test/itemAt';
import { group as groupRecord, note, todo as todoRecord } from '../test/records';
import { themeValue } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { ThemeContext } from '../theme';
import { useGroups } from './useGroups';

/** The next call of that kind to the device store fails with the reason. */
function failOnce(op: 'getItem' | 'setItem', reason: Error) {
  let failed = false;
  deviceStore.failWhen((call) => {
    if (failed || call.op !== op) return false;
    failed = true;
    return true;
  }, reason);
}

jest.mock('../components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
jest.mock('../reminders/schedule');
jest.mock('../reminders/permission');
jest.mock('../reminders/listing');
// The runner has tests of its own over the real stores; here only that an undo asks for it.
jest.mock('../reminders/reminderSync');

const group = (id: string, name = id) => groupRecord(id, { name, color: '#000000' });
const todo = (id: string, groupId: string, extra: Partial<Todo> = {}) =>
  todoRecord(id, { groupId, ...extra });

async function seed(groups: Group[], todos: Todo[] = [], notes: Note[] = []) {
  await deviceStore.setItem(KEYS.groups, JSON.stringify(groups));
  await deviceStore.setItem(KEYS.todos, JSON.stringify(todos));
  await deviceStore.setItem(KEYS.notes, JSON.stringify(notes));
}
const stored = async <T,>(key: string): Promise<T[]> => JSON.parse((await deviceStore.getItem(key)) ?? '[]');
const ids = (list: { id: string }[]) => list.map((item) => item.id);

function wrapper({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={themeValue()}>{children}</ThemeContext.Provider>;
}

async function mountLoaded() {
  const hook = renderHook(() => useGroups(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(async () => {
  deviceStore.reset();
  resetStorageSession();
  jest.clearAllMocks();
  jest.mocked(scheduleTodoReminders).mockResolvedValue([]);
});

it('loads groups and to-dos together and derives counts', async () => {
  await seed(
    [group('a'), group('b')],
    [todo('t1', 'a', { completed: true }), todo('t2', 'a'), todo('t3', 'b')],
  );
  const { result } = await mountLoaded();
  expect(result.current.groups.map((g) => [g.id, g.completedTasks, g.totalTasks])).toEqual([
    ['a', 1, 2],
    ['b', 0, 1],
  ]);
  act(() => result.current.setSearchQuery('B'));
  expect(ids(result.current.groups)).toEqual(['b']);
});

it('logs a failing load and keeps the previous lists', async () => {
  await seed([group('a')]);
  const { result } = await mountLoaded();
  failOnce('getItem', new Error('boom'));
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  await act(() => result.current.refreshGroups());
  expect(log).toHaveBeenCalledWith('Failed to load data', expect.any(Error));
  expect(ids(result.current.groups)).toEqual(['a']);
  expect(result.current.loading).toBe(false);
  log.mockRestore();
});

it('adds a trimmed group first and edits one in place, with the medium haptic after saving', async () => {
  await seed([group('a'), group('b')]);
  const { result } = await mountLoaded();
  await act(() => result.current.addGroup({ name: '  Kerja  ', color: '#E30613', icon: 'briefcase' }));
  expect(result.current.groups[0]).toMatchObject({ name: 'Kerja', color: '#E30613', icon: 'briefcase' });
  await act(() => result.current.updateGroup('b', { name: ' Rumah ', color: '#007AFF', icon: 'home' }));
  const saved = await stored<Group>(KEYS.groups);
  expect(saved.map((g) => g.name)).toEqual(['Kerja', 'a', 'Rumah']);
  expect(saved[2]).toEqual({ id: 'b', name: 'Rumah', color: '#007AFF', icon: 'home', createdAt: 1 });
  expect(triggerMedium).toHaveBeenCalledTimes(2);
});

it('an add made before the first load ends keeps the stored groups', async () => {
  await seed([group('a')]);
  const { result } = renderHook(() => useGroups(), { wrapper });
  await act(() => result.current.addGroup({ name: 'baru', color: '#000000', icon: 'folder' }));
  expect((await stored<Group>(KEYS.groups)).map((g) => g.name)).toEqual(['baru', 'a']);
});

it('deletes a group with its to-dos and notes, and undo puts all of them back at the ends', async () => {
  await seed(
    [group('a'), group('b')],
    [todo('t1', 'a'), todo('x', 'b'), todo('t2', 'a', { completed: true })],
    [note('n1', 'a'), note('y', 'b')],
  );
  const { result } = await mountLoaded();

  await act(() => result.current.deleteGroup('a'));
  expect(result.current.snackbarVisible).toBe(true);
  expect(ids(result.current.groups)).toEqual(['b']);
  expect(ids(await stored<Todo>(KEYS.todos))).toEqual(['x']);
  expect(ids(await stored<Note>(KEYS.notes))).toEqual(['y']);
  expect(triggerHeavy).toHaveBeenCalledWith(true);
  expect(playSound).toHaveBeenCalledWith('delete', true);

  await act(() => result.current.handleUndo());
  expect(ids(await stored<Group>(KEYS.groups))).toEqual(['b', 'a']);
  expect(ids(await stored<Todo>(KEYS.todos))).toEqual(['x', 't1', 't2']);
  expect(ids(await stored<Note>(KEYS.notes))).toEqual(['y', 'n1']);
  expect(result.current.groups[1]).toMatchObject({ id: 'a', totalTasks: 2, completedTasks: 1 });
  expect(triggerSuccess).toHaveBeenCalledWith(true);
  expect(playSound).toHaveBeenLastCalledWith('success', true);
  // The bar is hidden by the snackbar's own dismissal, not by the undo.
  expect(result.current.snackbarVisible).toBe(true);

  // The entry is used up: a second undo adds nothing.
  await act(() => result.current.handleUndo());
  expect(ids(await stored<Group>(KEYS.groups))).toEqual(['b', 'a']);
});

it('after two deletions only the second group can be restored', async () => {
  await seed([group('a'), group('b'), group('c')], [todo('ta', 'a'), todo('tb', 'b')]);
  const { result } = await mountLoaded();
  await act(() => result.current.deleteGroup('a'));
  await act(() => result.current.deleteGroup('b'));
  await act(() => result.current.handleUndo());
  expect(ids(await stored<Group>(KEYS.groups))).toEqual(['c', 'b']);
  expect(ids(await stored<Todo>(KEYS.todos))).toEqual(['tb']);
});

it('deleting an unknown id shows no bar and gives no feedback, but the cascade still runs', async () => {
  await seed([group('a')], [todo('orphan', 'gone'), todo('t', 'a')]);
  const { result } = await mountLoaded();
  await act(() => result.current.deleteGroup('gone'));
  expect(result.current.snackbarVisible).toBe(false);
  expect(triggerHeavy).not.toHaveBeenCalled();
  expect(playSound).not.toHaveBeenCalled();
  expect(ids(await stored<Todo>(KEYS.todos))).toEqual(['t']);
  await act(() => result.current.handleUndo());
  expect(ids(await stored<Group>(KEYS.groups))).toEqual(['a']);
});

it('an add or edit started during a deletion cannot write the deleted group back', async () => {
  await seed([group('a'), group('b')]);
  const { result } = await mountLoaded();
  // Start the add and the edit once the cascade has reached the store, before the reload.
  const cascade = stores.deleteGroup;
  const later: Promise<unknown>[] = [];
  const spy = jest.spyOn(stores, 'deleteGroup').mockImplementation(async (id) => {
    const done = await cascade(id);
    later.push(result.current.addGroup({ name: 'baru', color: '#000000', icon: 'folder' }));
    later.push(result.current.updateGroup('b', { name: 'B2', color: '#000000', icon: 'folder' }));
    return done;
  });
  await act(async () => {
    await result.current.deleteGroup('a');
    await Promise.all(later);
  });
  spy.mockRestore();
  const saved = await stored<Group>(KEYS.groups);
  expect(saved.map((g) => g.name)).toEqual(['baru', 'B2']);
  expect(result.current.groups.map((g) => g.name)).toEqual(['baru', 'B2']);
});

it('cancels the reminders of the removed to-dos and schedules them again on undo', async () => {
  const withReminders = todo('t1', 'a', {
    dueDate: Date.now() + 3_600_000,
    reminders: [10],
    notificationIds: ['old-1'],
  });
  await seed([group('a')], [withReminders, todo('t2', 'a', { completed: true, notificationIds: [] })]);
  jest.mocked(scheduleTodoReminders).mockImplementation(async (t) => (t.id === 't1' ? ['new-1'] : []));
  const { result } = await mountLoaded();

  await act(() => result.current.deleteGroup('a'));
  expect(jest.mocked(cancelTodoReminders).mock.calls.map(([t]) => t.id)).toEqual(['t1', 't2']);
  expect(itemAt(jest.mocked(cancelTodoReminders).mock.calls, 0)[0].notificationIds).toEqual(['old-1']);

  expect(requestReminderSync).not.toHaveBeenCalled();
  await act(() => result.current.handleUndo());
  // Scheduling starts from an empty list: the old identifiers were already cancelled.
  expect(itemAt(jest.mocked(scheduleTodoReminders).mock.calls, 0)[0]).toMatchObject({
    id: 't1',
    notificationIds: [],
  });
  const todos = await stored<Todo>(KEYS.todos);
  expect(todos.map((t) => [t.id, t.notificationIds])).toEqual([
    ['t1', ['new-1']],
    ['t2', []],
  ]);
  // What could not be scheduled now (a refused permission) comes at the next run.
  expect(requestReminderSync).toHaveBeenCalledTimes(1);
});

it('a write that ends after the screen is gone still lands', async () => {
  await seed([group('a')]);
  const { result, unmount } = await mountLoaded();
  let pending: Promise<unknown> = Promise.resolve();
  act(() => {
    pending = result.current.deleteGroup('a');
  });
  unmount();
  await pending;
  expect(await stored<Group>(KEYS.groups)).toEqual([]);
});

it('gives the feedback under the stored switches', async () => {
  await seed([group('a')]);
  await stores.settings.update({ hapticEnabled: false, soundEnabled: false });
  const hook = renderHook(() => useGroups(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <ThemeContext.Provider value={themeValue()}>{children}</ThemeContext.Provider>
    ),
  });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  await act(() => hook.result.current.deleteGroup('a'));
  expect(triggerHeavy).toHaveBeenCalledWith(false);
  expect(playSound).toHaveBeenCalledWith('delete', false);
});

describe('a deletion the store refuses, and an undo over records stored again', () => {
  it('a cascade that stored nothing changes nothing, shows no undo, keeps the reminders and says it failed', async () => {
    await seed(
      [group('a'), group('b')],
      [todo('t1', 'a', { notificationIds: ['n-1'] }), todo('x', 'b')],
      [note('n1', 'a')],
    );
    const { result } = await mountLoaded();
    failOnce('setItem', new Error('quota'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});

    await act(() => result.current.deleteGroup('a'));

    expect(result.current.snackbarVisible).toBe(false);
    expect(ids(result.current.groups)).toEqual(['a', 'b']);
    expect(ids(await stored<Group>(KEYS.groups))).toEqual(['a', 'b']);
    expect(ids(await stored<Todo>(KEYS.todos))).toEqual(['t1', 'x']);
    expect(ids(await stored<Note>(KEYS.notes))).toEqual(['n1']);
    expect(cancelTodoReminders).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Gagal', 'Grup tidak dapat dihapus. Coba lagi.', [{ text: 'OK' }]);
    expect(triggerHeavy).not.toHaveBeenCalled();
    // No undo entry: the group was never removed.
    await act(() => result.current.handleUndo());
    expect(ids(await stored<Group>(KEYS.groups))).toEqual(['a', 'b']);
    log.mockRestore();
  });

  it('an undo skips the records stored again meanwhile, so no id is stored twice', async () => {
    await seed(
      [group('a')],
      [todo('t1', 'a', { dueDate: 5, reminders: [0] }), todo('t2', 'a')],
      [note('n1', 'a')],
    );
    const { result } = await mountLoaded();
    await act(() => result.current.deleteGroup('a'));
    // Another screen (or tab) stores the group and one of its to-dos again.
    await act(async () => {
      await stores.groups.update((list) => [...list, group('a', 'lagi')]);
      await stores.todos.update((list) => [...list, todo('t1', 'a', { text: 'lagi' })]);
    });
    jest.mocked(scheduleTodoReminders).mockClear();

    await act(() => result.current.handleUndo());

    const groups = await stored<Group>(KEYS.groups);
    const todos = await stored<Todo>(KEYS.todos);
    expect(groups.map((g) => [g.id, g.name])).toEqual([['a', 'lagi']]);
    expect(todos.map((t) => [t.id, t.text])).toEqual([
      ['t1', 'lagi'],
      ['t2', 't2'],
    ]);
    expect(ids(await stored<Note>(KEYS.notes))).toEqual(['n1']);
    // Reminders only for the to-do the undo really brought back.
    expect(jest.mocked(scheduleTodoReminders).mock.calls.map(([t]) => t.id)).toEqual(['t2']);
  });
});
