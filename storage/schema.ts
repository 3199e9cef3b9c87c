import * as v from 'valibot';

import { generateId } from './ids';
import type { BackupFile, Group, Note, Settings, Subtask, ThemeMode, Todo } from './types';

// One schema per stored record. The strict schemas are the shape every screen may rely on (the
// types are checked against them below); the store's readers and the backup check are built from
// them. Fields beyond those listed are carried along (loose objects).

const text = v.string();
/** A whole Date's range: a number outside it makes no date (new Date gives "Invalid Date"). */
const moment = v.pipe(v.number(), v.minValue(-8.64e15), v.maxValue(8.64e15));
const time = moment;
const minutes = v.pipe(v.number(), v.finite());

export const PRIORITIES = ['low', 'medium', 'high'] as const;
export const RECURRING = ['none', 'daily', 'weekly', 'monthly', 'yearly'] as const;
export const THEME_MODES = ['system', 'light', 'dark'] as const;

/** BYDAY entries: a weekday, in a monthly or yearly rule with its position in the month (1–5, -1–-5). */
export const BY_DAY = /^(?:[+-]?[1-5])?(?:MO|TU|WE|TH|FR|SA|SU)$/;
const wholeIn = (low: number, high: number) =>
  v.pipe(v.number(), v.integer(), v.minValue(low), v.maxValue(high));

export const RepeatRuleSchema = v.object({
  interval: v.optional(wholeIn(1, 999)),
  byDay: v.optional(v.pipe(v.array(v.pipe(text, v.regex(BY_DAY))), v.minLength(1))),
  byMonthDay: v.optional(
    v.pipe(
      v.array(
        v.pipe(
          wholeIn(-31, 31),
          v.check((day) => day !== 0),
        ),
      ),
      v.minLength(1),
    ),
  ),
  byMonth: v.optional(v.pipe(v.array(wholeIn(1, 12)), v.minLength(1))),
  count: v.optional(wholeIn(1, 99999)),
  until: v.optional(moment),
});

export const SubtaskSchema = v.looseObject({
  id: text,
  text,
  completed: v.boolean(),
});

export const TodoSchema = v.looseObject({
  id: text,
  groupId: text,
  text,
  completed: v.boolean(),
  priority: v.picklist(PRIORITIES),
  dueDate: v.optional(moment),
  createdAt: time,
  pinned: v.boolean(),
  recurring: v.picklist(RECURRING),
  repeat: v.optional(RepeatRuleSchema),
  subtasks: v.array(SubtaskSchema),
  reminders: v.array(minutes),
  notificationIds: v.optional(v.array(text)),
  parentId: v.optional(text),
  cancelled: v.optional(v.boolean()),
  foreignRule: v.optional(text),
  snoozedUntil: v.optional(moment),
});

export const GroupSchema = v.looseObject({
  id: text,
  name: text,
  color: text,
  icon: v.pipe(text, v.nonEmpty()),
  createdAt: time,
});

export const NoteSchema = v.looseObject({
  id: text,
  groupId: v.optional(text),
  title: text,
  content: text,
  tags: v.array(text),
  createdAt: time,
  updatedAt: time,
});

export const SettingsSchema = v.object({
  theme: v.picklist(THEME_MODES),
  soundEnabled: v.boolean(),
  hapticEnabled: v.boolean(),
  notificationsEnabled: v.boolean(),
  reminderSoundEnabled: v.boolean(),
});

export const BACKUP_VERSION = 1;

export const BackupFileSchema = v.object({
  version: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(BACKUP_VERSION)),
  timestamp: time,
  data: v.object({
    settings: SettingsSchema,
    groups: v.array(GroupSchema),
    todos: v.array(TodoSchema),
    notes: v.array(NoteSchema),
  }),
});

