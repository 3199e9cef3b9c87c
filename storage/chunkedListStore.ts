import { log } from '../lib/log';
import { type ChunkedParts, createChunkedReads, FIRST_UNITS, type Held, LAYOUT } from './chunkedRead';
import { type Chunk, chunkOf, CHUNKS, distribute, emptyChunk, idOf, touchedChunks } from './chunkPlacement';
import { decodeList, isRecord, type RecordDecoder } from './decode';
import { chunkKey, firstChunkKey, layoutKey, stampKey } from './keys';
import {
  createStore,
  type KeyStore,
  type Layout,
  type LayoutStaged,
  type StoreBase,
  type StoreOptions,
} from './keyStore';
import type { KeyValueStore } from './kvTypes';
import { createAside, newStamp, readUnit, type UnitReader } from './storedUnit';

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

/** Past this many records a list moves into chunks: below it a whole write is as cheap as a chunk's. */
export const CHUNK_AT = 2000;
export { LAYOUT } from './chunkedRead';
export { chunkOf, CHUNKS, UNITS } from './chunkPlacement';

export interface ChunkedListStoreOptions<T extends { id: string }> extends StoreOptions {
  kv: KeyValueStore;
  decodeRecord: RecordDecoder<T>;
  /** The length past which the list moves into chunks (tests use a small one). */
  chunkAt?: number;
  /** The records the first screen shows, kept in chunks of their own and read first. */
  firstPart?: (record: T) => boolean;
}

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
  const held: Held<T> = { chunks: null, single: null, split: false, restDue: false };

  const placeOf = (record: T, bySplit = held.split) =>
    (bySplit && firstPart(record) ? 0 : CHUNKS) + chunkOf(idOf(record));

  const getItems = (keys: string[]) => store.reading(kv.getItems(keys));
  const decodeChunk = (at: string, raw: string | null, stamp: string | null) =>
    readUnit(at, raw, stamp, reader);
  const parts: ChunkedParts<T> = {
    key,
    held,
    store,
    chunkKeys,
    stampKeys,
    singleStamp,
    getItems,
    decodeChunk,
    placeOf,
  };

  const { readFirstPart, readRest, readFresh, adoptChunks } = createChunkedReads(parts);

  function keepAside(): Promise<void> {
    const values: [string, Chunk<T>][] = held.single ? [[key, held.single]] : [];
    (held.chunks ?? []).forEach((chunk, n) => values.push([chunkKeys[n]!, chunk]));
    return aside(values);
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
      if (held.single) held.single.stamp = null;
      await kv.setItems([
        [singleStamp, stamp],
        [key, raw],
      ]);
      held.single = { value, raw, stamp, unreadable: false, dirty: false };
      sync.announce(key);
      return;
    }
    await writeAll(value);
    held.single = null;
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
    const before = { chunks: held.chunks, split: held.split };
    held.chunks = chunkKeys.map(() => emptyChunk<T>(true));
    held.split = true;
    try {
      await writeChunks(value, null, [[layoutKey(key), LAYOUT]]);
    } catch (error) {
      held.chunks = before.chunks;
      held.split = before.split;
      throw error;
    }
  }

  /**
   * Writes chunks of `value` (with `extra` pairs) in one transaction: the ones `built` gives, or
   * else every chunk, sorted out of the whole list.
   */
  async function writeChunks(value: T[], built: Map<number, T[]> | null, extra: [string, string][] = []) {
    const current = held.chunks as Chunk<T>[];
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

  const touched = (value: T[]) => touchedChunks(held.chunks as Chunk<T>[], store.value(), value, placeOf);

  /**
   * Under the caller's lane and lock: everything read afresh, and the pairs that store the list
   * `make` gives whole (every chunk, or the one value while it stays short).
   */
  async function stage(make: (stored: T[]) => T[]): Promise<LayoutStaged<T[]>> {
    // Only what moved since the last read is read and decoded again.
    await readFresh();
    await keepAside();
    const before = store.value();
    const value = make(before);
    const sorted = distribute(value, (record) => placeOf(record, true));
    const wasSingle = held.chunks === null;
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
        held.single = { value, raw, stamp, unreadable: false, dirty: false };
        sync.announce(key);
      };
    } else {
      const parts = new Map(sorted.map((records, n) => [n, records]));
      const { pairs, written } = chunkPairs(
        value,
        parts,
        wasSingle || !held.split ? [[layoutKey(key), LAYOUT]] : [],
      );
      entries = pairs;
      apply = () => {
        const next = held.chunks ?? chunkKeys.map(() => emptyChunk<T>(false));
        for (const { n, chunk } of written) next[n] = chunk;
        held.chunks = next;
        held.single = null;
        held.split = true;
        held.restDue = false;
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
        if (held.single) held.single.dirty = true;
        else (held.chunks ?? []).forEach((chunk) => (chunk.dirty = true));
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
      if (!held.chunks) {
        await writeSingle(value);
        return true;
      }
      if (!held.split) {
        await writeAll(value);
        return true;
      }
      // Never over the first part alone: the value was made from it, so it is made again over all.
      if (held.restDue) {
        await readRest();
        return false;
      }
      const built = touched(value);
      if (built.size === 0) return true;
      const which = [...built.keys()];
      const stamps = await getItems(which.map((n) => stampKeys[n]!));
      const stale = which.filter((n, k) => (stamps[k] ?? null) !== (held.chunks as Chunk<T>[])[n]!.stamp);
      // Another tab wrote a chunk this change touches: its records first, then the changes over them.
      if (stale.length > 0 && (await adoptChunks(stale))) return false;
      await writeChunks(value, stale.length > 0 ? touched(value) : built);
      return true;
    },
    dirty: () => (held.single ? held.single.dirty : (held.chunks ?? []).some((chunk) => chunk.dirty)),
    // A long list still in one value, or in the chunks by id alone: moved once it has been handed out.
    due: () => (held.single ? held.single.value.length > chunkAt : held.chunks !== null && !held.split),
    keepAside,
    unreadable: () =>
      held.single ? held.single.unreadable : (held.chunks ?? []).some((chunk) => chunk.unreadable),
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
