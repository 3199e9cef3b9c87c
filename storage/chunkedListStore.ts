import { log } from '../lib/log';
import { decodeList, isRecord, type RecordDecoder } from './decode';
import { generateId } from './ids';
import { chunkKey, firstChunkKey, hasValue, layoutKey, stampKey } from './keys';
import {
  createAside,
  createStore,
  type KeyStore,
  type Layout,
  type LayoutStaged,
  newStamp,
  readUnit,
  type StoreBase,
  type StoreOptions,
  type Unit,
  type UnitReader,
} from './keyStore';
import type { KeyValueStore } from './kvTypes';
import { diffLists } from './listDiff';

// A short list is one value under its key, as it always was. Once it grows past `chunkAt`
// records it moves, once and for good, into chunks, each record in the one its id hashes to, so a
// change writes the one or two values that hold the changed records: at 50,000 to-dos about
// 200 KB, where the whole list is 12 MB. Each value has its own stamp, and every rule of one
// stored value (read again before a write when its stamp moved, copy aside what cannot be read)
// holds per value.
//
// The records the first screen shows (the open to-dos) have CHUNKS chunks of their own, the rest
// (years of completed ones) CHUNKS more: a start reads and parses the first part, the screen is
// drawn, and the rest follows. Chunks of the first layout, by id alone, move to this one whole.

export const CHUNKS = 64;
/** The first part's chunks, then the rest's. */
export const UNITS = 2 * CHUNKS;
/** Past this many records a list moves into chunks: below it a whole write is as cheap as a chunk's. */
export const CHUNK_AT = 2000;
export const LAYOUT = JSON.stringify({ chunks: CHUNKS, first: CHUNKS });

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);
const FIRST_UNITS = range(0, CHUNKS);
const REST_UNITS = range(CHUNKS, UNITS);
const ALL_UNITS = range(0, UNITS);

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

export interface ChunkedListStoreOptions<T extends { id: string }> extends StoreOptions {
  kv: KeyValueStore;
  decodeRecord: RecordDecoder<T>;
  /** The length past which the list moves into chunks (tests use a small one). */
  chunkAt?: number;
  /** The records the first screen shows, kept in chunks of their own and read first. */
  firstPart?: (record: T) => boolean;
}

type Chunk<T> = Unit<T[]>;

/** Sorts records into their chunks; a record whose id another chunk-mate holds gets a fresh one. */
function distribute<T extends { id: string }>(
  records: readonly T[],
  placeOf: (record: T) => number,
): { chunks: T[][]; list: T[] } {
  const chunks: T[][] = Array.from({ length: UNITS }, () => []);
  const seen = new Set<unknown>();
  const list: T[] = [];
  for (const record of records) {
    let placed = record;
    const id = idOf(record);
    if (typeof id === 'string' && seen.has(id)) {
      let fresh = generateId();
      while (seen.has(fresh)) fresh = generateId();
      placed = { ...record, id: fresh };
    }
    seen.add(idOf(placed));
    chunks[placeOf(placed)]!.push(placed);
    list.push(placed);
  }
  return { chunks, list };
}

const emptyChunk = <T>(dirty: boolean): Chunk<T> => ({
  value: [],
  raw: null,
  stamp: null,
  unreadable: false,
  dirty,
});