// The declared types and the schemas must describe the same records. The loose schemas' output
// adds an index signature for the carried fields, so the check is made on their entries.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Plain<S extends { entries: v.ObjectEntries }> = v.InferOutput<v.ObjectSchema<S['entries'], undefined>>;
type PlainTodo = Omit<Plain<typeof TodoSchema>, 'subtasks'> & { subtasks: Plain<typeof SubtaskSchema>[] };
type BackupOutput = v.InferOutput<typeof BackupFileSchema>;
const typesMatch: [
  Same<Subtask, Plain<typeof SubtaskSchema>>,
  Same<Todo, PlainTodo>,
  Same<Group, Plain<typeof GroupSchema>>,
  Same<Note, Plain<typeof NoteSchema>>,
  Same<Settings, v.InferOutput<typeof SettingsSchema>>,
  Same<Omit<BackupFile, 'data'>, Omit<BackupOutput, 'data'>>,
  Same<BackupFile['data']['settings'], BackupOutput['data']['settings']>,
] = [true, true, true, true, true, true, true];
void typesMatch;

// ---- Plain checks of the same shapes, for the records read at every start. ----

// At 50,000 to-dos `v.is` spends about 150 ms building its datasets for records that fit; these
// typeof tests take a few. They may only say true where `v.is` says true (a test holds them to
// the schemas above, field by field); a record they turn down is asked of valibot.

const isMoment = (value: unknown) => typeof value === 'number' && value >= -8.64e15 && value <= 8.64e15;
const isPriority = (value: unknown) => value === 'medium' || value === 'low' || value === 'high';
const isRecurring = (value: unknown) => (RECURRING as readonly unknown[]).includes(value);

function allTexts(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  for (const entry of list) if (typeof entry !== 'string') return false;
  return true;
}

export function fitsSubtask(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const subtask = value as Record<string, unknown>;
  return (
    typeof subtask.id === 'string' &&
    typeof subtask.text === 'string' &&
    typeof subtask.completed === 'boolean'
  );
}

export function fitsTodo(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const todo = value as Record<string, unknown>;
  if (
    typeof todo.id !== 'string' ||
    typeof todo.groupId !== 'string' ||
    typeof todo.text !== 'string' ||
    typeof todo.completed !== 'boolean' ||
    !isPriority(todo.priority) ||
    (todo.dueDate !== undefined && !isMoment(todo.dueDate)) ||
    !isMoment(todo.createdAt) ||
    typeof todo.pinned !== 'boolean' ||
    !isRecurring(todo.recurring)
  )
    return false;
  const { subtasks, reminders, notificationIds } = todo;
  if (!Array.isArray(subtasks) || !Array.isArray(reminders)) return false;
  for (const subtask of subtasks) if (!fitsSubtask(subtask)) return false;
  for (const minute of reminders) if (typeof minute !== 'number' || !Number.isFinite(minute)) return false;
  if (todo.parentId !== undefined && typeof todo.parentId !== 'string') return false;
  if (todo.cancelled !== undefined && typeof todo.cancelled !== 'boolean') return false;
  if (todo.foreignRule !== undefined && typeof todo.foreignRule !== 'string') return false;
  if (todo.snoozedUntil !== undefined && !isMoment(todo.snoozedUntil)) return false;
  // Few to-dos carry a rule's detail: valibot checks it.
  if (todo.repeat !== undefined && !v.is(RepeatRuleSchema, todo.repeat)) return false;
  return notificationIds === undefined || allTexts(notificationIds);
}

export function fitsGroup(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const group = value as Record<string, unknown>;
  return (
    typeof group.id === 'string' &&
    typeof group.name === 'string' &&
    typeof group.color === 'string' &&
    typeof group.icon === 'string' &&
    group.icon.length !== 0 &&
    isMoment(group.createdAt)
  );
}

export function fitsNote(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const note = value as Record<string, unknown>;
  return (
    typeof note.id === 'string' &&
    (note.groupId === undefined || typeof note.groupId === 'string') &&
    typeof note.title === 'string' &&
    typeof note.content === 'string' &&
    allTexts(note.tags) &&
    isMoment(note.createdAt) &&
    isMoment(note.updatedAt)
  );
}

