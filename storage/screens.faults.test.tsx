import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';

import { useGroups } from '../groups/useGroups';
import { useNotes } from '../notes/useNotes';
import { itemAt } from '../test/itemAt';
import { group, note, todo } from '../test/records';
import { themeValue } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { ThemeContext } from '../theme';
import { useTodos } from '../todos/useTodos';
import { KEYS } from './keys';
import { kv } from './kv';
import type { FakeKv } from './kvFake';
import { DEFAULT_SETTINGS, type Group, type Note, type Todo } from './types';

// The controllers over a key-value store that fails: what the user sees, and what survives.

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
jest.mock('../reminders/schedule');
jest.mock('../reminders/permission');
jest.mock('../reminders/listing');
const fake = kv as unknown as FakeKv;

const FC = { seed: 4012026, numRuns: 20 };

const json = (value: unknown) => JSON.stringify(value);
const stored = <T,>(key: string): T[] => JSON.parse(fake.data.get(key) ?? '[]');
const ids = (list: { id: string }[]) => list.map((r) => r.id).sort();

function wrapper({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={themeValue()}>{children}</ThemeContext.Provider>;
}
async function mounted<T extends { loading: boolean }>(hook: () => T) {
  const view = renderHook(hook, { wrapper });
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
}

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  fake.reset({
    [KEYS.settings]: json(DEFAULT_SETTINGS),
    [KEYS.groups]: json([group('g1'), group('g2')]),
    [KEYS.todos]: json([todo('t1'), todo('t2', 'g2')]),
    [KEYS.notes]: json([note('n1')]),
  });
  resetStorageSession();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const failing = (op: 'getItem' | 'setItem', key: string, times = Infinity) => {
  let left = times;
  fake.failWhen((call) => call.op === op && call.key === key && left-- > 0);
};

describe('the to-do controller', () => {
  it('after a failed load shows an empty list, and storing a new to-do keeps the to-dos it never saw and shows them', async () => {
    failing('getItem', KEYS.todos, 1);
    const view = await mounted(() => useTodos('g1'));
    expect(view.result.current.allTodos).toEqual([]);

    await act(() => view.result.current.addTodo({ text: 'baru', priority: 'high' }));
    expect(view.result.current.allTodos.map((t) => t.text).sort()).toEqual(['baru', 't1', 't2']);
    expect(
      stored<Todo>(KEYS.todos)
        .map((t) => t.text)
        .sort(),
    ).toEqual(['baru', 't1', 't2']);
    expect(errorSpy).toHaveBeenCalledWith('Failed to load todos from storage', expect.any(Error));
  });

  it('while writes fail keeps showing the changes, and the first write after the fault stores them all', async () => {
    const view = await mounted(() => useTodos('g1'));
    failing('setItem', KEYS.todos);

    await act(() => view.result.current.togglePin('t1'));
    await act(() => view.result.current.addTodo({ text: 'baru', priority: 'low' }));
    expect(view.result.current.todos.map((t) => t.text).sort()).toEqual(['baru', 't1']);
    expect(stored<Todo>(KEYS.todos)).toEqual([todo('t1'), todo('t2', 'g2')]);
    expect(errorSpy).toHaveBeenCalledWith('Failed to save todos to storage', expect.any(Error));

    fake.failWhen(null);
    await act(() => view.result.current.toggleTodo('t1'));
    const todos = stored<Todo>(KEYS.todos);
    expect(todos.map((t) => t.text).sort()).toEqual(['baru', 't1', 't2']);
    expect(todos.find((t) => t.id === 't1')).toMatchObject({ pinned: true, completed: true });
  });

  it('random failures of reads and writes never lose a stored to-do, and once they stop the store holds every change', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.integer({ min: 1, max: 40 }), { maxLength: 10 }),
        fc.array(fc.constantFrom('add', 'pin', 'complete'), { minLength: 1, maxLength: 8 }),
        async (failAt, steps) => {
          fake.reset({
            [KEYS.settings]: json(DEFAULT_SETTINGS),
            [KEYS.groups]: json([group('g1'), group('g2')]),
            [KEYS.todos]: json([todo('t1'), todo('t2', 'g2')]),
          });
          resetStorageSession();
          const failures = new Set(failAt);
          fake.failWhen((call) => call.key === KEYS.todos && failures.has(call.n));

          const view = await mounted(() => useTodos('g1'));
          let added = 0;
          for (const step of steps) {
            const c = view.result.current;
            const first = c.allTodos[0];
            if (step === 'add') {
              added += 1;
              await act(() => c.addTodo({ text: `baru ${added}`, priority: 'medium' }));
            } else if (first) {
              await act(() => (step === 'pin' ? c.togglePin(first.id) : c.toggleTodo(first.id)));
            }
            expect(ids(stored<Todo>(KEYS.todos))).toEqual(expect.arrayContaining(['t1', 't2']));
          }

          fake.failWhen(null);
          const shown = view.result.current.allTodos;
          if (shown[0]) await act(() => view.result.current.togglePin(itemAt(shown, 0).id));
          const final = stored<Todo>(KEYS.todos);
          expect(new Set(final.map((t) => t.id)).size).toBe(final.length);
          // Everything shown is stored as shown, and nothing stored before is gone.
          for (const t of view.result.current.allTodos) expect(final.find((f) => f.id === t.id)).toEqual(t);
          expect(ids(final)).toEqual(expect.arrayContaining(['t1', 't2']));
          expect(final.filter((t) => t.text.startsWith('baru'))).toHaveLength(added);
          view.unmount();
        },
      ),
      FC,
    );
  });
});

