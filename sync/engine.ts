import { findGeneral, GENERAL_GROUP_NAME } from '../shared/generalGroup';
import type { KeyValueStore } from '../storage/kvTypes';
import type { ListStore } from '../storage/listStore';
import type { Group, Note, Subtask, Todo } from '../storage/types';
import { type Collection, type DavClient, DavError, type Fetched, type GroupProps, sameUrl } from './dav';
import {
  advanceSeries,
  idOfUid,
  type NoteFields,
  readObject,
  stableId,
  type SubtaskFields,
  type TodoFields,
  uidOf,
  writeNote,
  writeSubtask,
  writeTodo,
} from './ical';
import { mergeFields } from './merge';

// One cycle: pull what the server changed since the stored token and merge it into the stores,
// then push what changed here since the last sync. The state of the sync (tokens, ETags, the text
// last synced of every item, the outbox) lives under a key of its own, never in the records.

export const SYNC_STATE_KEY = '@quirvane_sync';
/** The undo bar's few seconds: a deletion waits this long, so an undone delete sends nothing. */
export const UNDO_WINDOW_MS = 5500;

type Kind = 'todo' | 'sub' | 'note';

// A long first sync gives the screen its frames back between batches.
const YIELD_EVERY = 200;
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface ItemState {
  url: string;
  etag: string | null;
  /** The text last synced: the base of the next write and of a merge. */
  ics: string;
  kind: Kind;
  id: string;
  /** The group (collection) it belongs to. */
  groupId: string;
  /** A checklist entry's to-do; for a to-do, the one another app nests it under. */
  parentId?: string;
  /** The synced fields as the app held them at the last sync. */
  json: string;
}

export interface CollectionState {
  url: string;
  token: string | null;
  json: string;
}

export interface SyncState {
  collections: Record<string, CollectionState>;
  items: Record<string, ItemState>;
  /** Keys of records changed here and not sent yet, with the time of their latest change. */
  outbox: Record<string, number>;
  /** A "General" made here before it met the account's: its id → the shared one's. */
  joined: Record<string, string>;
}

export interface SyncStores {
  todos: ListStore<Todo>;
  groups: ListStore<Group>;
  notes: ListStore<Note>;
}

export interface Progress {
  done: number;
  total: number;
}

export interface EngineOptions {
  stores: SyncStores;
  /** Where the sync state is kept (the device store). */
  kv: KeyValueStore;
  client: DavClient;
  home: string;
  now?: () => number;
  onProgress?: (progress: Progress) => void;
  /** A record changed here (not by the sync itself). */
  onLocalChange?: () => void;
}

/** One item (or collection) the server refused this cycle; it stays pending and is tried again. */
export interface SyncFailure {
  kind: Kind | 'group' | 'item';
  /** The record's id; null for an item known only by its address. */
  id: string | null;
  /** What the user knows it by: the to-do's text, the note's title, the group's name, else the file name. */
  label: string;
  /** 'up': not sent; 'down': not downloaded. */
  direction: 'up' | 'down';
  status: number | null;
}

export interface CycleResult {
  pulled: number;
  pushed: number;
  /** Changes still waiting (inside the undo window, or refused). */
  waiting: number;
  failures: SyncFailure[];
}

/** A refusal of one request: the other items still go. Auth, network and CORS failures end the cycle. */
const itemLevel = (error: unknown): error is DavError =>
  error instanceof DavError && (error.kind === 'server' || error.kind === 'not-caldav');

const normUrl = (url: string) => {
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
};

