import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useGroups } from '../groups/useGroups';
import { useNotes } from '../notes/useNotes';
import { cancelTodoReminders, scheduleTodoReminders } from '../reminders/schedule';
import { deviceStore } from '../test/deviceStore';
import { group, note, todo } from '../test/records';
import { themeValue } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { ThemeContext } from '../theme';
import { useTodos } from '../todos/useTodos';
import { KEYS } from './keys';
import { stores } from './stores';
import type { Note, Todo } from './types';

// One screen is left while its change still waits on the notification service; the next
// screen loads and makes its own change. Both changes must end up stored.

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
jest.mock('../reminders/schedule');
jest.mock('../reminders/permission');
jest.mock('../reminders/listing');

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function wrapper({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={themeValue()}>{children}</ThemeContext.Provider>;
}
const stored = async <T,>(key: string): Promise<T[]> => JSON.parse((await deviceStore.getItem(key)) ?? '[]');
const byId = <T extends { id: string }>(list: T[], id: string) => list.find((r) => r.id === id);

async function mounted<T extends { loading: boolean }>(hook: () => T) {
  const view = renderHook(hook, { wrapper });
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
}

beforeEach(async () => {
  deviceStore.reset();
  resetStorageSession();
  jest.clearAllMocks();
  jest.mocked(scheduleTodoReminders).mockResolvedValue([]);
  jest.mocked(cancelTodoReminders).mockResolvedValue();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await deviceStore.setItems([
    [KEYS.groups, JSON.stringify([group('a'), group('b')])],
    [KEYS.todos, JSON.stringify([todo('t1', 'a'), todo('t2', 'b'), todo('t3', 'a')])],
    [KEYS.notes, JSON.stringify([note('n1', 'a')])],
  ]);
});
afterEach(() => jest.restoreAllMocks());

describe('changes made on two screens one after the other', () => {
  it('a completion on the group screen survives a pin on the today screen shown meanwhile', async () => {
    const slow = deferred();
    jest.mocked(cancelTodoReminders).mockImplementationOnce(() => slow.promise);
    const groupScreen = await mounted(() => useTodos('a'));
    let completing!: Promise<unknown>;
    act(() => {
      completing = groupScreen.result.current.toggleTodo('t1');
    });
    groupScreen.unmount();

    const today = await mounted(() => useTodos());
    slow.resolve();
    await act(() => completing);
    await act(() => today.result.current.togglePin('t2'));

    const todos = await stored<Todo>(KEYS.todos);
    expect(byId(todos, 't1')?.completed).toBe(true);
    expect(byId(todos, 't2')?.pinned).toBe(true);
  });

  it("a group's restored to-dos survive a change on the today screen shown meanwhile", async () => {
    const groupList = await mounted(() => useGroups());
    await act(() => groupList.result.current.deleteGroup('a'));
    const slow = deferred();
    jest.mocked(scheduleTodoReminders).mockImplementationOnce(() => slow.promise.then(() => []));
    let undoing!: Promise<unknown>;
    act(() => {
      undoing = groupList.result.current.handleUndo();
    });
    groupList.unmount();

    const today = await mounted(() => useTodos());
    slow.resolve();
    await act(() => undoing);
    await act(() => today.result.current.togglePin('t2'));

    const todos = await stored<Todo>(KEYS.todos);
    expect(todos.map((t) => t.id).sort()).toEqual(['t1', 't2', 't3']);
    expect(byId(todos, 't2')?.pinned).toBe(true);
  });

  it('a note saved on the group screen survives a note added on the notes tab shown right after', async () => {
    const groupScreen = await mounted(() => useNotes('a'));
    let saving!: Promise<unknown>;
    act(() => {
      saving = groupScreen.result.current.updateNote('n1', { title: 'baru', content: 'isi', tags: [] });
    });
    groupScreen.unmount();
    const notesTab = await mounted(() => useNotes());
    await act(() => saving);
    await act(() => notesTab.result.current.addNote({ title: 'lain', content: '', tags: [] }));

    const notes = await stored<Note>(KEYS.notes);
    expect(byId(notes, 'n1')?.title).toBe('baru');
    expect(notes.map((n) => n.title).sort()).toEqual(['baru', 'lain']);
  });

  it('a note added on the notes tab survives a note added on a group screen shown meanwhile', async () => {
    const notesTab = await mounted(() => useNotes());
    // Finding the "General" group takes its time.
    const slow = deferred();
    const realLoad = stores.groups.load;
    jest.spyOn(stores.groups, 'load').mockImplementationOnce(async () => {
      await slow.promise;
      return realLoad();
    });
    let adding!: Promise<unknown>;
    act(() => {
      adding = notesTab.result.current.addNote({ title: 'dari tab', content: '', tags: [] });
    });
    notesTab.unmount();

    const groupScreen = await mounted(() => useNotes('a'));
    slow.resolve();
    await act(() => adding);
    await act(() => groupScreen.result.current.addNote({ title: 'dari grup', content: '', tags: [] }));

    const notes = await stored<Note>(KEYS.notes);
    expect(notes.map((n) => n.title).sort()).toEqual(['dari grup', 'dari tab', 'n1']);
  });
});
