import { createGroupActions } from '../groups/actions';
import { createNoteActions } from '../notes/actions';
import type { ActionContext, Feedback, ReminderService } from '../shared/actionContext';
import { KEYS } from '../storage/keys';
import { createFakeKv } from '../storage/kvFake';
import { createStores } from '../storage/stores';
import { createFakeTabSync } from '../storage/tabSyncFake';
import type { Group, Note, Todo } from '../storage/types';
import { createTodoActions } from '../todos/actions';

// The action modules over real stores: one fake key-value store shared by any number of tabs,
// each tab with its own stores and actions. Feedback and reminders are recorded as events.

export interface Seed {
  groups?: Group[];
  todos?: Todo[];
  notes?: Note[];
}

export function createHarness(seed: Seed = {}) {
  const kv = createFakeKv();
  const entries: Record<string, string> = {};
  for (const key of ['groups', 'todos', 'notes'] as const) {
    if (seed[key]) entries[KEYS[key]] = JSON.stringify(seed[key]);
  }
  kv.reset(entries);
  const sync = createFakeTabSync();
  let clock = Date.now();
  let tabs = 0;

  function openTab() {
    const tab = ++tabs;
    const stores = createStores({ kv, sync: sync.connect() });
    const events: string[] = [];
    const reminders: ReminderService = {
      async schedule(todo) {
        events.push(`schedule ${todo.id}`);
        if (todo.completed || typeof todo.dueDate !== 'number') return [];
        return todo.reminders.map((minutes) => `n-${todo.id}-${minutes}`);
      },
      async cancel(todo) {
        events.push(`cancel ${todo.id}`);
      },
      exclusive: (task) => task(),
      requestSync: () => events.push('reminder sync'),
    };
    const feedback: Feedback = {
      begin() {
        const { hapticEnabled, soundEnabled } = stores.settings.getSnapshot();
        return {
          haptic: (kind) => events.push(hapticEnabled ? kind : `${kind} (off)`),
          sound: (name) => events.push(soundEnabled ? `sound ${name}` : `sound ${name} (off)`),
        };
      },
    };
    let n = 0;
    const context: ActionContext = {
      stores,
      reminders,
      feedback,
      now: () => clock,
      newId: () => `tab${tab}-${++n}`,
    };
    return {
      stores,
      events,
      todos: createTodoActions(context),
      groups: createGroupActions(context),
      notes: createNoteActions(context),
      /** Loads the three lists, as the first screen does. */
      async ready() {
        await Promise.all([stores.groups.load(), stores.todos.load(), stores.notes.load()]);
        return this;
      },
    };
  }

  const stored = <T>(key: 'groups' | 'todos' | 'notes'): T[] => JSON.parse(kv.data.get(KEYS[key]) ?? '[]');
  return {
    kv,
    openTab,
    storedTodos: () => stored<Todo>('todos'),
    storedNotes: () => stored<Note>('notes'),
    storedGroups: () => stored<Group>('groups'),
    setClock(now: number) {
      clock = now;
    },
  };
}

export type Tab = ReturnType<ReturnType<typeof createHarness>['openTab']>;
