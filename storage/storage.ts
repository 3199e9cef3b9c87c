import { kv } from './kv';
import { DEFAULT_SETTINGS, type Group, type Note, type Settings, type Todo } from './types';

export const KEYS = {
  settings: '@quirvane_settings',
  groups: '@quirvane_groups',
  todos: '@quirvane_todos',
  notes: '@quirvane_notes',
} as const;

export const LEGACY_KEYS = {
  settings: '@orvik_settings',
  groups: '@orvik_groups',
  todos: '@orvik_todos',
  notes: '@orvik_notes',
} as const;

/** Where an unreadable stored value is kept before its key is written again. */
export const unreadableKey = (key: string) => `${key}:unreadable`;

const MIGRATION_ORDER = ['settings', 'groups', 'todos', 'notes'] as const;

function logError(message: string, error: unknown) {
  console.error(message, error);
}

class UnreadableValue extends Error {
  constructor(
    readonly key: string,
    readonly raw: string,
    reason: string,
  ) {
    super(`Unreadable value under ${key}: ${reason}`);
  }
}

/**
 * Keys whose stored text is known to be safe to replace: read as valid, or
 * written by us, in this session. A key holding text that cannot be parsed is
 * copied aside before it is first overwritten.
 */
const safeToReplace = new Set<string>();

async function keepUnreadable(key: string, raw: string) {
  try {
    const side = unreadableKey(key);
    const existing = await kv.getItem(side);
    const target = existing == null || existing === raw ? side : `${side}:${Date.now()}`;
    await kv.setItem(target, raw);
    console.warn(`Kept unreadable value of ${key} under ${target}`);
  } catch (error) {
    logError(`Failed to keep unreadable value of ${key}`, error);
    throw error;
  }
}

function parseList<T>(key: string, raw: string): T[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    throw new UnreadableValue(key, raw, String(error));
  }
  if (!Array.isArray(parsed)) throw new UnreadableValue(key, raw, 'not a list');
  return parsed as T[];
}

function parseSettings(raw: string): Partial<Record<keyof Settings, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    throw new UnreadableValue(KEYS.settings, raw, String(error));
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new UnreadableValue(KEYS.settings, raw, 'not a record');
  }
  return parsed as Partial<Record<keyof Settings, unknown>>;
}

/** Copies an unreadable value aside at once, so no later write can lose it. */
async function onUnreadable(error: unknown) {
  if (error instanceof UnreadableValue) {
    await keepUnreadable(error.key, error.raw).then(
      () => safeToReplace.add(error.key),
      () => undefined,
    );
  }
}

/**
 * Writes a key, first copying aside a stored value that could not be parsed
 * and that no read in this session has already kept.
 */
async function writeKey(key: string, value: string) {
  if (!safeToReplace.has(key)) {
    const current = await kv.getItem(key);
    if (current != null && current !== '') {
      try {
        if (key === KEYS.settings) parseSettings(current);
        else parseList(key, current);
      } catch {
        await keepUnreadable(key, current);
      }
    }
  }
  await kv.setItem(key, value);
  safeToReplace.add(key);
}

let migrationRun: Promise<void> | null = null;

async function runMigration() {
  try {
    const current = await kv.getItem(KEYS.settings);
    if (current != null && current !== '') return;
    const legacy: (string | null)[] = [];
    for (const name of MIGRATION_ORDER) legacy.push(await kv.getItem(LEGACY_KEYS[name]));
    for (let i = 0; i < MIGRATION_ORDER.length; i++) {
      const value = legacy[i];
      if (value == null || value === '') continue;
      const key = KEYS[MIGRATION_ORDER[i]];
      // Never copy over data saved under the current name since.
      const existing = await kv.getItem(key);
      if (existing != null && existing !== '') continue;
      await kv.setItem(key, value);
    }
  } catch (error) {
    logError('Migration failed', error);
  }
}

/** Concurrent first reads share one migration run. */
function migrateIfNeeded(): Promise<void> {
  if (!migrationRun) {
    migrationRun = runMigration().finally(() => {
      migrationRun = null;
    });
  }
  return migrationRun;
}

function settingsFrom(stored: Partial<Record<keyof Settings, unknown>>): Settings {
  const flag = (value: unknown) => (value === undefined || value === null ? true : (value as boolean));
  return {
    theme: typeof stored.theme === 'string' && stored.theme !== '' ? stored.theme : 'system',
    soundEnabled: flag(stored.soundEnabled),
    hapticEnabled: flag(stored.hapticEnabled),
    notificationsEnabled: flag(stored.notificationsEnabled),
    reminderSoundEnabled: flag(stored.reminderSoundEnabled),
  };
}