// ---- Reading stored records: what does not fit the schema is given a value that does. ----

type StoredRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is StoredRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Numbers and true/false read as their text, as the screens always drew them. */
const lenientText = (fallback: () => string) =>
  v.fallback(
    v.union([
      v.string(),
      v.pipe(
        v.union([v.number(), v.boolean()]),
        v.transform((value) => String(value)),
      ),
    ]),
    fallback,
  );
const lenientList = <T>(keep: (entry: unknown) => entry is T) =>
  v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((list) => list.filter(keep)),
    ),
    () => [] as T[],
  );
const isText = (value: unknown): value is string => typeof value === 'string';
const isMinutes = (value: unknown): value is number => v.is(minutes, value);

const lenientSubtask = v.looseObject({
  id: lenientText(generateId),
  text: lenientText(() => ''),
  completed: v.fallback(v.boolean(), false),
});

const lenientTodo = v.looseObject({
  id: lenientText(generateId),
  groupId: lenientText(() => ''),
  text: lenientText(() => ''),
  completed: v.fallback(v.boolean(), false),
  priority: v.fallback(v.picklist(PRIORITIES), 'medium'),
  dueDate: v.fallback(v.optional(moment), undefined),
  createdAt: v.fallback(time, 0),
  pinned: v.fallback(v.boolean(), false),
  recurring: v.fallback(v.picklist(RECURRING), 'none'),
  // A detail that does not fit is dropped: the to-do repeats by its frequency alone.
  repeat: v.fallback(v.optional(RepeatRuleSchema), undefined),
  subtasks: v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((list) => list.filter(isRecord).map((entry) => v.parse(lenientSubtask, entry))),
    ),
    () => [],
  ),
  reminders: lenientList(isMinutes),
  notificationIds: v.fallback(
    v.optional(
      v.pipe(
        v.array(v.unknown()),
        v.transform((list) => list.filter(isText)),
      ),
    ),
    undefined,
  ),
  parentId: v.fallback(v.optional(text), undefined),
  cancelled: v.fallback(v.optional(v.boolean()), undefined),
  foreignRule: v.fallback(v.optional(text), undefined),
  snoozedUntil: v.fallback(v.optional(moment), undefined),
});

// "General" grey and the folder icon: what a group made without a choice gets.
const lenientGroup = v.looseObject({
  id: lenientText(generateId),
  name: lenientText(() => ''),
  color: v.fallback(text, '#666666'),
  icon: v.fallback(GroupSchema.entries.icon, 'folder'),
  createdAt: v.fallback(time, 0),
});

const lenientNote = v.looseObject({
  id: lenientText(generateId),
  // A note without a group joins "General" once the notes load; null counts as none.
  groupId: v.fallback(v.optional(text), undefined),
  title: lenientText(() => ''),
  content: lenientText(() => ''),
  tags: lenientList(isText),
  createdAt: v.fallback(time, 0),
  updatedAt: v.fallback(time, 0),
});

export interface RecordResult<T> {
  record: T;
  /** A stored value did not fit the schema and was replaced: keep the stored text aside. */
  coerced: boolean;
  /** The record's stored text must change (filled fields, fitted values): write it back. */
  repaired: boolean;
}

export type RecordDecoder<T> = (record: StoredRecord) => RecordResult<T>;

function recordDecoder<T>(
  fits: (value: unknown) => boolean,
  strict: v.GenericSchema<unknown, unknown>,
  lenient: v.GenericSchema<unknown, unknown>,
): (record: StoredRecord, repaired: boolean) => RecordResult<T> {
  return (record, repaired) => {
    // Most stored records fit: they are kept as they are, the same object.
    if (fits(record) || v.is(strict, record)) return { record: record as T, coerced: false, repaired };
    const fitted = v.parse(lenient, record) as StoredRecord;
    // Filling a missing field loses nothing; replacing a stored value does, so the text is kept aside.
    const replaced = Object.keys(record).some(
      (field) => JSON.stringify(record[field]) !== JSON.stringify(fitted[field]),
    );
    // Written back at once (after any copy aside), so fresh ids stay the same across reads.
    return { record: fitted as T, coerced: replaced, repaired: true };
  };
}

