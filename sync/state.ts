import { hash31 } from '../lib/hash';
import type { KeyValueStore } from '../storage/kvTypes';
import type { Kind } from './local';

// The state of the sync (tokens, ETags, the text last synced of every item, the outbox) lives
// under keys of its own, never in the records or a backup file.

export const SYNC_STATE_KEY = '@quirvane_sync';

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
  /**
   * Written by this device and not named by a listing of the server since: when a full listing
   * lacks it, the server never kept it (a write acknowledged and lost), and it is sent again.
   */
  sent?: boolean;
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
  /** Per collection: a removal a listing asked for that looked wrong, held until a fresh listing confirms it. */
  held: Record<string, HeldRemoval>;
  /** Per collection: a confirmed removal of many items, waiting for the person's word. */
  asking: Record<string, HeldRemoval>;
}

export interface HeldRemoval {
  /** The collection itself was gone from the home's listing. */
  gone: boolean;
  /** The items the listing lacked. */
  keys: string[];
  /** The person's word on a removal asked: remove them here, or send them to the server again. */
  answer?: 'remove' | 'resend';
}

export const emptyState = (): SyncState => ({
  collections: {},
  items: {},
  outbox: {},
  joined: {},
  held: {},
  asking: {},
});

// The items are kept in buckets under keys of their own, so a cycle that changed a few items
// writes a few buckets, not the text of every item (megabytes at 10,000 to-dos).
const BUCKETS = 32;
const bucketKey = (n: number) => `${SYNC_STATE_KEY}:items:${n}`;
export const bucketOf = (key: string): number => Math.abs(hash31(key)) % BUCKETS;

interface StoredState {
  /** The whole state, as the first builds wrote it. */
  state: SyncState;
  /** Buckets whose text must be written at the next save. */
  dirty: Set<number>;
}

export function parseJson<T>(raw: string | null): T | null {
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
      held: meta.held ?? {},
      asking: meta.asking ?? {},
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

export interface StateStore {
  /** The state, read once and then held. */
  load(): Promise<SyncState>;
  /** The state held; null before the first load. */
  current(): SyncState | null;
  /** Writes the head and the buckets changed since the last save. */
  save(): Promise<void>;
  /** Drops the state here and under its keys. */
  forget(): Promise<void>;
}

export function createStateStore(kv: KeyValueStore): StateStore {
  let state: SyncState | null = null;
  let dirty = new Set<number>();
  let loadingState: Promise<SyncState> | null = null;

  function load(): Promise<SyncState> {
    if (state) return Promise.resolve(state);
    loadingState ??= readStoredState(kv).then((stored) => {
      dirty = stored.dirty;
      state ??= { ...stored.state, items: tracked(stored.state.items, dirty) };
      return state;
    });
    return loadingState;
  }

  async function save() {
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
      held: current.held,
      asking: current.asking,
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

  async function forget() {
    dirty = new Set();
    state = { ...emptyState(), items: tracked({}, dirty) };
    await clearSyncState(kv);
  }

  return { load, current: () => state, save, forget };
}
