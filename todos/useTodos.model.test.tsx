import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';

import { KEYS, type Priority, type Recurring, type Todo } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { itemAt } from '../test/itemAt';
import { group } from '../test/records';
import { themeValue } from '../test/render';
import { remindersAnswerSlowly } from '../test/slowReminders';
import { resetStorageSession } from '../test/storageSession';
import { ThemeContext } from '../theme';
import { nextDueDate } from './recurrence';
import { useTodos } from './useTodos';

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
jest.mock('../reminders/schedule');
jest.mock('../reminders/permission');
jest.mock('../reminders/listing');

const FC = { seed: 5012026, numRuns: 25 };
const NOW = new Date(2026, 5, 15, 9, 0).getTime();

/** What the model knows of a to-do; `id` is null until the controller's new record is found. */
interface ModelTodo {
  id: string | null;
  text: string;
  completed: boolean;
  priority: Priority;
  dueDate?: number;
  pinned: boolean;
  recurring: Recurring;
  subtasks: { id: string | null; text: string; completed: boolean }[];
  reminders: number[];
  /** The record this one follows as its next occurrence. */
  after?: ModelTodo;
}

type Op =
  | { kind: 'add'; text: string; priority: Priority; recurring: Recurring; due: boolean; subtasks: number }
  | { kind: 'toggle'; pick: number; times: 1 | 2 }
  | { kind: 'pin'; pick: number }
  | { kind: 'subtask'; pick: number; sub: number }
  | { kind: 'edit'; pick: number; text: string; priority: Priority }
  | { kind: 'delete'; pick: number }
  | { kind: 'undo' };

const text = fc.oneof(
  fc.string({ minLength: 1, maxLength: 12 }),
  fc.constantFrom('  padded  ', 'مرحبا بالعالم', 'שלום', '🎉✅ done', 'x'.repeat(2000)),
);
const priority = fc.constantFrom<Priority>('low', 'medium', 'high');
const pick = fc.nat(50);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    text,
    priority,
    recurring: fc.constantFrom<Recurring>('none', 'none', 'daily', 'weekly', 'monthly', 'yearly'),
    due: fc.boolean(),
    subtasks: fc.nat(2),
  }),
  fc.record({ kind: fc.constant('toggle' as const), pick, times: fc.constantFrom<1 | 2>(1, 2) }),
  fc.record({ kind: fc.constant('pin' as const), pick }),
  fc.record({ kind: fc.constant('subtask' as const), pick, sub: fc.nat(3) }),
  fc.record({ kind: fc.constant('edit' as const), pick, text, priority }),
  fc.record({ kind: fc.constant('delete' as const), pick }),
  fc.constant({ kind: 'undo' as const }),
);
// Operations of one batch start without waiting for each other; an undo is pressed on its own,
// as the bar only appears once the deletion ran; a batch deletes at most once (one undo entry).
const batches = fc
  .array(fc.array(op, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 8 })
  .map((list) =>
    list.flatMap((batch) => {
      const undo = batch.some((o) => o.kind === 'undo');
      const rest = batch.filter(
        (o, i) =>
          o.kind !== 'undo' && (o.kind !== 'delete' || batch.findIndex((b) => b.kind === 'delete') === i),
      );
      return undo ? [rest, [{ kind: 'undo' } as Op]].filter((b) => b.length > 0) : [rest];
    }),
  );