const todoRecord = recordDecoder<Todo>(fitsTodo, TodoSchema, lenientTodo);
const groupRecord = recordDecoder<Group>(fitsGroup, GroupSchema, lenientGroup);
const noteRecord = recordDecoder<Note>(fitsNote, NoteSchema, lenientNote);

const REPAIR_DEFAULTS = {
  pinned: () => false,
  subtasks: () => [],
  recurring: () => 'none',
  reminders: () => [],
} as const;
const REPAIRED_FIELDS = Object.keys(REPAIR_DEFAULTS) as (keyof typeof REPAIR_DEFAULTS)[];

/**
 * Older versions did not write these four fields: a missing or null one takes its default. Only
 * a to-do that lacked one is written back; a null one is filled in memory and stored at the next write.
 */
function repairTodo(record: StoredRecord): { record: StoredRecord; lacked: boolean } {
  let repaired: StoredRecord | null = null;
  let lacked = false;
  for (const field of REPAIRED_FIELDS) {
    const value = record[field];
    if (value !== undefined && value !== null) continue;
    if (!(field in record)) lacked = true;
    repaired ??= { ...record };
    repaired[field] = REPAIR_DEFAULTS[field]();
  }
  return { record: repaired ?? record, lacked };
}

export const decodeTodo: RecordDecoder<Todo> = (stored) => {
  // A record that fits has all four fields, so there is nothing to repair.
  if (fitsTodo(stored)) return { record: stored as unknown as Todo, coerced: false, repaired: false };
  const { record, lacked } = repairTodo(stored);
  return todoRecord(record, lacked);
};
export const decodeGroup: RecordDecoder<Group> = (record) => groupRecord(record, false);
export const decodeNote: RecordDecoder<Note> = (record) => noteRecord(record, false);

const isThemeMode = (mode: string): mode is ThemeMode => (THEME_MODES as readonly string[]).includes(mode);

const lenientSettings = v.object({
  // A text that names no mode is light, as the theme resolves it; no text at all is "system".
  theme: v.fallback(
    v.pipe(
      v.string(),
      v.nonEmpty(),
      v.transform((mode): ThemeMode => (isThemeMode(mode) ? mode : 'light')),
    ),
    'system',
  ),
  // A switch that is not true/false (hand-edited or restored file) reads as on, like a missing one.
  soundEnabled: v.fallback(v.boolean(), true),
  hapticEnabled: v.fallback(v.boolean(), true),
  notificationsEnabled: v.fallback(v.boolean(), true),
  reminderSoundEnabled: v.fallback(v.boolean(), true),
});

/** Complete settings from a stored record: each field that is not one of its values takes its default; others are dropped. */
export const settingsFrom = (stored: StoredRecord): Settings => v.parse(lenientSettings, stored);

// ---- The backup file check: what a restore accepts. ----

// A restored entry must carry what the screens cannot do without; the rest is filled in by the
// readers above when the restored lists are next read.
export const GroupFileEntry = v.pick(GroupSchema, ['id', 'name']);
export const TodoFileEntry = v.pick(TodoSchema, ['id', 'groupId', 'text']);
export const NoteFileEntry = v.looseObject({
  id: NoteSchema.entries.id,
  groupId: v.nullish(text),
  title: v.nullish(NoteSchema.entries.title),
  content: v.nullish(NoteSchema.entries.content),
});

/** Holds a `data` record (a list passes here and fails at the lists). */
export const BackupEnvelope = v.looseObject({
  data: v.custom<object>((value) => value !== null && typeof value === 'object'),
});
export const BackupLists = v.looseObject({
  groups: v.array(v.unknown()),
  todos: v.array(v.unknown()),
});