/** The last segment of an address, for an item the app knows nothing else of. */
function fileName(url: string): string {
  const last = url.replace(/\/+$/, '').split('/').pop() ?? url;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** What an object last synced was called (a record deleted here has only that). */
function labelOfIcs(ics: string): string | null {
  const read = readObject(ics);
  if (read.kind === 'todo') return read.todo.text || null;
  if (read.kind === 'note') return read.note.title || read.note.content.split('\n')[0] || null;
  return null;
}

/** A VTODO shows as a checklist entry only when nothing of it would be hidden there. */
function fitsChecklist(read: Extract<ReturnType<typeof readObject>, { kind: 'todo' }>): boolean {
  const { todo } = read;
  return (
    todo.dueDate === undefined &&
    todo.reminders.length === 0 &&
    todo.recurring === 'none' &&
    !read.readOnlyRule &&
    todo.priority === 'medium'
  );
}

const emptyState = (): SyncState => ({ collections: {}, items: {}, outbox: {}, joined: {} });

/** Where this app keeps "General" on every account: one path, so each device finds the same one. */
export const GENERAL_PATH = 'quirvane-general/';

/** The account's "General" as this app made it: at its path, or (older builds) named so with our group id. */
function sharedGeneral(remote: readonly Collection[], generalUrl: string): Collection | null {
  const atPath = (entry: Collection) => sameUrl(entry.url, generalUrl);
  const found = remote.filter(
    (entry) => entry.name === GENERAL_GROUP_NAME && (atPath(entry) || entry.groupId !== null),
  );
  found.sort(
    (a, b) =>
      Number(atPath(b)) - Number(atPath(a)) ||
      (a.createdAt ?? Infinity) - (b.createdAt ?? Infinity) ||
      a.url.localeCompare(b.url),
  );
  return found[0] ?? null;
}

const groupIdOf = (entry: Collection) =>
  entry.groupId ?? stableId(entry.url.replace(/^https?:\/\/[^/]+/i, ''));

export const keyOf = (kind: Kind | 'group', id: string) => `${kind}:${id}`;

export function todoFields(todo: Todo): TodoFields {
  return {
    text: todo.text,
    completed: todo.completed === true,
    priority: todo.priority,
    ...(typeof todo.dueDate === 'number' ? { dueDate: todo.dueDate } : {}),
    pinned: todo.pinned === true,
    recurring: todo.recurring ?? 'none',
    reminders: [...new Set(Array.isArray(todo.reminders) ? todo.reminders : [])].sort((a, b) => a - b),
    createdAt: todo.createdAt,
  };
}

export const subFields = (sub: Subtask, order: number): SubtaskFields => ({
  text: sub.text,
  completed: sub.completed === true,
  order,
});

export const noteFields = (note: Note): NoteFields => ({
  title: note.title ?? '',
  content: note.content ?? '',
  tags: Array.isArray(note.tags) ? note.tags : [],
  createdAt: note.createdAt,
  updatedAt: note.updatedAt,
});

const tj = (fields: TodoFields) => JSON.stringify(todoFields(fields as unknown as Todo));
const nj = (fields: NoteFields) => JSON.stringify(noteFields(fields as unknown as Note));

const groupJson = (group: Group) => JSON.stringify([group.name, group.color, group.icon, group.createdAt]);

// The items are kept in buckets under keys of their own, so a cycle that changed a few items
// writes a few buckets, not the text of every item (megabytes at 10,000 to-dos).
const BUCKETS = 32;
const bucketKey = (n: number) => `${SYNC_STATE_KEY}:items:${n}`;
function bucketOf(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return Math.abs(h) % BUCKETS;
}

interface StoredState {
  /** The whole state, as the first builds wrote it. */
  state: SyncState;
  /** Buckets whose text must be written at the next save. */
  dirty: Set<number>;
}

function parseJson<T>(raw: string | null): T | null {
  if (!raw) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

async function readStoredState(kv: KeyValueStore): Promise<StoredState> {
  const meta = parseJson<Partial<SyncState> & { buckets?: number }>(await kv.getItem(SYNC_STATE_KEY));
  if (!meta) return { state: emptyState(), dirty: new Set() };
  const items: Record<string, ItemState> = { ...(meta.items ?? {}) };
  const dirty = new Set<number>();
  if (meta.items) for (const key of Object.keys(meta.items)) dirty.add(bucketOf(key));
  if (meta.buckets) {
    for (let n = 0; n < meta.buckets; n++)
      Object.assign(items, parseJson<Record<string, ItemState>>(await kv.getItem(bucketKey(n))) ?? {});
  }
  return {
    state: {
      collections: meta.collections ?? {},
      items,
      outbox: meta.outbox ?? {},
      joined: meta.joined ?? {},
    },
    dirty,
  };
}

export async function readSyncState(kv: KeyValueStore): Promise<SyncState> {
  return (await readStoredState(kv)).state;
}

/** Removes the sync state (disconnecting, or another account). */
export async function clearSyncState(kv: KeyValueStore): Promise<void> {
  await kv.removeItem(SYNC_STATE_KEY);
  for (let n = 0; n < BUCKETS; n++) await kv.removeItem(bucketKey(n));
}

/** The items map, noting the bucket of every item set or removed. */
function tracked(items: Record<string, ItemState>, dirty: Set<number>): Record<string, ItemState> {
  return new Proxy(items, {
    set(target, key, value) {
      if (typeof key === 'string') dirty.add(bucketOf(key));
      return Reflect.set(target, key, value);
    },
    deleteProperty(target, key) {
      if (typeof key === 'string' && key in target) dirty.add(bucketOf(key));
      return Reflect.deleteProperty(target, key);
    },
  });
}

// Records are never changed in place (a change makes a new object), so their synced text is kept per object.
const todoTexts = new WeakMap<Todo, string>();
const noteTexts = new WeakMap<Note, string>();
function todoJson(todo: Todo): string {
  let text = todoTexts.get(todo);
  if (text === undefined) todoTexts.set(todo, (text = JSON.stringify(todoFields(todo))));
  return text;
}
function noteJson(note: Note): string {
  let text = noteTexts.get(note);
  if (text === undefined) noteTexts.set(note, (text = JSON.stringify(noteFields(note))));
  return text;
}

/** The records of the stores, keyed as the sync state keys them. */
interface LocalIndex {
  todos: Map<string, Todo>;
  subs: Map<string, { sub: Subtask; order: number; todo: Todo }>;
  notes: Map<string, Note>;
  groups: Map<string, Group>;
}

function indexLocal(stores: SyncStores): LocalIndex {
  const todos = new Map<string, Todo>();
  const subs = new Map<string, { sub: Subtask; order: number; todo: Todo }>();
  for (const todo of stores.todos.getSnapshot()) {
    if (!todo || typeof todo.id !== 'string') continue;
    todos.set(todo.id, todo);
    (Array.isArray(todo.subtasks) ? todo.subtasks : []).forEach((sub, order) => {
      if (sub && typeof sub.id === 'string') subs.set(sub.id, { sub, order, todo });
    });
  }
  const notes = new Map<string, Note>();
  for (const note of stores.notes.getSnapshot())
    if (note && typeof note.id === 'string') notes.set(note.id, note);
  const groups = new Map<string, Group>();
  for (const group of stores.groups.getSnapshot())
    if (group && typeof group.id === 'string') groups.set(group.id, group);
  return { todos, subs, notes, groups };
}

/** The synced fields of the record a key names, as text; null when the record is not here. */
function localJson(index: LocalIndex, kind: Kind, id: string): string | null {
  if (kind === 'todo') {
    const todo = index.todos.get(id);
    return todo ? todoJson(todo) : null;
  }
  if (kind === 'sub') {
    const entry = index.subs.get(id);
    return entry ? JSON.stringify([entry.todo.id, subFields(entry.sub, entry.order)]) : null;
  }
  const note = index.notes.get(id);
  return note ? noteJson(note) : null;
}

/** Changes to lay over the stores in one update each. */
interface LocalChanges {
  todos: Map<string, Todo | null>;
  /** Checklist entries by to-do: entry id → entry (null: removed), with its place. */
  subs: Map<string, Map<string, { sub: Subtask; order: number } | null>>;
  notes: Map<string, Note | null>;
  groups: Map<string, Group | null>;
}

const noChanges = (): LocalChanges => ({
  todos: new Map(),
  subs: new Map(),
  notes: new Map(),
  groups: new Map(),
});

function applySubs(
  todo: Todo,
  changes: Map<string, { sub: Subtask; order: number } | null> | undefined,
): Todo {
  if (!changes || changes.size === 0) return todo;
  const list = (Array.isArray(todo.subtasks) ? todo.subtasks : []).map((sub, order) => ({ sub, order }));
  const byId = new Map(list.map((entry) => [entry.sub.id, entry]));
  for (const [id, change] of changes) {
    if (change === null) byId.delete(id);
    else byId.set(id, { sub: { ...(byId.get(id)?.sub ?? {}), ...change.sub }, order: change.order });
  }
  const subtasks = [...byId.values()].sort((a, b) => a.order - b.order).map((entry) => entry.sub);
  return { ...todo, subtasks };
}

export function createSyncEngine(options: EngineOptions) {
  const { stores, kv, client, home, onProgress, onLocalChange } = options;
  const now = options.now ?? Date.now;
  let state: SyncState | null = null;
  /** While the engine lays the server's changes over the stores, they are not changes of ours. */
  let applying = false;
  let seen: { todos: readonly Todo[]; notes: readonly Note[]; groups: readonly Group[] } | null = null;

  const generalUrl = `${home}${GENERAL_PATH}`;
  /** No collection stands at the shared "General" path (as far as the last listing tells). */
  let generalPathFree = true;
  let failures: SyncFailure[] = [];
  /** Notes a refused item and lets the cycle go on; anything else ends the cycle. */
  function fail(error: unknown, failure: Omit<SyncFailure, 'status'>) {
    if (!itemLevel(error)) throw error;
    failures.push({ ...failure, status: error.status });
  }

  function labelOf(index: LocalIndex, kind: Kind, id: string, ics: string | null, url: string): string {
    const note = kind === 'note' ? index.notes.get(id) : undefined;
    const local =
      kind === 'todo'
        ? index.todos.get(id)?.text
        : kind === 'sub'
          ? index.subs.get(id)?.sub.text
          : note?.title || note?.content.split('\n')[0];
    return local || (ics !== null ? labelOfIcs(ics) : null) || fileName(url);
  }

  let dirty = new Set<number>();
  let loadingState: Promise<SyncState> | null = null;
  function loadState(): Promise<SyncState> {
    if (state) return Promise.resolve(state);
    loadingState ??= readStoredState(kv).then((stored) => {
      dirty = stored.dirty;
      state ??= { ...stored.state, items: tracked(stored.state.items, dirty) };
      return state;
    });
    return loadingState;
  }

  async function saveState() {
    if (!state) return;
    const current = state;
    const buckets: Record<string, ItemState>[] = Array.from({ length: BUCKETS }, () => ({}));
    const written = [...dirty];
    dirty.clear();
    if (written.length > 0) {
      for (const [key, item] of Object.entries(current.items)) {
        const n = bucketOf(key);
        if (written.includes(n)) buckets[n]![key] = item;
      }
    }
    const meta = JSON.stringify({
      collections: current.collections,
      outbox: current.outbox,
      joined: current.joined,
      buckets: BUCKETS,
    });
    try {
      await kv.setItems([
        [SYNC_STATE_KEY, meta],
        ...written.map((n): [string, string] => [bucketKey(n), JSON.stringify(buckets[n])]),
      ]);
    } catch (error) {
      for (const n of written) dirty.add(n);
      throw error;
    }
  }

  let touched = false;
  function touch(key: string) {
    if (!state) return;
    state.outbox[key] = now();
    touched = true;
  }

  /** Notes the time of every record changed here, so it waits out the undo window. */
  function observe() {
    const snapshot = {
      todos: stores.todos.getSnapshot(),
      notes: stores.notes.getSnapshot(),
      groups: stores.groups.getSnapshot(),
    };
    const before = seen;
    seen = snapshot;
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
      touch(keyOf('todo', todo.id));
      for (const sub of Array.isArray(todo.subtasks) ? todo.subtasks : [])
        if (sub) touch(keyOf('sub', sub.id));
    });
    diff(before.notes, snapshot.notes, (note) => touch(keyOf('note', note.id)));
    diff(before.groups, snapshot.groups, (group) => touch(keyOf('group', group.id)));
    if (touched) {
      touched = false;
      onLocalChange?.();
    }
  }

  /** Lays the pulled changes over the stores, one update per store; not counted as changes here. */
  async function applyLocal(changes: LocalChanges) {
    const runs: Promise<boolean>[] = [];
    applying = true;
    try {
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
    } finally {
      applying = false;
    }
    seen = {
      todos: stores.todos.getSnapshot(),
      notes: stores.notes.getSnapshot(),
      groups: stores.groups.getSnapshot(),
    };
    await Promise.all(runs);
  }

  // ---- pull ----

  async function pullCollections(st: SyncState, index: LocalIndex, changes: LocalChanges) {
    let listed: Collection[];
    try {
      listed = await client.listCollections(home);
    } catch (error) {
      // One broken item can fail the home's listing (its sync token): go on with the collections known.
      if (itemLevel(error)) return;
      throw error;
    }
    const remote = listed.filter((entry) => entry.forTasks);
    generalPathFree = !listed.some((entry) => sameUrl(entry.url, generalUrl));
    // A "General" made here before it met the account's joins that one: one group on every device.
    const shared = sharedGeneral(remote, generalUrl);
    const mine = findGeneral(index.groups.values());
    if (shared && mine && !st.collections[mine.id] && groupIdOf(shared) !== mine.id)
      st.joined[mine.id] = groupIdOf(shared);
    const found = new Map<string, Collection>();
    for (const entry of remote) {
      const groupId = groupIdOf(entry);
      found.set(groupId, entry);
      const local = index.groups.get(groupId);
      const known = st.collections[groupId];
      const theirs = groupOf(entry, groupId, local);
      if (!known) {
        // Made on both sides (one backup restored on two devices): ours differs, so it goes out at the push.
        st.collections[groupId] = { url: entry.url, token: null, json: groupJson(theirs) };
        if (!local) changes.groups.set(groupId, theirs);
        continue;
      }
      known.url = entry.url;
      if (groupJson(theirs) === known.json) continue;
      // Changed there: taken unless it changed here too (then ours goes out at the push).
      if (!local || groupJson(local) === known.json) {
        if (local) changes.groups.set(groupId, theirs);
        known.json = groupJson(theirs);
      }
    }
    // A collection gone from the server takes its group and records here with it.
    for (const groupId of Object.keys(st.collections)) {
      if (found.has(groupId)) continue;
      delete st.collections[groupId];
      if (index.groups.has(groupId)) changes.groups.set(groupId, null);
      for (const [key, item] of Object.entries(st.items)) {
        if (item.groupId !== groupId) continue;
        delete st.items[key];
        delete st.outbox[key];
      }
      for (const todo of index.todos.values()) if (todo.groupId === groupId) changes.todos.set(todo.id, null);
      for (const note of index.notes.values()) if (note.groupId === groupId) changes.notes.set(note.id, null);
    }
    moveJoined(st, index, changes);
  }

  function groupOf(entry: Collection, groupId: string, local: Group | undefined): Group {
    return {
      ...(local ?? {}),
      id: groupId,
      name: entry.name || local?.name || 'Kalender',
      color: entry.color ?? local?.color ?? '#666666',
      icon: entry.icon ?? local?.icon ?? 'folder',
      createdAt: entry.createdAt ?? local?.createdAt ?? now(),
    };
  }

  /**
   * The records of a joined "General" move to the shared one, and the group made here goes (it was
   * never on the server). Also catches a record that comes back later with the old id (an undo).
   */
  function moveJoined(st: SyncState, index: LocalIndex, changes: LocalChanges) {
    const joined = st.joined;
    if (Object.keys(joined).length === 0) return;
    const target = (groupId: string | undefined) => {
      const to = groupId !== undefined ? joined[groupId] : undefined;
      return to !== undefined && !st.collections[groupId!] ? to : null;
    };
    for (const from of Object.keys(joined)) {
      if (index.groups.has(from)) changes.groups.set(from, null);
      delete st.outbox[keyOf('group', from)];
    }
    for (const todo of index.todos.values()) {
      const current = changes.todos.has(todo.id) ? changes.todos.get(todo.id) : todo;
      const to = current && target(current.groupId);
      if (current && to) changes.todos.set(todo.id, { ...current, groupId: to });
    }
    for (const note of index.notes.values()) {
      const current = changes.notes.has(note.id) ? changes.notes.get(note.id) : note;
      const to = current && target(current.groupId);
      if (current && to) changes.notes.set(note.id, { ...current, groupId: to });
    }
  }

  /** Changed and removed items of one collection: by token, or by ETag listing when the token is refused. */
  async function changesOf(st: SyncState, groupId: string, coll: CollectionState) {
    try {
      const result = await client.syncCollection(coll.url, coll.token);
      return { ...result, full: coll.token === null };
    } catch (error) {
      if (!(error instanceof DavError) || error.kind !== 'token') throw error;
    }
    let listed;
    let token: string | null = null;
    try {
      const fresh = await client.syncCollection(coll.url, null);
      listed = fresh.changed;
      token = fresh.token;
    } catch (error) {
      if (!(error instanceof DavError) || (error.kind !== 'token' && error.kind !== 'server')) throw error;
      listed = await client.listEtags(coll.url);
    }
    return { token, changed: listed, removed: [] as string[], full: true, groupId };
  }

  async function pull(st: SyncState, index: LocalIndex, changes: LocalChanges): Promise<number> {
    await pullCollections(st, index, changes);
    const byUrl = new Map<string, string>();
    for (const [key, item] of Object.entries(st.items)) byUrl.set(decodeURI(item.url), key);
    const keyAt = (url: string) => byUrl.get(decodeURI(url));
    const work: {
      groupId: string;
      coll: CollectionState;
      fetch: string[];
      removed: string[];
      token: string | null;
      /** An item asked for did not come: the token stays, so the next cycle asks again. */
      incomplete: boolean;
    }[] = [];
    let total = 0;
    for (const [groupId, coll] of Object.entries(st.collections)) {
      if (changes.groups.get(groupId) === null) continue;
      let result;
      try {
        result = await changesOf(st, groupId, coll);
      } catch (error) {
        const name = index.groups.get(groupId)?.name ?? changes.groups.get(groupId)?.name;
        fail(error, { kind: 'group', id: groupId, label: name || fileName(coll.url), direction: 'down' });
        continue;
      }
      const fetch = result.changed
        .filter((entry) => {
          const key = keyAt(entry.url);
          return !key || !entry.etag || st.items[key]?.etag !== entry.etag;
        })
        .map((entry) => entry.url);
      const removed = [...result.removed];
      if (result.full) {
        // Whatever the listing no longer holds is gone from the server.
        const listed = new Set(result.changed.map((entry) => decodeURI(entry.url)));
        for (const item of Object.values(st.items))
          if (item.groupId === groupId && !listed.has(decodeURI(item.url))) removed.push(item.url);
      }
      total += fetch.length;
      work.push({ groupId, coll, fetch, removed, token: result.token, incomplete: false });
    }
    let done = 0;
    if (total > 0) onProgress?.({ done, total });
    const fetched: { groupId: string; object: Fetched }[] = [];
    for (const entry of work) {
      const BATCH = 500;
      for (let i = 0; i < entry.fetch.length; i += BATCH) {
        const asked = entry.fetch.slice(i, i + BATCH);
        let got: Fetched[] = [];
        try {
          got = await client.multiget(entry.coll.url, asked);
        } catch (error) {
          // One item the server cannot give fails the whole report: ask for each on its own.
          if (!itemLevel(error)) throw error;
        }
        const came = new Set(got.map((object) => normUrl(object.url)));
        for (const url of asked) {
          if (came.has(normUrl(url))) continue;
          let one: Fetched | null = null;
          try {
            one = await client.get(url);
          } catch (error) {
            const key = keyAt(url);
            const item = key ? st.items[key] : undefined;
            const label = item ? labelOf(index, item.kind, item.id, item.ics, url) : fileName(url);
            fail(error, { kind: item?.kind ?? 'item', id: item?.id ?? null, label, direction: 'down' });
          }
          if (one) got.push(one);
          else entry.incomplete = true;
        }
        for (const object of got) fetched.push({ groupId: entry.groupId, object });
        done += asked.length;
        onProgress?.({ done, total });
      }
    }
    const read: { groupId: string; object: Fetched; read: ReturnType<typeof readObject> }[] = [];
    for (let i = 0; i < fetched.length; i++) {
      const entry = fetched[i]!;
      read.push({ ...entry, read: readObject(entry.object.data) });
      if (i % YIELD_EVERY === YIELD_EVERY - 1) await breathe();
    }
    /** The VTODOs read, by UID, with their group. */
    const todoUids = new Map<string, string>();
    const parentUids = new Set<string>();
    for (const entry of read) {
      if (entry.read.kind !== 'todo') continue;
      todoUids.set(entry.read.uid, entry.groupId);
      if (entry.read.parentUid) parentUids.add(entry.read.parentUid);
    }
    // A checklist entry here that another app gave children of its own becomes a to-do: its
    // children are then its checklist (a checklist entry holds no checklist).
    for (const uid of parentUids) {
      const parentKey = keyOf('sub', idOfUid(uid));
      const known = st.items[parentKey];
      if (todoUids.has(uid) || !known) continue;
      const again = readObject(known.ics);
      if (again.kind !== 'todo') continue;
      read.push({
        groupId: known.groupId,
        object: { url: known.url, etag: known.etag, data: known.ics },
        read: again,
      });
      todoUids.set(uid, known.groupId);
    }
    const knownParents = new Set<string>();
    for (const item of Object.values(st.items)) if (item.parentId) knownParents.add(item.parentId);
    const isChild = (entry: (typeof read)[number]) => {
      const found = entry.read;
      if (found.kind !== 'todo' || !found.parentUid) return false;
      const id = idOfUid(found.uid);
      // Once a to-do here, it stays one; one with children, a due moment, reminders, a rule or a
      // priority of its own would lose them as a checklist entry.
      if (st.items[keyOf('todo', id)] || parentUids.has(found.uid) || knownParents.has(id)) return false;
      if (!fitsChecklist(found)) return false;
      // Only under a to-do of its own collection, where a checklist entry is kept.
      const parentId = idOfUid(found.parentUid);
      const parent = changes.todos.has(parentId) ? changes.todos.get(parentId) : index.todos.get(parentId);
      return (todoUids.get(found.parentUid) ?? parent?.groupId) === entry.groupId;
    };
    const children = new Set(read.filter(isChild));
    // Parents before children, so a checklist entry finds its to-do.
    read.sort((a, b) => Number(children.has(a)) - Number(children.has(b)));
    for (let i = 0; i < read.length; i++) {
      const entry = read[i]!;
      mergeIncoming(st, index, changes, entry.groupId, entry.object, entry.read, children.has(entry));
      if (i % YIELD_EVERY === YIELD_EVERY - 1) await breathe();
    }
    for (const entry of work) for (const url of entry.removed) removeIncoming(st, index, changes, keyAt(url));
    for (const entry of work) if (entry.token && !entry.incomplete) entry.coll.token = entry.token;
    return read.length + work.reduce((sum, entry) => sum + entry.removed.length, 0);
  }

  function localAt(st: SyncState, key: string) {
    return st.outbox[key] ?? 0;
  }

  function mergeIncoming(
    st: SyncState,
    index: LocalIndex,
    changes: LocalChanges,
    groupId: string,
    object: Fetched,
    read: ReturnType<typeof readObject>,
    child: boolean,
  ) {
    if (read.kind === 'other' || !read.uid) return;
    const id = idOfUid(read.uid);
    if (read.kind === 'note') {
      const key = keyOf('note', id);
      const base = st.items[key];
      const local = changes.notes.get(id) ?? index.notes.get(id) ?? null;
      const theirs = read.note;
      let merged = theirs;
      if (local) {
        const mine = noteFields(local);
        if (base && JSON.stringify(mine) !== base.json) {
          merged = mergeFields(
            JSON.parse(base.json) as NoteFields,
            { fields: mine, at: localAt(st, key) || mine.updatedAt },
            { fields: theirs, at: read.changedAt },
          );
        } else if (!base) {
          merged = mergeFields(
            null,
            { fields: mine, at: localAt(st, key) || mine.updatedAt },
            { fields: theirs, at: read.changedAt },
          );
        }
      }
      st.items[key] = {
        url: object.url,
        etag: object.etag,
        ics: object.data,
        kind: 'note',
        id,
        groupId,
        json: nj(theirs),
      };
      const note: Note = { ...(local ?? {}), id, groupId, ...merged };
      if (!local || noteJson(local) !== nj(merged) || local.groupId !== groupId) changes.notes.set(id, note);
      if (nj(merged) === nj(theirs)) delete st.outbox[key];
      return;
    }
    if (child && read.parentUid) {
      const parentId = idOfUid(read.parentUid);
      const key = keyOf('sub', id);
      const base = st.items[key];
      const theirs = { text: read.todo.text, completed: read.todo.completed, order: read.order ?? 0 };
      const localEntry = index.subs.get(id);
      const mine = localEntry ? subFields(localEntry.sub, localEntry.order) : null;
      let merged = theirs;
      if (mine && base) {
        const baseFields = (JSON.parse(base.json) as [string, SubtaskFields])[1];
        if (JSON.stringify([parentId, mine]) !== base.json)
          merged = mergeFields(
            baseFields,
            { fields: mine, at: localAt(st, key) },
            { fields: theirs, at: read.changedAt },
          );
      } else if (mine) {
        merged = mergeFields(
          null,
          { fields: mine, at: localAt(st, key) },
          { fields: theirs, at: read.changedAt },
        );
      }
      st.items[key] = {
        url: object.url,
        etag: object.etag,
        ics: object.data,
        kind: 'sub',
        id,
        groupId,
        parentId,
        json: JSON.stringify([parentId, theirs]),
      };
      let subs = changes.subs.get(parentId);
      if (!subs) changes.subs.set(parentId, (subs = new Map()));
      subs.set(id, {
        sub: { ...(localEntry?.sub ?? {}), id, text: merged.text, completed: merged.completed },
        order: merged.order,
      });
      if (!changes.todos.has(parentId) && index.todos.has(parentId))
        changes.todos.set(parentId, index.todos.get(parentId)!);
      if (JSON.stringify(merged) === JSON.stringify(theirs)) delete st.outbox[key];
      return;
    }
    const key = keyOf('todo', id);
    // A checklist entry here becomes a to-do: it leaves its to-do's checklist, keeping an edit not sent yet.
    let carried: Pick<TodoFields, 'text' | 'completed'> | null = null;
    const asEntry = st.items[keyOf('sub', id)];
    if (asEntry) {
      delete st.items[keyOf('sub', id)];
      delete st.outbox[keyOf('sub', id)];
      const entry = index.subs.get(id);
      if (entry) {
        let subs = changes.subs.get(entry.todo.id);
        if (!subs) changes.subs.set(entry.todo.id, (subs = new Map()));
        subs.set(id, null);
        if (!changes.todos.has(entry.todo.id)) changes.todos.set(entry.todo.id, entry.todo);
        if (JSON.stringify([entry.todo.id, subFields(entry.sub, entry.order)]) !== asEntry.json)
          carried = { text: entry.sub.text, completed: entry.sub.completed };
      }
    }
    const base = st.items[key];
    const local = changes.todos.get(id) ?? index.todos.get(id) ?? null;
    const theirs = read.todo;
    let merged = carried ? { ...theirs, ...carried } : theirs;
    if (local) {
      const mine = todoFields(local);
      if (!base || JSON.stringify(mine) !== base.json) {
        merged = mergeFields(
          base ? (JSON.parse(base.json) as TodoFields) : null,
          { fields: mine, at: localAt(st, key) },
          { fields: theirs, at: read.changedAt },
        );
      }
    }
    const parentId = read.parentUid ? idOfUid(read.parentUid) : undefined;
    st.items[key] = {
      url: object.url,
      etag: object.etag,
      ics: object.data,
      kind: 'todo',
      id,
      groupId,
      ...(parentId ? { parentId } : {}),
      json: tj(theirs),
    };
    const todo: Todo = {
      subtasks: [],
      notificationIds: [],
      ...(local ?? {}),
      id,
      groupId,
      ...merged,
    };
    if (merged.dueDate === undefined) delete todo.dueDate;
    // Nested under another to-do by another app: shown, never edited here.
    if (parentId) todo.parentId = parentId;
    else delete todo.parentId;
    if (!local || todoJson(local) !== tj(merged) || local.parentId !== todo.parentId)
      changes.todos.set(id, todo);
    if (tj(merged) === tj(theirs)) delete st.outbox[key];
    else st.outbox[key] ??= now();
  }

  function removeIncoming(st: SyncState, index: LocalIndex, changes: LocalChanges, key: string | undefined) {
    if (!key) return;
    const item = st.items[key];
    if (!item) return;
    delete st.items[key];
    const json = localJson(index, item.kind, item.id);
    // An edit here beats the delete there: the record goes out again as new.
    if (json !== null && json !== item.json) return;
    delete st.outbox[key];
    if (json === null) return;
    if (item.kind === 'todo') changes.todos.set(item.id, null);
    else if (item.kind === 'note') changes.notes.set(item.id, null);
    else if (item.parentId) {
      let subs = changes.subs.get(item.parentId);
      if (!subs) changes.subs.set(item.parentId, (subs = new Map()));
      subs.set(item.id, null);
      if (!changes.todos.has(item.parentId) && index.todos.has(item.parentId))
        changes.todos.set(item.parentId, index.todos.get(item.parentId)!);
    }
  }

  // ---- push ----

  const settled = (st: SyncState, key: string) => (st.outbox[key] ?? 0) + UNDO_WINDOW_MS <= now();

  async function pushGroups(st: SyncState, index: LocalIndex): Promise<number> {
    let pushed = 0;
    const general = findGeneral(index.groups.values());
    for (const group of index.groups.values()) {
      const key = keyOf('group', group.id);
      const known = st.collections[group.id];
      if (known && known.json === groupJson(group)) {
        delete st.outbox[key];
        continue;
      }
      const props: GroupProps = {
        name: group.name,
        color: group.color,
        groupId: group.id,
        icon: group.icon,
        createdAt: group.createdAt,
      };
      const atShared = !known && group === general && generalPathFree;
      let url = known?.url ?? (atShared ? generalUrl : `${home}${encodeURIComponent(group.id)}/`);
      try {
        if (!known && (await client.makeCollection(url, props)) === 'exists' && atShared) {
          // Another device made the shared "General" meanwhile: this one joins it.
          const there = await joinMadeMeanwhile(st, group);
          if (there === 'joined') continue;
          // A group renamed from "General" stands there: this one gets a path of its own.
          if (there === 'taken') {
            url = `${home}${encodeURIComponent(group.id)}/`;
            await client.makeCollection(url, props);
          }
        }
        // Again by PROPPATCH: a server may take only the standard properties at MKCALENDAR.
        await client.patchCollection(url, props);
      } catch (error) {
        fail(error, { kind: 'group', id: group.id, label: group.name, direction: 'up' });
        continue;
      }
      st.collections[group.id] = { url, token: known?.token ?? null, json: groupJson(group) };
      delete st.outbox[key];
      pushed++;
    }
    // Read again: a join above changed the groups.
    const groupsNow = indexLocal(stores).groups;
    for (const [groupId, known] of Object.entries(st.collections)) {
      const key = keyOf('group', groupId);
      if (groupsNow.has(groupId) || !settled(st, key)) continue;
      try {
        await client.remove(known.url, null);
      } catch (error) {
        const name = (parseJson<unknown[]>(known.json) ?? [])[0];
        const label = typeof name === 'string' && name ? name : fileName(known.url);
        fail(error, { kind: 'group', id: groupId, label, direction: 'up' });
        continue;
      }
      delete st.collections[groupId];
      for (const [itemKey, item] of Object.entries(st.items)) {
        if (item.groupId !== groupId) continue;
        delete st.items[itemKey];
        delete st.outbox[itemKey];
      }
      delete st.outbox[key];
      pushed++;
    }
    return pushed;
  }

  /**
   * What stands at the shared "General" path that a MKCALENDAR found taken: another device's
   * "General", joined now (this one's records move to it); this device's own (made by a cycle whose
   * answer was lost); or another group.
   */
  async function joinMadeMeanwhile(st: SyncState, group: Group): Promise<'joined' | 'ours' | 'taken'> {
    const entry = (await client.listCollections(home)).find((one) => sameUrl(one.url, generalUrl));
    if (!entry || entry.name !== GENERAL_GROUP_NAME) return 'taken';
    const groupId = groupIdOf(entry);
    if (groupId === group.id) return 'ours';
    const index = indexLocal(stores);
    const theirs = groupOf(entry, groupId, undefined);
    st.joined[group.id] = groupId;
    st.collections[groupId] = { url: entry.url, token: null, json: groupJson(theirs) };
    const changes = noChanges();
    changes.groups.set(groupId, theirs);
    moveJoined(st, index, changes);
    await applyLocal(changes);
    return 'joined';
  }

  /** What each key being pushed names (a new item has no state yet). */
  let keyInfo = new Map<string, { kind: Kind; id: string; groupId: string; parentId?: string }>();

  /**
   * Writes one object; on 412 merges with the server's copy and tries again. A refusal is noted
   * under `label` and leaves the item as it was: still pending, tried again next cycle.
   */
  async function putItem(
    st: SyncState,
    key: string,
    url: string,
    label: string,
    make: (base: ItemState | undefined) => { ics: string; json: string } | null,
    onConflict: (remote: Fetched) => void,
  ) {
    try {
      await putTries(st, key, url, make, onConflict);
      return true;
    } catch (error) {
      const { kind, id } = keyInfo.get(key) ?? (st.items[key] as ItemState);
      fail(error, { kind, id, label, direction: 'up' });
      return false;
    }
  }

  async function putTries(
    st: SyncState,
    key: string,
    url: string,
    make: (base: ItemState | undefined) => { ics: string; json: string } | null,
    onConflict: (remote: Fetched) => void,
  ) {
    for (let attempt = 0; attempt < 4; attempt++) {
      const item = st.items[key];
      const made = make(item);
      if (!made) return;
      const target = item?.url ?? url;
      const answer = await client.put(target, made.ics, item?.etag ? { etag: item.etag } : 'new');
      if (answer.result === 'ok') {
        const etag = answer.etag ?? (await client.etagOf(target));
        const { kind, id, groupId, parentId } = keyInfo.get(key) ?? (item as ItemState);
        st.items[key] = {
          url: target,
          etag,
          ics: made.ics,
          kind,
          id,
          groupId,
          ...(parentId ? { parentId } : {}),
          json: made.json,
        };
        delete st.outbox[key];
        return;
      }
      if (answer.result === 'gone') {
        // Deleted there, edited here: the edit wins, written again as new.
        delete st.items[key];
        continue;
      }
      const remote = await client.get(target);
      if (!remote) {
        delete st.items[key];
        continue;
      }
      onConflict(remote);
    }
  }

  async function pushRecords(st: SyncState, changesAfter: LocalChanges): Promise<number> {
    let pushed = 0;
    const index = indexLocal(stores);
    keyInfo = new Map();
    const urlFor = (groupId: string, id: string) =>
      `${st.collections[groupId]!.url}${encodeURIComponent(id)}.ics`;
    const conflictInto = (groupId: string, remote: Fetched) => {
      const conflictChanges = noChanges();
      const read = readObject(remote.data);
      // A conflict keeps what the item is here: a checklist entry or a to-do.
      const child = read.kind === 'todo' && !!read.parentUid && !!st.items[keyOf('sub', idOfUid(read.uid))];
      mergeIncoming(st, indexLocal(stores), conflictChanges, groupId, remote, read, child);
      for (const [id, todo] of conflictChanges.todos) changesAfter.todos.set(id, todo);
      for (const [id, subs] of conflictChanges.subs) changesAfter.subs.set(id, subs);
      for (const [id, note] of conflictChanges.notes) changesAfter.notes.set(id, note);
      return conflictChanges;
    };

    for (const todo of index.todos.values()) {
      if (!st.collections[todo.groupId]) continue;
      const key = keyOf('todo', todo.id);
      const item = st.items[key];
      let fields = todoFields(todo);
      if (item && todoJson(todo) === item.json) {
        delete st.outbox[key];
      } else {
        keyInfo.set(key, { kind: 'todo', id: todo.id, groupId: todo.groupId });
        const stampAt = st.outbox[key] ?? now();
        let advanced: Todo | null = null;
        const sent = await putItem(
          st,
          key,
          urlFor(todo.groupId, todo.id),
          todo.text,
          (base) => {
            if (base && JSON.stringify(fields) === base.json) return null;
            const before = base ? readObject(base.ics) : null;
            // A series the app cannot show moves on to its next occurrence instead of ending.
            if (
              base &&
              before?.kind === 'todo' &&
              before.readOnlyRule &&
              fields.completed &&
              !before.todo.completed
            ) {
              const open = writeTodo({ ...fields, completed: false }, uidOf(todo.id), base.ics, stampAt);
              const moved = advanceSeries(open, stampAt);
              if (moved) {
                const next = readObject(moved);
                if (next.kind === 'todo') {
                  advanced = { ...todo, ...next.todo };
                  if (next.todo.dueDate === undefined) delete advanced.dueDate;
                  return { ics: moved, json: tj(next.todo) };
                }
              }
            }
            return {
              ics: writeTodo(fields, uidOf(todo.id), base?.ics ?? null, stampAt),
              json: JSON.stringify(fields),
            };
          },
          (remote) => {
            const merged = conflictInto(todo.groupId, remote).todos.get(todo.id);
            if (merged) fields = todoFields(merged);
          },
        );
        if (advanced) changesAfter.todos.set(todo.id, advanced);
        if (sent) pushed++;
      }
      // Its checklist, after the to-do itself is there.
      const subtasks = Array.isArray(todo.subtasks) ? todo.subtasks : [];
      for (let order = 0; order < subtasks.length; order++) {
        const sub = subtasks[order];
        if (!sub || !st.items[key]) continue;
        const subKey = keyOf('sub', sub.id);
        let subJson = JSON.stringify([todo.id, subFields(sub, order)]);
        const subItem = st.items[subKey];
        if (subItem && subItem.json === subJson) {
          delete st.outbox[subKey];
          continue;
        }
        keyInfo.set(subKey, { kind: 'sub', id: sub.id, groupId: todo.groupId, parentId: todo.id });
        const stampAt = st.outbox[subKey] ?? now();
        let fieldsNow = subFields(sub, order);
        const sent = await putItem(
          st,
          subKey,
          urlFor(todo.groupId, sub.id),
          sub.text,
          (base) => {
            if (base && base.json === subJson) return null;
            return {
              ics: writeSubtask(fieldsNow, uidOf(sub.id), uidOf(todo.id), base?.ics ?? null, stampAt),
              json: subJson,
            };
          },
          (remote) => {
            const merged = conflictInto(todo.groupId, remote).subs.get(todo.id)?.get(sub.id);
            if (merged) {
              fieldsNow = subFields(merged.sub, merged.order);
              subJson = JSON.stringify([todo.id, fieldsNow]);
            }
          },
        );
        if (sent) pushed++;
      }
    }

    for (const note of index.notes.values()) {
      if (!note.groupId || !st.collections[note.groupId]) continue;
      const key = keyOf('note', note.id);
      let fields = noteFields(note);
      const item = st.items[key];
      if (item && noteJson(note) === item.json) {
        delete st.outbox[key];
        continue;
      }
      keyInfo.set(key, { kind: 'note', id: note.id, groupId: note.groupId });
      const stampAt = st.outbox[key] ?? now();
      const groupId = note.groupId;
      const sent = await putItem(
        st,
        key,
        urlFor(groupId, note.id),
        labelOf(index, 'note', note.id, null, urlFor(groupId, note.id)),
        (base) => {
          if (base && JSON.stringify(fields) === base.json) return null;
          return {
            ics: writeNote(fields, uidOf(note.id), base?.ics ?? null, stampAt),
            json: JSON.stringify(fields),
          };
        },
        (remote) => {
          const merged = conflictInto(groupId, remote).notes.get(note.id);
          if (merged) fields = noteFields(merged);
        },
      );
      if (sent) pushed++;
    }

    // Tombstones: items whose record is gone here, kept until the server has deleted them.
    for (const [key, item] of Object.entries(st.items)) {
      const here = localJson(index, item.kind, item.id);
      const movedParent = item.kind === 'sub' && index.subs.get(item.id)?.todo.id !== item.parentId;
      if (here !== null && !movedParent) continue;
      if (!settled(st, key) || !st.collections[item.groupId]) continue;
      try {
        const answer = await client.remove(item.url, item.etag);
        if (answer === 'ok') {
          delete st.items[key];
          delete st.outbox[key];
        } else {
          // Edited there, deleted here: the edit wins and comes back.
          const remote = await client.get(item.url);
          delete st.items[key];
          delete st.outbox[key];
          if (remote) conflictInto(item.groupId, remote);
        }
      } catch (error) {
        // The tombstone stays, so the delete is tried again.
        const label = labelOf(index, item.kind, item.id, item.ics, item.url);
        fail(error, { kind: item.kind, id: item.id, label, direction: 'up' });
        continue;
      }
      pushed++;
    }
    return pushed;
  }

  function waitingCount(st: SyncState): number {
    const index = indexLocal(stores);
    let count = 0;
    for (const todo of index.todos.values()) {
      const item = st.items[keyOf('todo', todo.id)];
      if (!item || item.json !== todoJson(todo)) count++;
      (Array.isArray(todo.subtasks) ? todo.subtasks : []).forEach((sub, order) => {
        const subItem = sub && st.items[keyOf('sub', sub.id)];
        if (sub && (!subItem || subItem.json !== JSON.stringify([todo.id, subFields(sub, order)]))) count++;
      });
    }
    for (const note of index.notes.values()) {
      const item = st.items[keyOf('note', note.id)];
      if (!item || item.json !== noteJson(note)) count++;
    }
    for (const group of index.groups.values()) {
      const known = st.collections[group.id];
      if (!known || known.json !== groupJson(group)) count++;
    }
    for (const item of Object.values(st.items)) if (localJson(index, item.kind, item.id) === null) count++;
    for (const groupId of Object.keys(st.collections)) if (!index.groups.has(groupId)) count++;
    return count;
  }

  let running: Promise<CycleResult> | null = null;

  async function cycle(): Promise<CycleResult> {
    await Promise.all([stores.todos.load(), stores.groups.load(), stores.notes.load()]);
    const st = await loadState();
    observe();
    failures = [];
    try {
      const pulledChanges = noChanges();
      const pulled = await pull(st, indexLocal(stores), pulledChanges);
      await applyLocal(pulledChanges);
      await saveState();
      const index = indexLocal(stores);
      let pushed = await pushGroups(st, index);
      const after = noChanges();
      pushed += await pushRecords(st, after);
      await applyLocal(after);
      return { pulled, pushed, waiting: waitingCount(st), failures };
    } finally {
      await saveState();
    }
  }

  return {
    /** One pull and push; a cycle asked for while one runs shares it. */
    sync(): Promise<CycleResult> {
      running ??= cycle().finally(() => {
        running = null;
      });
      return running;
    },
    /** Starts noting local changes; gives the stop. */
    watch(): () => void {
      void loadState().then(observe);
      const stops = [stores.todos, stores.notes, stores.groups].map((store) => store.subscribe(observe));
      return () => {
        for (const stop of stops) stop();
      };
    },
    /** When the earliest change still inside the undo window may go out; null when none waits. */
    nextSettle(): number | null {
      if (!state) return null;
      let next: number | null = null;
      for (const at of Object.values(state.outbox)) {
        const due = at + UNDO_WINDOW_MS;
        if (due > now() && (next === null || due < next)) next = due;
      }
      return next;
    },
    async waiting(): Promise<number> {
      return waitingCount(await loadState());
    },
    /** Forgets the sync state (disconnecting); the records stay. */
    async forget() {
      dirty = new Set();
      state = { ...emptyState(), items: tracked({}, dirty) };
      await clearSyncState(kv);
    },
    state: () => state,
  };
}

export type SyncEngine = ReturnType<typeof createSyncEngine>;
