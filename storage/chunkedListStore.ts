import { log } from '../lib/log';
import type { Queue } from '../lib/queue';
import { decodeList, isRecord, type RecordDecoder } from './decode';
import { generateId } from './ids';
import { keepAside } from './keepAside';
import { chunkKey, hasValue, layoutKey, stampKey } from './keys';
import type { KeyValueStore } from './kvTypes';
import { diffLists } from './listDiff';
import type { Change, KeyStore, Staged } from './listStore';
import type { TabSync } from './tabSyncTypes';

// A short list is one value under its key, as it always was. Once it grows past `chunkAt`
// records it moves, once and for good, into CHUNKS values, each record in the one its id hashes
// to, so a change writes the one or two values that hold the changed records: at 50,000 to-dos
// about 200 KB, where the whole list is 12 MB. Each value has its own stamp, and every rule of
// one stored value (read again before a write when its stamp moved, copy aside what cannot be
// read) holds per value.

export const CHUNKS = 64;
/** Past this many records a list moves into chunks: below it a whole write is as cheap as a chunk's. */
export const CHUNK_AT = 2000;
export const LAYOUT = JSON.stringify({ chunks: CHUNKS });

/** The chunk of a record: FNV-1a of its id. */
export function chunkOf(id: unknown): number {
  const text = typeof id === 'string' ? id : String(id);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % CHUNKS;
}

const idOf = (record: unknown) => (record as { id?: unknown }).id;

export interface ChunkedListStoreOptions<T extends { id: string }> {
  key: string;
  kv: KeyValueStore;
  sync: TabSync;
  lanes: Queue;
  decodeRecord: RecordDecoder<T>;
  ready: () => Promise<void>;
  /** True once `ready` has nothing left to wait for, so a write starts without a turn of waiting. */
  isReady?: () => boolean;
  loadFailed: string;
  saveFailed: string;
  /** The length past which the list moves into chunks (tests use a small one). */
  chunkAt?: number;
}

interface Chunk<T> {
  records: T[];
  /** The text last read or written; null when the value was never written. */
  raw: string | null;
  stamp: string | null;
  unreadable: boolean;
  /** Differs from its stored text (repairs, records moved in or out): to be written. */
  dirty: boolean;
}

interface Pending<V> {
  change: Change<V>;
  after: V;
}

const newStamp = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** Sorts records into their chunks; a record whose id another chunk-mate holds gets a fresh one. */
function distribute<T extends { id: string }>(
  records: readonly T[],
): { chunks: T[][]; list: T[]; renamed: boolean } {
  const chunks: T[][] = Array.from({ length: CHUNKS }, () => []);
  const seen = new Set<unknown>();
  const list: T[] = [];
  let renamed = false;
  for (const record of records) {
    let placed = record;
    const id = idOf(record);
    if (typeof id === 'string' && seen.has(id)) {
      let fresh = generateId();
      while (seen.has(fresh)) fresh = generateId();
      placed = { ...record, id: fresh };
      renamed = true;
    }
    seen.add(idOf(placed));
    chunks[chunkOf(idOf(placed))]!.push(placed);
    list.push(placed);
  }
  return { chunks, list, renamed };
}

