import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';

import { type Group, KEYS, type Note, type Todo } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { group as groupRecord, note, todo } from '../test/records';
import { themeValue } from '../test/render';
import { remindersAnswerSlowly } from '../test/slowReminders';
import { resetStorageSession } from '../test/storageSession';
import { ThemeContext } from '../theme';
import { useGroups } from './useGroups';

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
jest.mock('../reminders/schedule');
jest.mock('../reminders/permission');
jest.mock('../reminders/listing');

const FC = { seed: 6012026, numRuns: 25 };

const group = (id: string) => groupRecord(id, { name: `grup ${id}` });

type Op =
  | { kind: 'add'; name: string }
  | { kind: 'edit'; pick: number; name: string }
  | { kind: 'delete'; pick: number }
  | { kind: 'undo' };
const name = fc.oneof(
  fc.string({ maxLength: 10 }),
  fc.constantFrom('  Kerja  ', 'عمل', '🏠 Rumah', 'g'.repeat(500)),
);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), name }),
  fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(20), name }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(20) }),
  fc.constant({ kind: 'undo' as const }),
);

function wrapper({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={themeValue()}>{children}</ThemeContext.Provider>;
}
const stored = async <T,>(key: string): Promise<T[]> => JSON.parse((await deviceStore.getItem(key)) ?? '[]');
const sortedIds = (list: { id: string }[]) => list.map((r) => r.id).sort();

describe('the group controller against a model', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('adds, edits, cascade deletes and undos, some overlapping, leave the store equal to the model', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(op, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 7 }),
        fc.integer(),
        async (plan, seed) => {
          deviceStore.reset();
          resetStorageSession();
          remindersAnswerSlowly(seed);
          const groups = ['a', 'b', 'c'].map(group);
          const todos = [todo('t1', 'a'), todo('t2', 'b'), todo('t3', 'a'), todo('t4', 'x')];
          const notes = [note('n1', 'a'), note('n2', 'c')];
          await deviceStore.setItems([
            [KEYS.groups, JSON.stringify(groups)],
            [KEYS.todos, JSON.stringify(todos)],
            [KEYS.notes, JSON.stringify(notes)],
          ]);

          const hook = renderHook(() => useGroups(), { wrapper });
          await waitFor(() => expect(hook.result.current.loading).toBe(false));

          // The model: group names by id (null: added, id not known yet), and the owner of each to-do and note.
          const model = {
            groups: new Map<string, string>(groups.map((g) => [g.id, g.name])),
            pending: [] as string[],
          };
          const owners = {
            todos: new Map(todos.map((t) => [t.id, t.groupId])),
            notes: new Map(notes.map((n) => [n.id, n.groupId ?? ''])),
          };
          let undo: {
            id: string;
            name: string;
            todos: Map<string, string>;
            notes: Map<string, string>;
          } | null = null;

          for (const batch of plan) {
            await act(async () => {
              const started: Promise<unknown>[] = [];
              const c = hook.result.current;
              for (const o of batch) {
                const known = [...model.groups.keys()];
                const id = known.length > 0 && 'pick' in o ? known[o.pick % known.length] : undefined;
                if (o.kind === 'add') {
                  // A blank name is refused.
                  if (o.name.trim() !== '') model.pending.push(o.name.trim());
                  started.push(c.addGroup({ name: o.name, color: '#34C759', icon: 'star' }));
                } else if (o.kind === 'edit' && id) {
                  if (o.name.trim() !== '') model.groups.set(id, o.name.trim());
                  started.push(c.updateGroup(id, { name: o.name, color: '#FF9500', icon: 'home' }));
                } else if (o.kind === 'delete' && id) {
                  const take = (from: Map<string, string>) =>
                    new Map([...from].filter(([, owner]) => owner === id));
                  undo = {
                    id,
                    name: model.groups.get(id)!,
                    todos: take(owners.todos),
                    notes: take(owners.notes),
                  };
                  for (const k of undo.todos.keys()) owners.todos.delete(k);
                  for (const k of undo.notes.keys()) owners.notes.delete(k);
                  model.groups.delete(id);
                  started.push(c.deleteGroup(id));
                } else if (o.kind === 'undo') {
                  if (undo) {
                    model.groups.set(undo.id, undo.name);
                    for (const [k, v] of undo.todos) owners.todos.set(k, v);
                    for (const [k, v] of undo.notes) owners.notes.set(k, v);
                    undo = null;
                  }
                  started.push(c.handleUndo());
                }
              }
              await Promise.all(started);
            });

            const storedGroups = await stored<Group>(KEYS.groups);
            // Added groups take the ids the controller gave them.
            for (const g of storedGroups) {
              if (model.groups.has(g.id)) continue;
              const index = model.pending.indexOf(g.name);
              if (index >= 0) {
                model.pending.splice(index, 1);
                model.groups.set(g.id, g.name);
              }
            }
            expect(model.pending).toEqual([]);
            expect(new Set(storedGroups.map((g) => g.id)).size).toBe(storedGroups.length);
            expect(new Map(storedGroups.map((g) => [g.id, g.name]))).toEqual(model.groups);
            expect(sortedIds(await stored<Todo>(KEYS.todos))).toEqual([...owners.todos.keys()].sort());
            expect(sortedIds(await stored<Note>(KEYS.notes))).toEqual([...owners.notes.keys()].sort());
            expect(sortedIds(hook.result.current.groups)).toEqual([...model.groups.keys()].sort());
          }
          hook.unmount();
        },
      ),
      FC,
    );
  });
});