/** The list in one value while short, in chunks once long; see the top of this file. */
function chunkedList<T extends { id: string }>(
  options: ChunkedListStoreOptions<T>,
  store: StoreBase<T[]>,
): Layout<T[]> {
  const { key, kv, sync, decodeRecord, chunkAt = CHUNK_AT, firstPart = () => false } = options;
  const chunkKeys = [
    ...FIRST_UNITS.map((n) => firstChunkKey(key, n)),
    ...FIRST_UNITS.map((n) => chunkKey(key, n)),
  ];
  const stampKeys = chunkKeys.map(stampKey);
  const singleStamp = stampKey(key);
  const reader: UnitReader<T[]> = {
    decode: (raw) => decodeList(raw, decodeRecord),
    empty: () => [],
    isEmpty: (records) => records.length === 0,
    loadFailed: options.loadFailed,
  };
  const aside = createAside(kv);
  /** Null while the list is one value under its key (or before the first read). */
  let chunks: Chunk<T>[] | null = null;
  /** The one value, while the list is kept so. */
  let single: Chunk<T> | null = null;
  /** The chunks are this layout's (the mark is LAYOUT); in the first one every record sits by id in the rest's. */
  let split = false;
  /** Only the first part is read: the rest's chunks are stand-ins, read before any write. */
  let restDue = false;

  const placeOf = (record: T, bySplit = split) =>
    (bySplit && firstPart(record) ? 0 : CHUNKS) + chunkOf(idOf(record));
  const flat = (list: Chunk<T>[]) => list.flatMap((chunk) => chunk.value);

  const getItems = (keys: string[]) => store.reading(kv.getItems(keys));
  const decodeChunk = (at: string, raw: string | null, stamp: string | null) =>
    readUnit(at, raw, stamp, reader);

  /** Whether a record with this id is held: only the two chunks its id hashes to can hold it. */
  function holds(list: Chunk<T>[], id: unknown) {
    const n = chunkOf(id);
    return [list[n]!, list[CHUNKS + n]!].some((chunk) => chunk.value.some((other) => idOf(other) === id));
  }

  /**
   * Records in the `fresh` chunks that sit where they do not belong (a fresh id, a completion
   * another build stored, a hand edit) move to theirs; a record whose id the other chunk of its
   * hash holds too gets a fresh one. Gives whether any moved.
   */
  function settleChunks(list: Chunk<T>[], fresh: readonly number[]): boolean {
    const moved: T[] = [];
    for (const n of fresh) {
      const chunk = list[n]!;
      if (chunk.value.every((record) => placeOf(record) === n)) continue;
      moved.push(...chunk.value.filter((record) => placeOf(record) !== n));
      chunk.value = chunk.value.filter((record) => placeOf(record) === n);
      chunk.dirty = true;
    }
    for (const n of new Set(fresh.map((at) => at % CHUNKS))) {
      const [first, rest] = [list[n]!, list[CHUNKS + n]!];
      if (first.value.length === 0 || rest.value.length === 0) continue;
      const ids = new Set(first.value.map(idOf));
      if (!rest.value.some((record) => ids.has(idOf(record)))) continue;
      moved.push(...rest.value.filter((record) => ids.has(idOf(record))));
      rest.value = rest.value.filter((record) => !ids.has(idOf(record)));
      rest.dirty = true;
    }
    for (const record of moved) {
      let placed = record;
      while (holds(list, idOf(placed))) placed = { ...placed, id: generateId() };
      const target = list[placeOf(placed)]!;
      target.value.push(placed);
      target.dirty = true;
    }
    return moved.length > 0;
  }

  /** The chunks `which` with their stamps, in one read. */
  async function readChunks(which: readonly number[]): Promise<Chunk<T>[]> {
    const values = await getItems([...which.map((n) => chunkKeys[n]!), ...which.map((n) => stampKeys[n]!)]);
    return which.map((n, k) =>
      decodeChunk(chunkKeys[n]!, values[k] ?? null, values[which.length + k] ?? null),
    );
  }

  const readHead = () => getItems([layoutKey(key), key, singleStamp]);

  /** Everything afresh: the layout mark with the one value and its stamp, then the chunks if marked. */
  async function readAll(head?: (string | null)[]): Promise<void> {
    const [layout, raw, stamp] = head ?? (await readHead());
    if (!hasValue(layout)) {
      // The same text as held: the records stay the same objects.
      if (single && !single.dirty && (raw ?? null) === single.raw) {
        single.stamp = stamp ?? null;
        return;
      }
      single = decodeChunk(key, raw ?? null, stamp ?? null);
      chunks = null;
      split = false;
      restDue = false;
      store.rebase(single.value);
      return;
    }
    split = layout === LAYOUT;
    const next = await readChunks(ALL_UNITS);
    settleChunks(next, ALL_UNITS);
    chunks = next;
    single = null;
    restDue = false;
    store.rebase(flat(next));
  }

  /** The first part alone when the list is kept in this layout; else everything. */
  async function readFirstPart(): Promise<boolean> {
    const head = await readHead();
    if (head[0] !== LAYOUT) {
      await readAll(head);
      return false;
    }
    const first = await readChunks(FIRST_UNITS);
    chunks = [...first, ...REST_UNITS.map(() => emptyChunk<T>(false))];
    single = null;
    split = true;
    restDue = true;
    store.rebase(flat(first));
    return true;
  }

  /**
   * The rest after the first part, with the first part again in the same read: a completion
   * another tab stored since moved its record from one part to the other, and both must be of
   * one moment. A first-part chunk whose text is the one held keeps its records.
   */
  async function readRest(): Promise<void> {
    const current = chunks as Chunk<T>[];
    const [layout, ...values] = await getItems([layoutKey(key), ...chunkKeys, ...stampKeys]);
    if (layout !== LAYOUT) return readAll();
    for (const n of ALL_UNITS) {
      const raw = values[n] ?? null;
      const stamp = values[UNITS + n] ?? null;
      if (n < CHUNKS && raw === current[n]!.raw) current[n]!.stamp = stamp;
      else current[n] = decodeChunk(chunkKeys[n]!, raw, stamp);
    }
    restDue = false;
    settleChunks(current, ALL_UNITS);
    store.rebase(flat(current));
  }

  /**
   * A later read: the stamps first, then only the values whose stamp moved. Re-read records
   * take the places of the ones they replace, so the list keeps its order. Before a write, a
   * value still without a stamp is the text held: every write that could come between ends with
   * a stamp, so the move need not read 12 MB again (an empty key is read, as the move of older
   * data fills one without a stamp).
   */
  async function readChanged(beforeWrite = false): Promise<void> {
    if (restDue) return readRest();
    if (!chunks) {
      const [layout, stamp] = await getItems([layoutKey(key), singleStamp]);
      const unstamped = beforeWrite && hasValue(single?.raw);
      if (single && !hasValue(layout) && stamp === single.stamp && (stamp !== null || unstamped)) return;
      return readAll();
    }
    const [layout, ...stamps] = await getItems([layoutKey(key), ...stampKeys]);
    if (!hasValue(layout) || (layout === LAYOUT) !== split) return readAll();
    const known = chunks;
    await adoptChunks(stamps.flatMap((stamp, n) => (stamp !== known[n]!.stamp || stamp === null ? [n] : [])));
  }

  const readFresh = (beforeWrite = false) =>
    chunks === null && single === null ? readAll() : readChanged(beforeWrite);

  async function adoptChunks(stale: number[]): Promise<boolean> {
    if (!chunks || stale.length === 0) return false;
    const current = chunks;
    // Every stamp in the same read: a chunk written since is read as well, so the chunks held are
    // of one moment (a completion moves a record from one chunk to another).
    let which = stale;
    let values: (string | null | undefined)[];
    for (;;) {
      values = await getItems([...which.flatMap((n) => [chunkKeys[n]!, stampKeys[n]!]), ...stampKeys]);
      const stamps = values.slice(2 * which.length);
      const more = ALL_UNITS.filter((n) => !which.includes(n) && (stamps[n] ?? null) !== current[n]!.stamp);
      if (more.length === 0) break;
      which = [...which, ...more];
    }
    const gone = new Set<T>();
    const fresh: T[] = [];
    which.forEach((n, k) => {
      const raw = values[2 * k] ?? null;
      const stamp = values[2 * k + 1] ?? null;
      const before = current[n]!;
      if (raw === before.raw && !before.dirty) {
        before.stamp = stamp;
        return;
      }
      const chunk = decodeChunk(chunkKeys[n]!, raw, stamp);
      for (const record of before.value) gone.add(record);
      fresh.push(...chunk.value);
      current[n] = chunk;
    });
    if (gone.size === 0 && fresh.length === 0) return false;
    // Records given a fresh id or moved between chunks: the list is taken in the chunks' order.
    if (settleChunks(current, which)) {
      store.rebase(flat(current));
      return true;
    }
    const byId = new Map(fresh.map((record) => [idOf(record), record]));
    const next: T[] = [];
    for (const record of store.value()) {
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
    store.rebase(next);
    return true;
  }

  function keepAside(): Promise<void> {
    const held: [string, Chunk<T>][] = single ? [[key, single]] : [];
    (chunks ?? []).forEach((chunk, n) => held.push([chunkKeys[n]!, chunk]));
    return aside(held);
  }

  /**
   * The list as one value, in one transaction with its stamp; or, past `chunkAt` records, every
   * chunk with the layout mark in one transaction, the one value left as it was until they are
   * stored and removed after.
   */
  async function writeSingle(value: T[]): Promise<void> {
    await keepAside();
    if (value.length <= chunkAt) {
      const raw = JSON.stringify(value);
      const stamp = newStamp();
      if (single) single.stamp = null;
      await kv.setItems([
        [singleStamp, stamp],
        [key, raw],
      ]);
      single = { value, raw, stamp, unreadable: false, dirty: false };
      sync.announce(key);
      return;
    }
    await writeAll(value);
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

  /** Every chunk of this layout with its mark, in one transaction: the move from another layout. */
  async function writeAll(value: T[]): Promise<void> {
    await keepAside();
    const before = { chunks, split };
    chunks = chunkKeys.map(() => emptyChunk<T>(true));
    split = true;
    try {
      await writeChunks(value, null, [[layoutKey(key), LAYOUT]]);
    } catch (error) {
      ({ chunks, split } = before);
      throw error;
    }
  }

  /**
   * Writes chunks of `value` (with `extra` pairs) in one transaction: the ones `built` gives, or
   * else every chunk, sorted out of the whole list.
   */
  async function writeChunks(value: T[], built: Map<number, T[]> | null, extra: [string, string][] = []) {
    const current = chunks as Chunk<T>[];
    await keepAside();
    const { pairs, written } = chunkPairs(value, built, extra);
    await kv.setItems(pairs);
    for (const { n, chunk } of written) current[n] = chunk;
    for (const { n } of written) sync.announce(chunkKeys[n]!);
  }

  /** The pairs that store the chunks `built` gives (or every chunk of `value`), with `extra`. */
  function chunkPairs(value: T[], built: Map<number, T[]> | null, extra: [string, string][] = []) {
    let parts = built;
    if (!parts) {
      parts = new Map(chunkKeys.map((_, n) => [n, [] as T[]]));
      for (const record of value) parts.get(placeOf(record))!.push(record);
    }
    const pairs: [string, string][] = [...extra];
    const written = [...parts].map(([n, records]) => {
      const raw = JSON.stringify(records);
      const stamp = newStamp();
      pairs.push([stampKeys[n]!, stamp], [chunkKeys[n]!, raw]);
      const chunk: Chunk<T> = { value: records, raw, stamp, unreadable: false, dirty: false };
      return { n, chunk };
    });
    return { pairs, written };
  }

  /**
   * The chunks a change touches, each with its records after the change: the stored ones with
   * those taken out dropped, those replaced in their places, and the new ones at the end.
   */
  function touched(value: T[]): Map<number, T[]> {
    const current = chunks as Chunk<T>[];
    const { removed, added } = diffLists(store.value(), value);
    const out = new Map<number, T[]>();
    const gone = new Set(removed);
    const arriving = new Map<number, Map<unknown, T>>();
    for (const record of added) {
      const n = placeOf(record);
      let here = arriving.get(n);
      if (!here) arriving.set(n, (here = new Map()));
      here.set(idOf(record), record);
    }
    const hit = new Set<number>([...arriving.keys()]);
    for (const record of removed) hit.add(placeOf(record));
    current.forEach((chunk, n) => {
      if (chunk.dirty) hit.add(n);
    });
    for (const n of [...hit].sort((a, b) => a - b)) {
      const here = new Map(arriving.get(n) ?? []);
      const records: T[] = [];
      for (const record of current[n]!.value) {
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

  /**
   * Under the caller's lane and lock: everything read afresh, and the pairs that store the list
   * `make` gives whole (every chunk, or the one value while it stays short).
   */
  async function stage(make: (stored: T[]) => T[]): Promise<LayoutStaged<T[]>> {
    // Only what moved since the last read is read and decoded again.
    await readFresh();
    await keepAside();
    const before = store.value();
    const sorted = distribute(make(before), (record) => placeOf(record, true));
    const value = sorted.list;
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
        single = { value, raw, stamp, unreadable: false, dirty: false };
        sync.announce(key);
      };
    } else {
      const parts = new Map(sorted.chunks.map((records, n) => [n, records]));
      const { pairs, written } = chunkPairs(
        value,
        parts,
        wasSingle || !split ? [[layoutKey(key), LAYOUT]] : [],
      );
      entries = pairs;
      apply = () => {
        const next = chunks ?? chunkKeys.map(() => emptyChunk<T>(false));
        for (const { n, chunk } of written) next[n] = chunk;
        chunks = next;
        single = null;
        split = true;
        restDue = false;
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
      adopt() {
        apply();
        // Decoded like any stored record, so restored records get the repairs (written back at the next read).
        let repaired = false;
        const decoded = value.map((record) => {
          if (!isRecord(record)) return record;
          const result = decodeRecord(record);
          if (result.repaired) repaired = true;
          return result.record;
        });
        if (!repaired) return value;
        if (single) single.dirty = true;
        else (chunks ?? []).forEach((chunk) => (chunk.dirty = true));
        return decoded;
      },
    };
  }

  return {
    // A first read after the first part brings the rest.
    read: () => readFresh(),
    readFirstPart,
    catchUp: () => readFresh(true),
    async write(value) {
      if (!chunks) {
        await writeSingle(value);
        return true;
      }
      if (!split) {
        await writeAll(value);
        return true;
      }
      // Never over the first part alone: the value was made from it, so it is made again over all.
      if (restDue) {
        await readRest();
        return false;
      }
      const built = touched(value);
      if (built.size === 0) return true;
      const which = [...built.keys()];
      const stamps = await getItems(which.map((n) => stampKeys[n]!));
      const stale = which.filter((n, k) => (stamps[k] ?? null) !== (chunks as Chunk<T>[])[n]!.stamp);
      // Another tab wrote a chunk this change touches: its records first, then the changes over them.
      if (stale.length > 0 && (await adoptChunks(stale))) return false;
      await writeChunks(value, stale.length > 0 ? touched(value) : built);
      return true;
    },
    dirty: () => (single ? single.dirty : (chunks ?? []).some((chunk) => chunk.dirty)),
    // A long list still in one value, or in the chunks by id alone: moved once it has been handed out.
    due: () => (single ? single.value.length > chunkAt : chunks !== null && !split),
    keepAside,
    stage,
    concerns: (changed) =>
      changed === key || changed.startsWith(`${key}:c`) || changed.startsWith(`${key}:f`),
  };
}

export function createChunkedListStore<T extends { id: string }>(
  options: ChunkedListStoreOptions<T>,
): KeyStore<T[]> {
  return createStore<T[]>({ ...options, empty: () => [] }, (store) => chunkedList(options, store));
}