export function createChunkedListStore<T extends { id: string }>(
  options: ChunkedListStoreOptions<T>,
): KeyStore<T[]> {
  const { key, kv, sync, lanes, decodeRecord, ready, isReady = () => false, chunkAt = CHUNK_AT } = options;
  const chunkKeys = Array.from({ length: CHUNKS }, (_, n) => chunkKey(key, n));
  const stampKeys = chunkKeys.map(stampKey);
  const singleStamp = stampKey(key);
  const listeners = new Set<() => void>();
  /** Null while the list is one value under its key (or before the first read). */
  let chunks: Chunk<T>[] | null = null;
  /** The one value, while the list is kept so. */
  let single: Chunk<T> | null = null;
  let baseValue: T[] = [];
  let pending: Pending<T[]>[] = [];
  let snapshot: T[] = [];
  let loaded = false;
  let firstLoad: Promise<T[]> | null = null;
  let writeError: unknown = null;
  let readError: unknown = null;
  /** A long list still in one value: moved into chunks once it has been handed out. */
  let moveDue = false;
  /** The unreadable text last copied aside, so it is copied once. */
  const keptAside = new Map<string, string>();

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  function rebuild() {
    let value = baseValue;
    for (const entry of pending) {
      value = entry.change(value);
      entry.after = value;
    }
    snapshot = value;
  }

  async function getItems(keys: string[]): Promise<(string | null)[]> {
    try {
      const values = await kv.getItems(keys);
      readError = null;
      return values;
    } catch (error) {
      readError = error;
      throw error;
    }
  }

  function decodeChunk(at: string, raw: string | null, stamp: string | null): Chunk<T> {
    if (!hasValue(raw)) return { records: [], raw, stamp, unreadable: false, dirty: false };
    const decoded = decodeList(raw, decodeRecord);
    // Entries left out of a list are only kept aside; text that gives nothing at all is a failed load.
    if (decoded.unreadable && decoded.value.length === 0)
      log.error(options.loadFailed, new Error(`Unreadable value under ${at}`));
    return { records: decoded.value, raw, stamp, unreadable: decoded.unreadable, dirty: decoded.repaired };
  }

  /** Records that sit in a chunk their id does not hash to (a fresh id, a hand edit) move to theirs. */
  function settleChunks(list: Chunk<T>[]) {
    const moved: T[] = [];
    list.forEach((chunk, n) => {
      const stay = chunk.records.filter((record) => chunkOf(idOf(record)) === n);
      if (stay.length === chunk.records.length) return;
      moved.push(...chunk.records.filter((record) => chunkOf(idOf(record)) !== n));
      chunk.records = stay;
      chunk.dirty = true;
    });
    for (const record of moved) {
      let placed = record;
      let target = list[chunkOf(idOf(placed))]!;
      while (target.records.some((other) => idOf(other) === idOf(placed))) {
        placed = { ...placed, id: generateId() };
        target = list[chunkOf(idOf(placed))]!;
      }
      target.records.push(placed);
      target.dirty = true;
    }
  }

  /** Everything afresh: the layout mark with the one value and its stamp, then the chunks if marked. */
  async function readAll(): Promise<void> {
    const [layout, raw, stamp] = await getItems([layoutKey(key), key, singleStamp]);
    if (!hasValue(layout)) {
      // The same text as held: the records stay the same objects.
      if (single && !single.dirty && (raw ?? null) === single.raw) {
        single.stamp = stamp ?? null;
        return;
      }
      single = decodeChunk(key, raw ?? null, stamp ?? null);
      chunks = null;
      moveDue = single.records.length > chunkAt;
      baseValue = single.records;
      rebuild();
      return;
    }
    const values = await getItems([...chunkKeys, ...stampKeys]);
    const next = chunkKeys.map((at, n) => decodeChunk(at, values[n] ?? null, values[CHUNKS + n] ?? null));
    settleChunks(next);
    chunks = next;
    single = null;
    baseValue = next.flatMap((chunk) => chunk.records);
    rebuild();
  }

  /**
   * A later read: the stamps first, then only the values whose stamp moved. Re-read records
   * take the places of the ones they replace, so the list keeps its order.
   */
  async function readChanged(): Promise<void> {
    if (!chunks) {
      const [layout, stamp] = await getItems([layoutKey(key), singleStamp]);
      if (single && !hasValue(layout) && stamp !== null && stamp === single.stamp) return;
      return readAll();
    }
    const [layout, ...stamps] = await getItems([layoutKey(key), ...stampKeys]);
    if (!hasValue(layout)) return readAll();
    const known = chunks;
    await adoptChunks(stamps.flatMap((stamp, n) => (stamp !== known[n]!.stamp || stamp === null ? [n] : [])));
  }

  async function adoptChunks(stale: number[]): Promise<boolean> {
    if (!chunks || stale.length === 0) return false;
    const values = await getItems(stale.flatMap((n) => [chunkKeys[n]!, stampKeys[n]!]));
    const current = chunks;
    const gone = new Set<T>();
    const fresh: T[] = [];
    stale.forEach((n, k) => {
      const raw = values[2 * k] ?? null;
      const stamp = values[2 * k + 1] ?? null;
      const before = current[n]!;
      if (raw === before.raw && !before.dirty) {
        before.stamp = stamp;
        return;
      }
      const chunk = decodeChunk(chunkKeys[n]!, raw, stamp);
      for (const record of before.records) gone.add(record);
      fresh.push(...chunk.records);
      current[n] = chunk;
    });
    if (gone.size === 0 && fresh.length === 0) return false;
    settleChunks(current);
    const byId = new Map(fresh.map((record) => [idOf(record), record]));
    const next: T[] = [];
    for (const record of baseValue) {
      if (!gone.has(record)) next.push(record);
      else {
        const replacement = byId.get(idOf(record));
        if (replacement !== undefined) {
          next.push(replacement);
          byId.delete(idOf(record));
        }
      }
    }
    next.push(...byId.values());
    baseValue = next;
    rebuild();
    return true;
  }

  async function readIntoBase(first = false): Promise<void> {
    if (!isReady()) await ready();
    if (first || (chunks === null && single === null)) await readAll();
    else await readChanged();
    // Copied aside at once, so no later write can lose it; a failure here is tried again at the write.
    await ensureAside().catch(() => undefined);
  }

  async function ensureAside(): Promise<void> {
    const held: [string, Chunk<T>][] = single ? [[key, single]] : [];
    (chunks ?? []).forEach((chunk, n) => held.push([chunkKeys[n]!, chunk]));
    for (const [at, chunk] of held) {
      if (!chunk.unreadable || !hasValue(chunk.raw) || keptAside.get(at) === chunk.raw) continue;
      await keepAside(kv, at, chunk.raw);
      keptAside.set(at, chunk.raw);
    }
  }

  /**
   * The list as one value, in one transaction with its stamp; or, past `chunkAt` records, every
   * chunk with the layout mark in one transaction, the one value left as it was until they are
   * stored and removed after.
   */
  async function writeSingle(value: T[]): Promise<void> {
    await ensureAside();
    if (value.length <= chunkAt) {
      const raw = JSON.stringify(value);
      const stamp = newStamp();
      if (single) single.stamp = null;
      await kv.setItems([
        [singleStamp, stamp],
        [key, raw],
      ]);
      single = { records: value, raw, stamp, unreadable: false, dirty: false };
      baseValue = value;
      sync.announce(key);
      return;
    }
    chunks = chunkKeys.map(() => ({ records: [], raw: null, stamp: null, unreadable: false, dirty: true }));
    try {
      await writeChunks(value, null, [[layoutKey(key), LAYOUT]]);
    } catch (error) {
      chunks = null;
      throw error;
    }
    single = null;
    sync.announce(key);
    try {
      await kv.removeItem(key);
      await kv.removeItem(singleStamp);
    } catch (error) {
      // The layout mark decides; an old value left behind only takes space.
      log.warn(`Could not remove the former value of ${key}: ${String(error)}`);
    }
  }

  /**
   * Writes chunks of `value` (with `extra` pairs) in one transaction: the ones `built` gives, or
   * else every chunk, sorted out of the whole list.
   */
  async function writeChunks(value: T[], built: Map<number, T[]> | null, extra: [string, string][] = []) {
    const current = chunks as Chunk<T>[];
    await ensureAside();
    const { pairs, written } = chunkPairs(value, built, extra);
    await kv.setItems(pairs);
    for (const { n, chunk } of written) current[n] = chunk;
    baseValue = value;
    for (const { n } of written) sync.announce(chunkKeys[n]!);
  }

  /** The pairs that store the chunks `built` gives (or every chunk of `value`), with `extra`. */
  function chunkPairs(value: T[], built: Map<number, T[]> | null, extra: [string, string][] = []) {
    let parts = built;
    if (!parts) {
      parts = new Map(chunkKeys.map((_, n) => [n, [] as T[]]));
      for (const record of value) parts.get(chunkOf(idOf(record)))!.push(record);
    }
    const pairs: [string, string][] = [...extra];
    const written = [...parts].map(([n, records]) => {
      const raw = JSON.stringify(records);
      const stamp = newStamp();
      pairs.push([stampKeys[n]!, stamp], [chunkKeys[n]!, raw]);
      return { n, chunk: { records, raw, stamp, unreadable: false, dirty: false } as Chunk<T> };
    });
    return { pairs, written };
  }

  /**
   * The chunks a change touches, each with its records after the change: the stored ones with
   * those taken out dropped, those replaced in their places, and the new ones at the end.
   */
  function touched(value: T[]): Map<number, T[]> {
    const current = chunks as Chunk<T>[];
    const { removed, added } = diffLists(baseValue, value);
    const out = new Map<number, T[]>();
    const gone = new Set(removed);
    const arriving = new Map<number, Map<unknown, T>>();
    for (const record of added) {
      const n = chunkOf(idOf(record));
      let here = arriving.get(n);
      if (!here) arriving.set(n, (here = new Map()));
      here.set(idOf(record), record);
    }
    const hit = new Set<number>([...arriving.keys()]);
    for (const record of removed) hit.add(chunkOf(idOf(record)));
    current.forEach((chunk, n) => {
      if (chunk.dirty) hit.add(n);
    });
    for (const n of [...hit].sort((a, b) => a - b)) {
      const here = new Map(arriving.get(n) ?? []);
      const records: T[] = [];
      for (const record of current[n]!.records) {
        if (!gone.has(record)) {
          records.push(record);
          here.delete(idOf(record));
          continue;
        }
        const replacement = here.get(idOf(record));
        if (replacement !== undefined) {
          records.push(replacement);
          here.delete(idOf(record));
        }
      }
      records.push(...here.values());
      out.set(n, records);
    }
    return out;
  }

  const isDirty = () => (single ? single.dirty : (chunks ?? []).some((chunk) => chunk.dirty));

  /**
   * Under the lock: the base made the stored value where another tab moved it (only the values
   * whose stamps moved are read), then the changes written over it.
   */
  async function flush(): Promise<void> {
    if (pending.length === 0 && !isDirty() && !moveDue) return;
    if (!isReady()) await ready();
    await sync.withLock(key, async () => {
      // A read that fails is never followed by a write: the changes wait for a read that succeeds.
      if (chunks === null && single === null) await readAll();
      else await readChanged();
      for (;;) {
        const batch = pending.length;
        const value = batch > 0 ? pending[batch - 1]!.after : baseValue;
        if (!chunks) {
          await writeSingle(value);
          moveDue = false;
        } else {
          const built = touched(value);
          if (built.size > 0) {
            const which = [...built.keys()];
            const stamps = await getItems(which.map((n) => stampKeys[n]!));
            const stale = which.filter((n, k) => (stamps[k] ?? null) !== (chunks as Chunk<T>[])[n]!.stamp);
            if (stale.length > 0 && (await adoptChunks(stale))) continue;
            await writeChunks(value, stale.length > 0 ? touched(value) : built);
          } else baseValue = value;
        }
        pending = pending.slice(batch);
        writeError = null;
        return;
      }
    });
  }

  const persist = () => lanes.run(key, flush);

  /** A repaired value is written back before it is handed out; the outcome does not change what is read. */
  async function writeBackRepair() {
    if (!isDirty()) return;
    try {
      await persist();
    } catch (error) {
      log.error(options.saveFailed, error);
      writeError = error;
    }
  }

  async function settle<R>(run: Promise<R>): Promise<R> {
    try {
      return await run;
    } finally {
      notify();
    }
  }

  const unsubscribe = sync.subscribe((changed) => {
    if (loaded && (changed === key || changed.startsWith(`${key}:c`))) void store.refresh();
  });

  /**
   * Under the caller's lane and lock: everything read afresh, and the pairs that store the list
   * `make` gives whole (every chunk, or the one value while it stays short).
   */
  async function stage(make: (stored: T[]) => T[]): Promise<Staged<T[]>> {
    // Only what moved since the last read is read and decoded again.
    if (chunks === null && single === null) await readAll();
    else await readChanged();
    await ensureAside();
    const before = baseValue;
    const value = distribute(make(before)).list;
    const wasSingle = chunks === null;
    let entries: [string, string][];
    let apply: () => void;
    if (wasSingle && value.length <= chunkAt) {
      const raw = JSON.stringify(value);
      const stamp = newStamp();
      entries = [
        [singleStamp, stamp],
        [key, raw],
      ];
      apply = () => {
        single = { records: value, raw, stamp, unreadable: false, dirty: false };
        sync.announce(key);
      };
    } else {
      const { pairs, written } = chunkPairs(value, null, wasSingle ? [[layoutKey(key), LAYOUT]] : []);
      entries = pairs;
      apply = () => {
        const next =
          chunks ??
          chunkKeys.map(() => ({ records: [], raw: null, stamp: null, unreadable: false, dirty: false }));
        for (const { n, chunk } of written) next[n] = chunk;
        chunks = next;
        single = null;
        for (const { n } of written) sync.announce(chunkKeys[n]!);
        // The layout mark decides; the one value left behind only takes space.
        if (wasSingle)
          void kv
            .removeItem(key)
            .then(() => kv.removeItem(singleStamp))
            .catch((error: unknown) =>
              log.warn(`Could not remove the former value of ${key}: ${String(error)}`),
            );
      };
    }
    return {
      before,
      entries,
      commit() {
        apply();
        baseValue = value;
        moveDue = false;
        pending = [];
        // Decoded like any stored record, so restored records get the repairs (written back at the next read).
        let repaired = false;
        const decoded = value.map((record) => {
          if (!isRecord(record)) return record;
          const result = decodeRecord(record);
          if (result.repaired) repaired = true;
          return result.record;
        });
        if (repaired) {
          baseValue = decoded;
          if (single) single.dirty = true;
          else (chunks ?? []).forEach((chunk) => (chunk.dirty = true));
        }
        snapshot = baseValue;
        loaded = true;
        writeError = null;
        notify();
      },
    };
  }

  const store: KeyStore<T[]> = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isLoaded: () => loaded,
    getWriteError: () => writeError,
    getReadError: () => readError,
    load() {
      if (!firstLoad) {
        firstLoad = lanes
          .run(key, () => readIntoBase(true))
          .catch((error: unknown) => log.error(options.loadFailed, error))
          .then(async () => {
            await writeBackRepair();
            loaded = true;
            notify();
            // The move does not hold up the first screen.
            if (moveDue)
              void persist().catch((error: unknown) => {
                log.error(options.saveFailed, error);
              });
            return snapshot;
          });
      }
      return firstLoad;
    },
    async refresh() {
      try {
        await store.read();
      } catch (error) {
        log.error(options.loadFailed, error);
      }
      return snapshot;
    },
    async read() {
      await settle(lanes.run(key, () => readIntoBase()));
      await writeBackRepair();
      if (!loaded) {
        loaded = true;
        notify();
      }
      return snapshot;
    },
    async update(change, { withdrawOnFailure = false } = {}) {
      const entry: Pending<T[]> = { change, after: change(snapshot) };
      pending.push(entry);
      snapshot = entry.after;
      // The write is queued before the screens are told, so it never waits for their drawing.
      const written = persist();
      notify();
      try {
        await written;
        notify();
        return !pending.includes(entry);
      } catch (error) {
        log.error(options.saveFailed, error);
        writeError = error;
        if (withdrawOnFailure && pending.includes(entry)) {
          pending = pending.filter((candidate) => candidate !== entry);
          rebuild();
        }
        notify();
        return false;
      }
    },
    key,
    stage,
    async retry() {
      try {
        await persist();
        return pending.length === 0;
      } catch (error) {
        log.error(options.saveFailed, error);
        writeError = error;
        return false;
      } finally {
        notify();
      }
    },
    dispose: unsubscribe,
  };
  return store;
}
