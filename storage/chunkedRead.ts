import { type Chunk, CHUNKS, emptyChunk, idOf, replaceInPlace, settleChunks, UNITS } from './chunkPlacement';
import { hasValue, layoutKey } from './keys';
import type { StoreBase } from './keyStore';

// The reads of a chunked list (chunkedListStore.ts): everything afresh, the first part alone and
// then the rest, and a later read that takes only the values whose stamp moved.

export const LAYOUT = JSON.stringify({ chunks: CHUNKS, first: CHUNKS });

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);
export const FIRST_UNITS = range(0, CHUNKS);
const REST_UNITS = range(CHUNKS, UNITS);
export const ALL_UNITS = range(0, UNITS);

/** What a chunked list holds of the stored values, shared by its reads and its writes. */
export interface Held<T> {
  /** Null while the list is one value under its key (or before the first read). */
  chunks: Chunk<T>[] | null;
  /** The one value, while the list is kept so. */
  single: Chunk<T> | null;
  /** The chunks are this layout's (the mark is LAYOUT); in the first one every record sits by id in the rest's. */
  split: boolean;
  /** Only the first part is read: the rest's chunks are stand-ins, read before any write. */
  restDue: boolean;
}

/** The keys and helpers of one chunked list, as its reads and writes use them. */
export interface ChunkedParts<T> {
  key: string;
  held: Held<T>;
  store: StoreBase<T[]>;
  /** Every chunk's key, the first part's then the rest's; and their stamps' keys. */
  chunkKeys: string[];
  stampKeys: string[];
  /** The stamp key of the one value. */
  singleStamp: string;
  getItems(keys: string[]): Promise<(string | null)[]>;
  decodeChunk(at: string, raw: string | null, stamp: string | null): Chunk<T>;
  placeOf(record: T, bySplit?: boolean): number;
}

export const flat = <T>(list: Chunk<T>[]) => list.flatMap((chunk) => chunk.value);

/** The reads of one chunked list over what it holds (`parts.held`). */
export function createChunkedReads<T>(parts: ChunkedParts<T>) {
  const { key, held, store, chunkKeys, stampKeys, singleStamp, getItems, decodeChunk, placeOf } = parts;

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
      if (held.single && !held.single.dirty && (raw ?? null) === held.single.raw) {
        held.single.stamp = stamp ?? null;
        return;
      }
      held.single = decodeChunk(key, raw ?? null, stamp ?? null);
      held.chunks = null;
      held.split = false;
      held.restDue = false;
      store.rebase(held.single.value);
      return;
    }
    held.split = layout === LAYOUT;
    const next = await readChunks(ALL_UNITS);
    settleChunks(next, ALL_UNITS, placeOf);
    held.chunks = next;
    held.single = null;
    held.restDue = false;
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
    held.chunks = [...first, ...REST_UNITS.map(() => emptyChunk<T>(false))];
    held.single = null;
    held.split = true;
    held.restDue = true;
    store.rebase(flat(first));
    return true;
  }

  /**
   * The rest after the first part, with the first part again in the same read: a completion
   * another tab stored since moved its record from one part to the other, and both must be of
   * one moment. A first-part chunk whose text is the one held keeps its records.
   */
  async function readRest(): Promise<void> {
    const current = held.chunks as Chunk<T>[];
    const [layout, ...values] = await getItems([layoutKey(key), ...chunkKeys, ...stampKeys]);
    if (layout !== LAYOUT) return readAll();
    for (const n of ALL_UNITS) {
      const raw = values[n] ?? null;
      const stamp = values[UNITS + n] ?? null;
      if (n < CHUNKS && raw === current[n]!.raw) current[n]!.stamp = stamp;
      else current[n] = decodeChunk(chunkKeys[n]!, raw, stamp);
    }
    held.restDue = false;
    settleChunks(current, ALL_UNITS, placeOf);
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
    if (held.restDue) return readRest();
    if (!held.chunks) {
      const [layout, stamp] = await getItems([layoutKey(key), singleStamp]);
      const unstamped = beforeWrite && hasValue(held.single?.raw);
      if (held.single && !hasValue(layout) && stamp === held.single.stamp && (stamp !== null || unstamped))
        return;
      return readAll();
    }
    const [layout, ...stamps] = await getItems([layoutKey(key), ...stampKeys]);
    if (!hasValue(layout) || (layout === LAYOUT) !== held.split) return readAll();
    const known = held.chunks;
    await adoptChunks(stamps.flatMap((stamp, n) => (stamp !== known[n]!.stamp || stamp === null ? [n] : [])));
  }

  const readFresh = (beforeWrite = false) =>
    held.chunks === null && held.single === null ? readAll() : readChanged(beforeWrite);

  async function adoptChunks(stale: number[]): Promise<boolean> {
    if (!held.chunks || stale.length === 0) return false;
    const current = held.chunks;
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
    if (settleChunks(current, which, placeOf)) {
      store.rebase(flat(current));
      return true;
    }
    const next = replaceInPlace(store.value(), gone, new Map(fresh.map((record) => [idOf(record), record])));
    store.rebase(next);
    return true;
  }

  return { readAll, readFirstPart, readRest, readChanged, readFresh, adoptChunks };
}
