// The store's promise is that nothing written is lost:
// - writes of one key land in the order issued; a read sees the writes issued before it;
// - text that cannot be parsed is copied under "<key>:unreadable" (then ":2", ...) before
//   the key is first overwritten;
// - a list writer that passes the list its change started from (`base`) has that change laid
//   over what the store holds, so another screen's older copy cannot undo a change;
// - after a failed read, a writer without a base adds to the stored list instead of replacing it;
// - a settings save re-reads the stored record itself, and a failed save is carried by the next.
import { getBackupData, restoreFromBackup } from './backup';
import { formerKv } from './formerKv';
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

const hasValue = (raw: string | null): raw is string => raw != null && raw !== '';

class UnreadableValue extends Error {
  constructor(
    readonly key: string,
    readonly raw: string,
    reason: string,
  ) {
    super(`Unreadable value under ${key}: ${reason}`);
  }
}

/** The key-value store itself failed to answer a read. */
class ReadFailed extends Error {
  constructor(
    readonly key: string,
    readonly cause: unknown,
  ) {
    super(`Could not read ${key}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

// ---------------------------------------------------------------------------
// Per-key lanes. Writes of one key run one after another in the order issued,
// and a read waits for the writes issued before it, so the later write wins
// even when the platform store answers out of order.

const lanes = new Map<string, Promise<unknown>>();

function inLane<T>(key: string, task: () => Promise<T>): Promise<T> {
  const before = lanes.get(key) ?? Promise.resolve();
  const run = before.then(task);
  const tail = run.catch(() => undefined);
  lanes.set(key, tail);
  tail.then(() => {
    if (lanes.get(key) === tail) lanes.delete(key);
  });
  return run;
}

const settled = (key: string) => lanes.get(key) ?? Promise.resolve();

async function readRaw(key: string): Promise<string | null> {
  try {
    return await kv.getItem(key);
  } catch (error) {
    throw new ReadFailed(key, error);
  }
}

// ---------------------------------------------------------------------------
// Unreadable values are copied aside, never silently replaced.

/**
 * Keys whose stored text is known to be safe to replace: read as valid, or
 * written by us, in this session. A key holding text that cannot be parsed is
 * copied aside before it is first overwritten.
 */
const safeToReplace = new Set<string>();

/** Side keys tried in turn: a second, different unreadable value never replaces the first. */
const sideKey = (key: string, n: number) => (n === 1 ? unreadableKey(key) : `${unreadableKey(key)}:${n}`);

async function keepUnreadable(key: string, raw: string) {
  try {
    for (let n = 1; ; n++) {
      const target = sideKey(key, n);
      const existing = await kv.getItem(target);
      if (existing === raw) return;
      if (existing == null) {
        await kv.setItem(target, raw);
        console.warn(`Kept unreadable value of ${key} under ${target}`);
        return;
      }
    }
  } catch (error) {
    logError(`Failed to keep unreadable value of ${key}`, error);
    throw error;
  }
}

type StoredRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is StoredRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

interface ParsedList {
  list: StoredRecord[];
  /** Entries that were not records were left out; the stored text must be kept aside. */
  dropped: boolean;
}

function parseList(key: string, raw: string): ParsedList {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    throw new UnreadableValue(key, raw, String(error));
  }
  if (!Array.isArray(parsed)) throw new UnreadableValue(key, raw, 'not a list');
  const list = parsed.filter(isRecord);
  return { list, dropped: list.length !== parsed.length };
}

function parseSettings(raw: string): StoredRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    throw new UnreadableValue(KEYS.settings, raw, String(error));
  }
  if (!isRecord(parsed)) throw new UnreadableValue(KEYS.settings, raw, 'not a record');
  return parsed;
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

/** Before the first write of a key in this session: keep aside what cannot be read. */
async function keepAsideBeforeWrite(key: string) {
  if (safeToReplace.has(key)) return;
  const current = await readRaw(key);
  if (!hasValue(current)) return;
  try {
    if (key === KEYS.settings) parseSettings(current);
    else if (parseList(key, current).dropped) await keepUnreadable(key, current);
  } catch {
    await keepUnreadable(key, current);
  }
}

// ---------------------------------------------------------------------------
// A failed read hands its caller an empty list. That caller's next write must
// not replace the records it never saw, so once a read of a list key has
// failed, its writes merge into what the store holds.

const idOf = (record: unknown) => (isRecord(record) && typeof record.id === 'string' ? record.id : undefined);

/** Per guarded key: the ids written by writers that never saw the stored list. */
const guarded = new Map<string, Set<string>>();

function mergeIntoStored(stored: StoredRecord[], incoming: readonly unknown[], owned: Set<string>): readonly unknown[] {
  const incomingIds = new Set<string>();
  for (const record of incoming) {
    const id = idOf(record);
    if (id !== undefined) incomingIds.add(id);
  }
  // A writer that holds a record it did not write itself has seen the list.
  const sawStored = stored.some((record) => {
    const id = idOf(record);
    return id !== undefined && !owned.has(id) && incomingIds.has(id);
  });
  if (sawStored) return incoming;
  const kept = stored.filter((record) => {
    const id = idOf(record);
    return id === undefined || (!owned.has(id) && !incomingIds.has(id));
  });
  for (const id of incomingIds) owned.add(id);
  return [...kept, ...incoming];
}

/** Per list key: ids the store has read or written in this session. */
const seenIds = new Map<string, Set<string>>();

function noteSeen(key: string, list: readonly unknown[]) {
  let seen = seenIds.get(key);
  if (!seen) seenIds.set(key, (seen = new Set()));
  for (const record of list) {
    const id = idOf(record);
    if (id !== undefined) seen.add(id);
  }
}

const sameRecord = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * Lays one writer's change (from `base`, the list it started from, to `incoming`)
 * over what the store holds now, so a change another screen stored meanwhile survives.
 */
export function rebaseList(stored: readonly unknown[], base: readonly unknown[], incoming: readonly unknown[], seen: ReadonlySet<string>): unknown[] {
  const baseById = new Map<string, unknown>();
  for (const record of base) {
    const id = idOf(record);
    if (id !== undefined) baseById.set(id, record);
  }
  const storedById = new Map<string, unknown>();
  for (const record of stored) {
    const id = idOf(record);
    if (id !== undefined && !storedById.has(id)) storedById.set(id, record);
  }
  const out: unknown[] = [];
  const incomingIds = new Set<string>();
  const incomingLoose = new Set<string>();
  for (const record of incoming) {
    const id = idOf(record);
    if (id === undefined) {
      incomingLoose.add(JSON.stringify(record));
      out.push(record);
      continue;
    }
    if (incomingIds.has(id)) continue;
    incomingIds.add(id);
    const before = baseById.get(id);
    const now = storedById.get(id);
    // Added or changed by this writer: its version.
    if (before === undefined || !sameRecord(before, record)) out.push(record);
    // Untouched here: whatever the store holds now.
    else if (now !== undefined) out.push(now);
    // Untouched and gone from the store: removed elsewhere if it was ever stored,
    // otherwise an earlier write of this writer never landed.
    else if (!seen.has(id)) out.push(record);
  }
  // Records added elsewhere since this writer's view; it could not have removed them.
  const addedElsewhere = stored.filter((record) => {
    const id = idOf(record);
    if (id === undefined) return !incomingLoose.has(JSON.stringify(record)) && !base.some((b) => sameRecord(b, record));
    return !incomingIds.has(id) && !baseById.has(id);
  });
  return [...addedElsewhere, ...out];
}

/** The stored list as the merge sees it: unreadable text is kept aside first and counts as empty. */
async function storedForMerge(key: string): Promise<StoredRecord[]> {
  const raw = await readRaw(key);
  if (!hasValue(raw)) return [];
  try {
    const parsed = parseList(key, raw);
    if (parsed.dropped) await keepUnreadable(key, raw);
    return parsed.list;
  } catch {
    await keepUnreadable(key, raw);
    return [];
  }
}

/** Per list key: how many writes have landed in this session. */
const revisions = new Map<string, number>();
const revisionOf = (key: string) => revisions.get(key) ?? 0;
const bump = (key: string) => revisions.set(key, revisionOf(key) + 1);

/**
 * Lists handed to a writer with their base. A writer passes its last list as the
 * next base, so the store can tell whether that list was stored, and if not,
 * from which stored list the writer's changes really start.
 */
interface WrittenList {
  base?: readonly unknown[];
  landed: boolean;
  /** The store then held exactly this list (not a merge of it). */
  exact: boolean;
  revision: number;
}
const written = new WeakMap<readonly unknown[], WrittenList>();

/** The last list of this writer's chain that reached the store (or its first base). */
function effectiveBase(base: readonly unknown[]): { base: readonly unknown[]; entry?: WrittenList } {
  let current = base;
  let entry = written.get(current);
  const visited = new Set<readonly unknown[]>([current]);
  while (entry && !entry.landed && entry.base && !visited.has(entry.base)) {
    current = entry.base;
    visited.add(current);
    entry = written.get(current);
  }
  return { base: current, entry };
}

/** A list as one read gave it: the key's revision before that read, and its length. */
interface ReadSnapshot {
  revision: number;
  size: number;
}
const readOrigin = new WeakMap<object, ReadSnapshot>();

function registerRead(list: readonly unknown[], revision: number) {
  const snapshot: ReadSnapshot = { revision, size: list.length };
  for (const record of list) if (isRecord(record)) readOrigin.set(record, snapshot);
}

/** True when `base` holds exactly the records of one read and nothing was written since. */
function isFreshRead(key: string, base: readonly unknown[]): boolean {
  if (base.length === 0) return false;
  let snapshot: ReadSnapshot | undefined;
  for (const record of base) {
    const origin = isRecord(record) ? readOrigin.get(record) : undefined;
    if (!origin || (snapshot && origin !== snapshot)) return false;
    snapshot = origin;
  }
  return snapshot !== undefined && snapshot.size === base.length && snapshot.revision === revisionOf(key);
}

async function writeList(key: string, list: readonly unknown[], failureMessage: string, base?: readonly unknown[]): Promise<boolean> {
  const entry: WrittenList = { base, landed: false, exact: false, revision: -1 };
  // A list written as its own base changes nothing; its earlier record stays.
  if (base !== undefined && base !== list) written.set(list, entry);
  try {
    await inLane(key, async () => {
      let value: readonly unknown[] = list;
      const owned = guarded.get(key);
      if (base !== undefined) {
        const from = effectiveBase(base);
        // Nothing else was written since this writer's last stored list: its list is the whole truth.
        const untouched =
          (from.entry?.exact === true && from.entry.revision === revisionOf(key)) || (!from.entry && isFreshRead(key, from.base));
        if (!untouched) value = rebaseList(await storedForMerge(key), from.base, list, seenIds.get(key) ?? new Set());
      } else if (owned) {
        value = mergeIntoStored(await storedForMerge(key), list, owned);
      } else {
        await keepAsideBeforeWrite(key);
      }
      const text = JSON.stringify(value);
      await kv.setItem(key, text);
      bump(key);
      safeToReplace.add(key);
      noteSeen(key, value);
      entry.landed = true;
      // Only when the store now holds the writer's list can its next write skip the merge.
      entry.exact = value === list || text === JSON.stringify(list);
      entry.revision = revisionOf(key);
      entry.base = undefined;
    });
    return true;
  } catch (error) {
    logError(failureMessage, error);
    return false;
  }
}

// ---------------------------------------------------------------------------
// Migration from the legacy keys.

let migrationRun: Promise<void> | null = null;

/** A value of the former store; one it cannot read back is logged and counts as absent. */
async function readFormer(key: string): Promise<string | null> {
  if (!formerKv) return null;
  try {
    return await formerKv.getItem(key);
  } catch (error) {
    logError(`Could not read ${key} from the former store`, error);
    return null;
  }
}

async function runMigration() {
  try {
    await settled(KEYS.settings);
    const current = await kv.getItem(KEYS.settings);
    if (hasValue(current)) {
      migrated = true;
      return;
    }
    for (const name of MIGRATION_ORDER) {
      const key = KEYS[name];
      // Never copy over data saved under the current name since; the check and
      // the copy share the key's lane so no write slips in between.
      await inLane(key, async () => {
        if (hasValue(await kv.getItem(key))) return;
        // Newest first: an earlier build's data under the current name, then the former name.
        let value = await readFormer(key);
        if (!hasValue(value)) value = await kv.getItem(LEGACY_KEYS[name]);
        if (!hasValue(value)) value = await readFormer(LEGACY_KEYS[name]);
        if (!hasValue(value)) return;
        await kv.setItem(key, value);
        bump(key);
      });
    }
    migrated = true;
  } catch (error) {
    logError('Migration failed', error);
  }
}

/** Concurrent first reads share one migration run; once one has run, the session needs no other. */
let migrated = false;
function migrateIfNeeded(): Promise<void> {
  if (migrated) return Promise.resolve();
  if (!migrationRun) {
    migrationRun = runMigration().finally(() => {
      migrationRun = null;
    });
  }
  return migrationRun;
}

// ---------------------------------------------------------------------------
// Settings.

// A switch that is not true/false (hand-edited or restored file) reads as on, like a missing one.
const flag = (value: unknown) => (typeof value === 'boolean' ? value : true);

function settingsFrom(stored: StoredRecord): Settings {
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
    await settled(KEYS.settings);
    const raw = await readRaw(KEYS.settings);
    if (!hasValue(raw)) return { ...DEFAULT_SETTINGS };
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
/** Changes whose save failed; the next save carries them along. */
let unsavedSettings: Partial<Settings> = {};

async function writeSettings(changes: Partial<Settings>): Promise<boolean> {
  const merged = { ...unsavedSettings, ...changes };
  try {
    await migrateIfNeeded();
    await inLane(KEYS.settings, async () => {
      // A failed read must not turn into a write of the defaults over the stored choices.
      const raw = await readRaw(KEYS.settings);
      let current: Settings = { ...DEFAULT_SETTINGS };
      if (hasValue(raw)) {
        try {
          current = settingsFrom(parseSettings(raw));
        } catch {
          await keepUnreadable(KEYS.settings, raw);
        }
      }
      await kv.setItem(KEYS.settings, JSON.stringify({ ...current, ...merged }));
      safeToReplace.add(KEYS.settings);
    });
    unsavedSettings = {};
    return true;
  } catch (error) {
    unsavedSettings = merged;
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

// ---------------------------------------------------------------------------
// Lists.

// Every screen's controller reads the lists when it mounts; a heavy user's to-dos are
// megabytes of JSON. The text last parsed per key is kept with its records, so a read of
// unchanged text skips the parse. Records are never changed in place, so they can be shared.
const parsedTexts = new Map<string, { raw: string; parsed: ParsedList }>();

function parseCached(key: string, raw: string): ParsedList {
  const cached = parsedTexts.get(key);
  if (cached && cached.raw === raw) return { list: cached.parsed.list.slice(), dropped: cached.parsed.dropped };
  const parsed = parseList(key, raw);
  parsedTexts.set(key, { raw, parsed: { list: parsed.list.slice(), dropped: parsed.dropped } });
  return parsed;
}

/** Reads a list key; a failed platform read throws ReadFailed and guards the key. */
async function loadList(key: string): Promise<StoredRecord[]> {
  await settled(key);
  // Taken before the read: a write landing meanwhile makes the snapshot stale, never wrongly fresh.
  const revision = revisionOf(key);
  let raw: string | null;
  try {
    raw = await readRaw(key);
  } catch (error) {
    // A new reader that saw nothing: the records of an earlier one are not its to drop.
    guarded.set(key, new Set());
    throw error;
  }
  if (!hasValue(raw)) return [];
  const { list, dropped } = parseCached(key, raw);
  if (dropped) {
    try {
      await keepUnreadable(key, raw);
    } catch {
      // Still give what could be read; the write will try to keep the text aside again.
      return list;
    }
  }
  safeToReplace.add(key);
  noteSeen(key, list);
  registerRead(list, revision);
  return list;
}

async function readList<T>(key: string, failureMessage: string): Promise<T[]> {
  await migrateIfNeeded();
  try {
    return (await loadList(key)) as unknown as T[];
  } catch (error) {
    logError(failureMessage, error);
    await onUnreadable(error);
    return [];
  }
}

const getGroups = () => readList<Group>(KEYS.groups, 'Failed to load groups from storage');
/**
 * The list writers. A writer that passes `base`, the list its change started from,
 * has its change laid over the stored list instead of replacing it.
 */
const saveGroups = (groups: Group[], base?: readonly Group[]) =>
  writeList(KEYS.groups, groups, 'Failed to save groups to storage', base);
const getNotes = () => readList<Note>(KEYS.notes, 'Failed to load notes from storage');
const saveNotes = (notes: Note[], base?: readonly Note[]) => writeList(KEYS.notes, notes, 'Failed to save notes to storage', base);
const saveTodos = (todos: Todo[], base?: readonly Todo[]) => writeList(KEYS.todos, todos, 'Failed to save todos to storage', base);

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
  if (!isRecord(record)) return null;
  if (REPAIRED_FIELDS.every((field) => field in record)) return null;
  const repaired: Record<string, unknown> = { ...record };
  for (const field of REPAIRED_FIELDS) {
    if (repaired[field] === undefined || repaired[field] === null) repaired[field] = REPAIR_DEFAULTS[field]();
  }
  return repaired as unknown as Todo;
}

async function loadTodos(): Promise<Todo[]> {
  const stored = (await loadList(KEYS.todos)) as unknown as Todo[];
  const snapshot = stored.length > 0 ? readOrigin.get(stored[0]) : undefined;
  let changed = false;
  const todos = stored.map((todo) => {
    const repaired = repairTodo(todo);
    if (!repaired) return todo;
    changed = true;
    return repaired;
  });
  if (changed) {
    // Written back only if no other write reached the key since it was read.
    const read = JSON.stringify(stored);
    await inLane(KEYS.todos, async () => {
      const raw = await readRaw(KEYS.todos);
      if (!hasValue(raw)) return;
      let now: ParsedList;
      try {
        now = parseList(KEYS.todos, raw);
      } catch {
        return;
      }
      if (JSON.stringify(now.list) !== read) return;
      if (now.dropped) await keepUnreadable(KEYS.todos, raw);
      await kv.setItem(KEYS.todos, JSON.stringify(todos));
      const before = revisionOf(KEYS.todos);
      bump(KEYS.todos);
      noteSeen(KEYS.todos, todos);
      // The store now holds exactly the repaired list, if nothing else landed since the read.
      if (snapshot && before === snapshot.revision) registerRead(todos, revisionOf(KEYS.todos));
    }).catch((error) => logError('Failed to save todos to storage', error));
  }
  return todos;
}

async function getTodos(): Promise<Todo[]> {
  await migrateIfNeeded();
  try {
    return await loadTodos();
  } catch (error) {
    logError('Failed to load todos from storage', error);
    await onUnreadable(error);
    return [];
  }
}

/** An unparseable list is kept aside and counts as empty; a failed read stops the caller. */
async function loadOrKeepAside<T>(load: () => Promise<T[]>): Promise<T[]> {
  try {
    return await load();
  } catch (error) {
    if (!(error instanceof UnreadableValue)) throw error;
    await keepUnreadable(error.key, error.raw);
    safeToReplace.add(error.key);
    return [];
  }
}

/** The three lists in order, each as above. */
async function readListsStrict(): Promise<{ groups: Group[]; todos: Todo[]; notes: Note[] }> {
  const groups = await loadOrKeepAside(() => loadList(KEYS.groups) as unknown as Promise<Group[]>);
  const todos = await loadOrKeepAside(loadTodos);
  const notes = await loadOrKeepAside(() => loadList(KEYS.notes) as unknown as Promise<Note[]>);
  return { groups, todos, notes };
}

async function deleteGroup(groupId: string): Promise<boolean> {
  try {
    await migrateIfNeeded();
    // A list the store failed to read is not rewritten: the cascade stops before any write.
    const { groups, todos, notes } = await readListsStrict();
    // Laid over the lists as read, so a change another screen stores meanwhile survives.
    await saveGroups(groups.filter((group) => group.id !== groupId), groups);
    await saveTodos(todos.filter((todo) => todo.groupId !== groupId), todos);
    await saveNotes(notes.filter((note) => note.groupId !== groupId), notes);
    return true;
  } catch (error) {
    logError('Failed to delete group and its contents', error);
    return false;
  }
}

/**
 * Every stored record, for a backup. Unlike the readers above, a read the platform store
 * failed to answer throws, so a backup never holds an empty list in place of data that is
 * there. Text that cannot be parsed is what every screen shows as empty; it is kept aside.
 */
export async function readAllStrict(): Promise<{ settings: Settings; groups: Group[]; todos: Todo[]; notes: Note[] }> {
  await migrateIfNeeded();
  await settled(KEYS.settings);
  const rawSettings = await readRaw(KEYS.settings);
  let settings: Settings = { ...DEFAULT_SETTINGS };
  if (hasValue(rawSettings)) {
    try {
      settings = settingsFrom(parseSettings(rawSettings));
    } catch (error) {
      await onUnreadable(error);
    }
  }
  const { groups, todos, notes } = await readListsStrict();
  return { settings, groups, todos, notes };
}

export interface ReplacedData {
  settings: Partial<Settings>;
  groups: readonly unknown[];
  todos: readonly unknown[];
  notes: readonly unknown[];
}

/**
 * Replaces the stored data with a backup's, whole: a key whose read failed earlier is
 * replaced too, not merged into. When a write fails, the keys already written get their
 * former text back and the failure is thrown, so the store is never half restored.
 */
export async function replaceStored(data: ReplacedData): Promise<void> {
  await migrateIfNeeded();
  const done: { key: string; previous: string; guard?: Set<string> }[] = [];
  // Changes an earlier failed save carries: the restore's own settings must not join them.
  let carried: Partial<Settings> | undefined;
  try {
    await settingsQueue;
    await settled(KEYS.settings);
    const previousSettings = await readRaw(KEYS.settings);
    carried = unsavedSettings;
    if (!(await saveSettings(data.settings))) throw new Error('Failed to save settings');
    done.push({ key: KEYS.settings, previous: hasValue(previousSettings) ? previousSettings : JSON.stringify(DEFAULT_SETTINGS) });
    for (const [key, list] of [
      [KEYS.groups, data.groups],
      [KEYS.todos, data.todos],
      [KEYS.notes, data.notes],
    ] as const) {
      await inLane(key, async () => {
        const previous = await readRaw(key);
        await keepAsideBeforeWrite(key);
        await kv.setItem(key, JSON.stringify(list));
        done.push({ key, previous: hasValue(previous) ? previous : '[]', guard: guarded.get(key) });
        bump(key);
        safeToReplace.add(key);
        guarded.delete(key);
        noteSeen(key, list);
      });
    }
  } catch (error) {
    if (carried !== undefined) unsavedSettings = carried;
    for (const { key, previous, guard } of done.reverse()) {
      await inLane(key, async () => {
        await kv.setItem(key, previous);
        bump(key);
        // The list is back as it was, so a writer that never saw it must still merge into it.
        if (guard) guarded.set(key, guard);
      }).catch((undoError) => logError(`Failed to put back ${key} after a failed restore`, undoError));
    }
    throw error;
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
  // Looked up at call time: backup.ts reads this object, so neither module needs the other loaded first.
  getBackupData: () => getBackupData(),
  restoreFromBackup: (text: string) => restoreFromBackup(text),
};

export type Storage = typeof storage;

/** Forgets what this session learnt about the stored keys (tests start each case afresh). */
export function resetStorageSession() {
  parsedTexts.clear();
  safeToReplace.clear();
  guarded.clear();
  seenIds.clear();
  revisions.clear();
  lanes.clear();
  migrationRun = null;
  migrated = false;
  settingsQueue = Promise.resolve();
  unsavedSettings = {};
}