function wrapper({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={themeValue()}>{children}</ThemeContext.Provider>;
}

const storedTodos = async (): Promise<Todo[]> => JSON.parse((await deviceStore.getItem(KEYS.todos)) ?? '[]');

const shape = (t: ModelTodo | Todo) => ({
  text: t.text,
  completed: t.completed,
  priority: t.priority,
  dueDate: t.dueDate,
  pinned: t.pinned,
  recurring: t.recurring,
  subtasks: t.subtasks.map((s) => ({ text: s.text, completed: s.completed })),
  reminders: t.reminders,
});

/** Gives the model's new records the ids the controller gave them, matching by content. */
function claim(model: ModelTodo[], stored: Todo[]) {
  const known = new Set(model.map((m) => m.id).filter(Boolean));
  const free = stored.filter((t) => !known.has(t.id));
  for (const m of model) {
    if (m.id !== null) continue;
    const index = free.findIndex((t) => JSON.stringify(shape(t)) === JSON.stringify(shape(m)));
    if (index === -1) continue;
    const found = itemAt(free.splice(index, 1), 0);
    m.id = found.id;
    m.subtasks = m.subtasks.map((s, i) => ({ ...s, id: itemAt(found.subtasks, i)?.id ?? null }));
  }
}

describe('the to-do controller against a model', () => {
  beforeEach(async () => {
    deviceStore.reset();
    resetStorageSession();
    jest.spyOn(Date, 'now').mockImplementation(() => NOW);
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('random operations, some overlapping, leave the store equal to the model with unique ids', async () => {
    await fc.assert(
      fc.asyncProperty(batches, fc.integer(), async (plan, seed) => {
        deviceStore.reset();
        await deviceStore.setItem(KEYS.groups, JSON.stringify([group('g1')]));
        resetStorageSession();
        remindersAnswerSlowly(seed);

        const hook = renderHook(() => useTodos('g1'), { wrapper });
        await waitFor(() => expect(hook.result.current.loading).toBe(false));

        const model: ModelTodo[] = [];
        let undo: ModelTodo | null = null;
        let counter = 0;
        const present = () => model.filter((m) => m.id !== null);
        const target = (n: number) => {
          const list = present();
          return list.length === 0 ? undefined : list[n % list.length];
        };

        for (const batch of plan) {
          await act(async () => {
            const started: Promise<unknown>[] = [];
            const c = hook.result.current;
            for (const o of batch) {
              if (o.kind === 'add') {
                const label = `${o.text}#${counter++}`;
                const dueDate = o.due ? NOW + 86_400_000 : undefined;
                const subtasks = Array.from({ length: o.subtasks }, (_, i) => ({
                  id: `s${counter}-${i}`,
                  text: `sub ${i}`,
                  completed: false,
                }));
                model.push({
                  id: null,
                  text: label.trim(),
                  completed: false,
                  priority: o.priority,
                  ...(dueDate === undefined ? {} : { dueDate }),
                  pinned: false,
                  recurring: o.recurring,
                  subtasks,
                  reminders: [],
                });
                started.push(
                  c.addTodo({
                    text: label,
                    priority: o.priority,
                    dueDate,
                    pinned: false,
                    recurring: o.recurring,
                    subtasks,
                    reminders: [],
                  }),
                );
              } else if (o.kind === 'undo') {
                if (undo) {
                  model.push(undo);
                  undo = null;
                }
                started.push(c.handleUndo());
              } else {
                const m = target(o.pick);
                if (!m) continue;
                const id = m.id!;
                if (o.kind === 'toggle') {
                  for (let i = 0; i < o.times; i++) {
                    const nextDue = m.dueDate === undefined ? undefined : nextDueDate(m.dueDate, m.recurring);
                    // Completing the same record again gives the same next occurrence, not a second one.
                    const made = model.some((other) => other.after === m && other.dueDate === nextDue);
                    if (!m.completed && m.recurring !== 'none' && nextDue !== undefined && !made) {
                      model.push({
                        ...m,
                        id: null,
                        completed: false,
                        dueDate: nextDue,
                        subtasks: m.subtasks.map((s) => ({ ...s, id: null, completed: false })),
                        after: m,
                      });
                    }
                    m.completed = !m.completed;
                    started.push(c.toggleTodo(id));
                  }
                } else if (o.kind === 'pin') {
                  m.pinned = !m.pinned;
                  started.push(c.togglePin(id));
                } else if (o.kind === 'subtask') {
                  const s = m.subtasks[o.sub % Math.max(1, m.subtasks.length)];
                  if (!s || s.id === null) continue;
                  s.completed = !s.completed;
                  started.push(c.toggleSubtask(id, s.id));
                } else if (o.kind === 'edit') {
                  const label = `${o.text}#${counter++}`;
                  const before = {
                    ...m,
                    subtasks: m.subtasks.map((s) => ({ id: s.id!, text: s.text, completed: s.completed })),
                  };
                  m.text = label.trim();
                  m.priority = o.priority;
                  started.push(
                    c.updateTodo(id, {
                      text: label,
                      priority: o.priority,
                      dueDate: before.dueDate,
                      pinned: before.pinned,
                      recurring: before.recurring,
                      subtasks: before.subtasks,
                      reminders: before.reminders,
                    }),
                  );
                } else if (o.kind === 'delete') {
                  model.splice(model.indexOf(m), 1);
                  undo = { ...m, subtasks: m.subtasks.map((s) => ({ ...s })) };
                  started.push(c.deleteTodo(id));
                }
              }
            }
            await Promise.all(started);
          });

          const stored = await storedTodos();
          claim(model, stored);
          const storedIds = stored.map((t) => t.id);
          expect(new Set(storedIds).size).toBe(storedIds.length);
          expect(model.every((m) => m.id !== null)).toBe(true);
          expect([...storedIds].sort()).toEqual(model.map((m) => m.id).sort());
          for (const m of model) expect(shape(stored.find((t) => t.id === m.id)!)).toEqual(shape(m));
          // What the screen shows is what is stored.
          expect([...hook.result.current.allTodos.map((t) => t.id)].sort()).toEqual([...storedIds].sort());
        }
        hook.unmount();
      }),
      FC,
    );
  });
});