describe('the group controller', () => {
  it('a cascade delete whose read fails removes nothing, and the group list shows what is stored', async () => {
    const view = await mounted(() => useGroups());
    failing('getItem', KEYS.notes, 2);
    await act(() => view.result.current.deleteGroup('g1'));

    expect(ids(stored<Group>(KEYS.groups))).toEqual(['g1', 'g2']);
    expect(ids(stored<Todo>(KEYS.todos))).toEqual(['t1', 't2']);
    expect(ids(stored<Note>(KEYS.notes))).toEqual(['n1']);
    expect(ids(view.result.current.groups)).toEqual(['g1', 'g2']);
    expect(errorSpy).toHaveBeenCalledWith('Failed to delete group and its contents', expect.any(Error));
  });

  it('a group added after a failed load is stored beside the groups it never saw', async () => {
    failing('getItem', KEYS.groups, 1);
    const view = await mounted(() => useGroups());
    expect(view.result.current.groups).toEqual([]);
    await act(() => view.result.current.addGroup({ name: 'Baru', color: '#34C759', icon: 'star' }));
    expect(
      stored<Group>(KEYS.groups)
        .map((g) => g.name)
        .sort(),
    ).toEqual(['Baru', 'g1', 'g2']);
  });
});

describe('the note controller', () => {
  it('a note added after a failed load is stored beside the notes it never saw, and they show', async () => {
    failing('getItem', KEYS.notes, 1);
    const view = await mounted(() => useNotes('g1'));
    expect(view.result.current.notes).toEqual([]);
    await act(() => view.result.current.addNote({ title: 'Baru', content: 'isi', tags: [] }));
    expect(view.result.current.notes.map((n) => n.title).sort()).toEqual(['Baru', 'n1']);
    expect(
      stored<Note>(KEYS.notes)
        .map((n) => n.title)
        .sort(),
    ).toEqual(['Baru', 'n1']);
  });

  it('while writes fail keeps showing the edit, and the next write after the fault stores it', async () => {
    const view = await mounted(() => useNotes('g1'));
    failing('setItem', KEYS.notes);
    await act(() => view.result.current.updateNote('n1', { title: 'Diubah', content: '', tags: [] }));
    expect(view.result.current.notes.map((n) => n.title)).toEqual(['Diubah']);
    expect(itemAt(stored<Note>(KEYS.notes), 0).title).toBe('n1');

    fake.failWhen(null);
    await act(() => view.result.current.addNote({ title: 'Lain', content: '', tags: [] }));
    expect(
      stored<Note>(KEYS.notes)
        .map((n) => n.title)
        .sort(),
    ).toEqual(['Diubah', 'Lain']);
  });
});
