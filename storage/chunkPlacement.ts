import { fnv1a32 } from '../lib/hash';
import { generateId } from './ids';
import { diffLists } from './listDiff';
import { type Unit } from './storedUnit';

// Which chunk a record sits in, and the pure moves of records between chunks: a chunked list
// (chunkedListStore.ts) holds CHUNKS chunks for the first part and CHUNKS for the rest, and every
// record sits in the chunk of its part that its id hashes to.

export const CHUNKS = 64;
/** The first part's chunks, then the rest's. */
export const UNITS = 2 * CHUNKS;

export type Chunk<T> = Unit<T[]>;
/** The chunk (0 to UNITS - 1) a record belongs in. */
export type PlaceOf<T> = (record: T) => number;

export const idOf = (record: unknown) => (record as { id?: unknown }).id;

/** The chunk of a record within its part: FNV-1a of its id. */
export const chunkOf = (id: unknown): number => fnv1a32(typeof id === 'string' ? id : String(id)) % CHUNKS;

export const emptyChunk = <T>(dirty: boolean): Chunk<T> => ({
  value: [],
  raw: null,
  stamp: null,
  unreadable: false,
  dirty,
});

/** Sorts records (of distinct ids: `dedupeIds` gives them) into their chunks. */
export function distribute<T>(records: readonly T[], placeOf: PlaceOf<T>): T[][] {
  const chunks: T[][] = Array.from({ length: UNITS }, () => []);
  for (const record of records) chunks[placeOf(record)]!.push(record);
  return chunks;
}

/** Whether a record with this id is held: only the two chunks its id hashes to can hold it. */
function holds<T>(list: Chunk<T>[], id: unknown) {
  const n = chunkOf(id);
  return [list[n]!, list[CHUNKS + n]!].some((chunk) => chunk.value.some((other) => idOf(other) === id));
}

/**
 * Records in the `fresh` chunks that sit where they do not belong (a fresh id, a completion
 * another build stored, a hand edit) move to theirs; a record whose id the other chunk of its
 * hash holds too gets a fresh one. Gives whether any moved.
 */
export function settleChunks<T>(list: Chunk<T>[], fresh: readonly number[], placeOf: PlaceOf<T>): boolean {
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

/**
 * `records` with those in `gone` dropped, except that one whose id a `fresh` record has is
 * replaced by it in its place; the fresh records left over come at the end.
 */
export function replaceInPlace<T>(records: readonly T[], gone: ReadonlySet<T>, fresh: Map<unknown, T>): T[] {
  const next: T[] = [];
  for (const record of records) {
    if (!gone.has(record)) {
      next.push(record);
      fresh.delete(idOf(record));
      continue;
    }
    const replacement = fresh.get(idOf(record));
    if (replacement !== undefined) {
      next.push(replacement);
      fresh.delete(idOf(record));
    }
  }
  next.push(...fresh.values());
  return next;
}

/**
 * The chunks a change from `before` to `value` touches (and the dirty ones), each with its
 * records after the change: the stored ones with those taken out dropped, those replaced in
 * their places, and the new ones at the end.
 */
export function touchedChunks<T>(
  chunks: readonly Chunk<T>[],
  before: readonly T[],
  value: readonly T[],
  placeOf: PlaceOf<T>,
): Map<number, T[]> {
  const { removed, added } = diffLists(before, value);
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
  chunks.forEach((chunk, n) => {
    if (chunk.dirty) hit.add(n);
  });
  const out = new Map<number, T[]>();
  for (const n of [...hit].sort((a, b) => a - b)) {
    out.set(n, replaceInPlace(chunks[n]!.value, gone, new Map(arriving.get(n) ?? [])));
  }
  return out;
}
