import { generateId } from './ids';
import { decodeGroup, decodeNote, decodeTodo, isRecord, type RecordDecoder, settingsFrom } from './schema';
import { DEFAULT_SETTINGS, type Settings } from './types';

// Stored text is decoded here once; everything past this point works with the declared types.

export { decodeGroup, decodeNote, decodeTodo, isRecord, type RecordDecoder, settingsFrom };

export interface Decoded<V> {
  value: V;
  /** The text holds something that cannot be kept as it is: copy it aside before overwriting. */
  unreadable: boolean;
  /** The value differs from the text (filled fields, fresh ids): write it back. */
  repaired: boolean;
}

function parse(raw: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * A later record whose id repeats an earlier one gets a fresh id, so every record can be
 * told apart. A group renamed so keeps no to-dos or notes: theirs stay with the first group.
 */
export function dedupeIds<T extends { id: string }>(list: readonly T[]): { list: T[]; changed: boolean } {
  const seen = new Set<string>();
  // Copied only from the first repeat on: a list without one is handed back as it is.
  let out: T[] | null = null;
  for (let at = 0; at < list.length; at++) {
    const record = list[at]!;
    const id: unknown = record.id;
    const known = seen.size;
    if (typeof id === 'string') seen.add(id);
    if (typeof id !== 'string' || seen.size > known) {
      out?.push(record);
      continue;
    }
    let fresh = generateId();
    while (seen.has(fresh)) fresh = generateId();
    seen.add(fresh);
    out ??= list.slice(0, at);
    out.push({ ...record, id: fresh });
  }
  return { list: out ?? (list as T[]), changed: out !== null };
}

/** A stored list: entries that are not records are left out, records that do not fit are fitted (and the text kept aside). */
export function decodeList<T extends { id: string }>(
  raw: string,
  decodeRecord: RecordDecoder<T>,
): Decoded<T[]> {
  const parsed = parse(raw);
  return parsed.ok ? fitList(parsed.value, decodeRecord) : { value: [], unreadable: true, repaired: false };
}

/** `decodeList` of a value already parsed (or never turned into text). */
export function fitList<T extends { id: string }>(
  value: unknown,
  decodeRecord: RecordDecoder<T>,
): Decoded<T[]> {
  if (!Array.isArray(value)) return { value: [], unreadable: true, repaired: false };
  const entries = value as unknown[];
  let repaired = false;
  let coerced = false;
  // Made at the first entry left out or replaced: a list whose records all fit is the parsed array.
  let decoded: T[] | null = null;
  for (let at = 0; at < entries.length; at++) {
    const entry = entries[at];
    if (!isRecord(entry)) {
      decoded ??= entries.slice(0, at) as T[];
      continue;
    }
    const result = decodeRecord(entry);
    if (result.repaired) repaired = true;
    if (result.coerced) coerced = true;
    if (decoded) decoded.push(result.record);
    else if (result.record !== (entry as unknown)) {
      decoded = entries.slice(0, at) as T[];
      decoded.push(result.record);
    }
  }
  const unique = dedupeIds(decoded ?? (entries as T[]));
  return {
    value: unique.list,
    unreadable: coerced || unique.list.length !== entries.length,
    repaired: repaired || unique.changed,
  };
}

export function decodeSettings(raw: string): Decoded<Settings> {
  const parsed = parse(raw);
  return parsed.ok
    ? fitSettings(parsed.value)
    : { value: { ...DEFAULT_SETTINGS }, unreadable: true, repaired: false };
}

/** `decodeSettings` of a value already parsed. */
export function fitSettings(value: unknown): Decoded<Settings> {
  if (!isRecord(value)) return { value: { ...DEFAULT_SETTINGS }, unreadable: true, repaired: false };
  return { value: settingsFrom(value), unreadable: false, repaired: false };
}