async function getSettings(): Promise<Settings> {
  await migrateIfNeeded();
  try {
    const raw = await kv.getItem(KEYS.settings);
    if (raw == null) return { ...DEFAULT_SETTINGS };
    const settings = settingsFrom(parseSettings(raw));
    safeToReplace.add(KEYS.settings);
    return settings;
  } catch (error) {
    logError('Failed to load settings', error);
    await onUnreadable(error);
    return { ...DEFAULT_SETTINGS };
  }
}

let settingsQueue: Promise<unknown> = Promise.resolve();

async function writeSettings(changes: Partial<Settings>): Promise<boolean> {
  try {
    const current = await getSettings();
    await writeKey(KEYS.settings, JSON.stringify({ ...current, ...changes }));
    return true;
  } catch (error) {
    logError('Failed to save settings', error);
    return false;
  }
}

/** Saves run strictly in the order issued, each merging over the one before. */
function saveSettings(changes: Partial<Settings>): Promise<boolean> {
  const result = settingsQueue.then(() => writeSettings(changes));
  settingsQueue = result;
  return result;
}

async function readList<T>(key: string, failureMessage: string): Promise<T[]> {
  await migrateIfNeeded();
  try {
    const raw = await kv.getItem(key);
    if (raw == null) return [];
    const list = parseList<T>(key, raw);
    safeToReplace.add(key);
    return list;
  } catch (error) {
    logError(failureMessage, error);
    await onUnreadable(error);
    return [];
  }
}

async function writeList(key: string, list: unknown[], failureMessage: string): Promise<boolean> {
  try {
    await writeKey(key, JSON.stringify(list));
    return true;
  } catch (error) {
    logError(failureMessage, error);
    return false;
  }
}

const getGroups = () => readList<Group>(KEYS.groups, 'Failed to load groups from storage');
const saveGroups = (groups: Group[]) => writeList(KEYS.groups, groups, 'Failed to save groups to storage');
const getNotes = () => readList<Note>(KEYS.notes, 'Failed to load notes from storage');
const saveNotes = (notes: Note[]) => writeList(KEYS.notes, notes, 'Failed to save notes to storage');
const saveTodos = (todos: Todo[]) => writeList(KEYS.todos, todos, 'Failed to save todos to storage');

const REPAIR_DEFAULTS = {
  pinned: () => false,
  subtasks: () => [],
  recurring: () => 'none',
  reminders: () => [],
} as const;
const REPAIRED_FIELDS = Object.keys(REPAIR_DEFAULTS) as (keyof typeof REPAIR_DEFAULTS)[];

/** Fills the fields that older versions did not write; other fields stay as they are. */
export function repairTodo(todo: Todo): Todo | null {
  const record = todo as unknown as Record<string, unknown>;
  if (record === null || typeof record !== 'object') return null;
  if (REPAIRED_FIELDS.every((field) => field in record)) return null;
  const repaired: Record<string, unknown> = { ...record };
  for (const field of REPAIRED_FIELDS) {
    if (repaired[field] === undefined || repaired[field] === null) repaired[field] = REPAIR_DEFAULTS[field]();
  }
  return repaired as unknown as Todo;
}

async function getTodos(): Promise<Todo[]> {
  await migrateIfNeeded();
  try {
    const raw = await kv.getItem(KEYS.todos);
    if (raw == null) return [];
    const stored = parseList<Todo>(KEYS.todos, raw);
    safeToReplace.add(KEYS.todos);
    let changed = false;
    const todos = stored.map((todo) => {
      const repaired = repairTodo(todo);
      if (!repaired) return todo;
      changed = true;
      return repaired;
    });
    if (changed) await saveTodos(todos);
    return todos;
  } catch (error) {
    logError('Failed to load todos from storage', error);
    await onUnreadable(error);
    return [];
  }
}

async function deleteGroup(groupId: string): Promise<boolean> {
  try {
    const groups = await getGroups();
    const todos = await getTodos();
    const notes = await getNotes();
    await saveGroups(groups.filter((group) => group.id !== groupId));
    await saveTodos(todos.filter((todo) => todo.groupId !== groupId));
    await saveNotes(notes.filter((note) => note.groupId !== groupId));
    return true;
  } catch (error) {
    logError('Failed to delete group and its contents', error);
    return false;
  }
}

export const storage = {
  migrateIfNeeded,
  getSettings,
  saveSettings,
  getGroups,
  saveGroups,
  getTodos,
  saveTodos,
  getNotes,
  saveNotes,
  deleteGroup,
};

export type Storage = typeof storage;

/** Forgets what this session learnt about the stored keys (tests start each case afresh). */
export function resetStorageSession() {
  safeToReplace.clear();
  migrationRun = null;
  settingsQueue = Promise.resolve();
}
