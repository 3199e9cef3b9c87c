import { generateId } from './ids';
import { DEFAULT_SETTINGS, type Group, type Note, type Settings, type Todo } from './types';

// Stored text is decoded here once; everything past this point works with the declared types.

export interface Decoded<V> {
  value: V;
  /** The text holds something that cannot be kept as it is: copy it aside before overwriting. */
  unreadable: boolean;
  /** The value differs from the text (filled fields, fresh ids): write it back. */
  repaired: boolean;
}

type StoredRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is StoredRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function parse(raw: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch {
    return { ok: false };
  }
}

const REPAIR_DEFAULTS = {
  pinned: () => false,
  subtasks: () => [],
  recurring: () => 'none',
  reminders: () => [],
} as const;
const REPAIRED_FIELDS = Object.keys(REPAIR_DEFAULTS) as (keyof typeof REPAIR_DEFAULTS)[];

/** Fills the fields that older versions did not write; null when the to-do needs nothing. */
export function repairTodo(todo: Todo): Todo | null {
  const record = todo as unknown as StoredRecord;
  if (!isRecord(record)) return null;
  if (REPAIRED_FIELDS.every((field) => field in record)) return null;
  const repaired: StoredRecord = { ...record };
  for (const field of REPAIRED_FIELDS) {
    if (repaired[field] === undefined || repaired[field] === null) repaired[field] = REPAIR_DEFAULTS[field]();
  }
  return repaired as unknown as Todo;
}

export interface RecordDecoder<T> {
  (record: StoredRecord): { record: T; repaired: boolean };
}

export const decodeTodo: RecordDecoder<Todo> = (record) => {
  const repaired = repairTodo(record as unknown as Todo);
  return repaired
    ? { record: repaired, repaired: true }
    : { record: record as unknown as Todo, repaired: false };
};

// Groups and notes are kept as stored; a note without a group joins "General" once the notes load.
export const decodeGroup: RecordDecoder<Group> = (record) => ({
  record: record as unknown as Group,
  repaired: false,
});
export const decodeNote: RecordDecoder<Note> = (record) => ({
  record: record as unknown as Note,
  repaired: false,
});

/**
 * A later record whose id repeats an earlier one gets a fresh id, so every record can be
 * told apart. A group renamed so keeps no to-dos or notes: theirs stay with the first group.
 */
export function dedupeIds<T extends { id: string }>(list: readonly T[]): { list: T[]; changed: boolean } {
  const seen = new Set<string>();
  let changed = false;
  const out = list.map((record) => {
    const id = (record as { id?: unknown }).id;
    if (typeof id !== 'string') return record;
    if (!seen.has(id)) {
      seen.add(id);
      return record;
    }
    let fresh = generateId();
    while (seen.has(fresh)) fresh = generateId();
    seen.add(fresh);
    changed = true;
    return { ...record, id: fresh };
  });
  return { list: changed ? out : (list as T[]), changed };
}

/** A stored list: entries that are not records are left out (and the text kept aside). */
export function decodeList<T extends { id: string }>(
  raw: string,
  decodeRecord: RecordDecoder<T>,
): Decoded<T[]> {
  const parsed = parse(raw);
  if (!parsed.ok || !Array.isArray(parsed.value)) return { value: [], unreadable: true, repaired: false };
  const entries = parsed.value as unknown[];
  let repaired = false;
  const decoded: T[] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const result = decodeRecord(entry);
    if (result.repaired) repaired = true;
    decoded.push(result.record);
  }
  const unique = dedupeIds(decoded);
  return {
    value: unique.list,
    unreadable: decoded.length !== entries.length,
    repaired: repaired || unique.changed,
  };
}

// A switch that is not true/false (hand-edited or restored file) reads as on, like a missing one.
const flag = (value: unknown) => (typeof value === 'boolean' ? value : true);

export function settingsFrom(stored: StoredRecord): Settings {
  return {
    theme: typeof stored.theme === 'string' && stored.theme !== '' ? stored.theme : 'system',
    soundEnabled: flag(stored.soundEnabled),
    hapticEnabled: flag(stored.hapticEnabled),
    notificationsEnabled: flag(stored.notificationsEnabled),
    reminderSoundEnabled: flag(stored.reminderSoundEnabled),
  };
}

export function decodeSettings(raw: string): Decoded<Settings> {
  const parsed = parse(raw);
  if (!parsed.ok || !isRecord(parsed.value))
    return { value: { ...DEFAULT_SETTINGS }, unreadable: true, repaired: false };
  return { value: settingsFrom(parsed.value), unreadable: false, repaired: false };
}
