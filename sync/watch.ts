import type { Group, Note, Todo } from '../storage/types';
import { applySubs, keyOf, type LocalChanges, type SyncStores } from './local';
import type { SyncState } from './state';

// Every record changed here gets the time of its change in the outbox, so it waits out the undo
// window; what the sync itself lays over the stores is not a change of ours.

export interface WatchOptions {
  stores: SyncStores;
  now: () => number;
  /** The state held, null before it is read. */
  state: () => SyncState | null;
  onLocalChange?: () => void;
}

type Snapshot = { todos: readonly Todo[]; notes: readonly Note[]; groups: readonly Group[] };

const snapshotOf = (stores: SyncStores): Snapshot => ({
  todos: stores.todos.getSnapshot(),
  notes: stores.notes.getSnapshot(),
  groups: stores.groups.getSnapshot(),
});

export function createWatcher(options: WatchOptions) {
  const { stores, now, onLocalChange } = options;
  /** While the engine lays the server's changes over the stores, they are not changes of ours. */
  let applying = false;
  let seen: Snapshot | null = null;
  let touched = false;

  function touch(state: SyncState, key: string) {
    state.outbox[key] = now();
    touched = true;
  }

  /** Notes the time of every record changed here since the last look. */
  function observe() {
    const snapshot = snapshotOf(stores);
    const before = seen;
    seen = snapshot;
    const state = options.state();
    if (!before || applying || !state) return;
    const diff = <T extends { id: string }>(
      old: readonly T[],
      next: readonly T[],
      mark: (record: T) => void,
    ) => {
      if (old === next) return;
      const oldById = new Map(old.map((record) => [record?.id, record]));
      for (const record of next) {
        if (!record) continue;
        if (oldById.get(record.id) !== record) mark(record);
        oldById.delete(record.id);
      }
      for (const record of oldById.values()) if (record) mark(record);
    };
    diff(before.todos, snapshot.todos, (todo) => {
      touch(state, keyOf('todo', todo.id));
      for (const sub of Array.isArray(todo.subtasks) ? todo.subtasks : [])
        if (sub) touch(state, keyOf('sub', sub.id));
    });
    diff(before.notes, snapshot.notes, (note) => touch(state, keyOf('note', note.id)));
    diff(before.groups, snapshot.groups, (group) => touch(state, keyOf('group', group.id)));
    if (touched) {
      touched = false;
      onLocalChange?.();
    }
  }

  /** Lays the pulled changes over the stores, one update per store; not counted as changes here. */
  async function apply(changes: LocalChanges) {
    applying = true;
    let runs: Promise<boolean>[];
    try {
      runs = layOver(stores, changes);
    } finally {
      applying = false;
    }
    seen = snapshotOf(stores);
    await Promise.all(runs);
  }

  return { observe, apply };
}

/** Starts one update per store that the changes touch. */
export function layOver(stores: SyncStores, changes: LocalChanges): Promise<boolean>[] {
  const runs: Promise<boolean>[] = [];
  if (changes.groups.size > 0) {
    runs.push(
      stores.groups.update((list) => {
        const out = list.filter((group) => !changes.groups.has(group.id) || changes.groups.get(group.id));
        const ids = new Set(list.map((group) => group.id));
        const replaced = out.map((group) => changes.groups.get(group.id) ?? group);
        for (const [id, group] of changes.groups) if (group && !ids.has(id)) replaced.push(group);
        return replaced;
      }),
    );
  }
  if (changes.todos.size > 0 || changes.subs.size > 0) {
    runs.push(
      stores.todos.update((list) => {
        const ids = new Set<string>();
        const out: Todo[] = [];
        for (const todo of list) {
          ids.add(todo.id);
          const change = changes.todos.get(todo.id);
          if (change === null) continue;
          out.push(applySubs(change ?? todo, changes.subs.get(todo.id)));
        }
        for (const [id, todo] of changes.todos) {
          if (todo && !ids.has(id)) out.push(applySubs(todo, changes.subs.get(id)));
        }
        return out;
      }),
    );
  }
  if (changes.notes.size > 0) {
    runs.push(
      stores.notes.update((list) => {
        const ids = new Set(list.map((note) => note.id));
        const out = list
          .filter((note) => changes.notes.get(note.id) !== null)
          .map((note) => changes.notes.get(note.id) ?? note);
        for (const [id, note] of changes.notes) if (note && !ids.has(id)) out.push(note);
        return out;
      }),
    );
  }
  return runs;
}
