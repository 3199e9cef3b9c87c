import { T } from '../i18n';
import { log } from '../lib/log';
import { dedupeIds } from './decode';
import { stores } from './stores';
import type { BackupFile, Group, Note, Settings, Todo } from './types';
import { isQuotaError } from './writeErrors';

export const BACKUP_VERSION = 1;

export const INVALID_FORMAT = 'Invalid backup file format';
export const CORRUPT_LISTS = T.backup.corruptLists;

const { notABackup: NOT_A_BACKUP, tooLarge: TOO_LARGE, notStored: NOT_STORED } = T.backup;

/** What the user is told when a restore is rejected: what was wrong, in their words. */
export function restoreFailureMessage(error: unknown): string {
  if (error instanceof SyntaxError) return NOT_A_BACKUP;
  if (!(error instanceof Error)) return NOT_STORED;
  if (error.message === INVALID_FORMAT) return NOT_A_BACKUP;
  if (error.message.startsWith('Backup data korup: ')) return `${error.message}.`;
  return isQuotaError(error) ? TOO_LARGE : NOT_STORED;
}

/** "quirvane-backup-YYYY-MM-DD.json" with the UTC date, so one name per UTC day. */
export function backupFileName(now: Date): string {
  return `quirvane-backup-${now.toISOString().slice(0, 10)}.json`;
}

export async function getBackupData(): Promise<string> {
  try {
    // A list the store failed to read fails the backup instead of going in empty.
    const { settings, groups, todos, notes } = await stores.readAll();
    const backup: BackupFile = {
      version: BACKUP_VERSION,
      timestamp: Date.now(),
      data: { settings, groups, todos, notes },
    };
    return JSON.stringify(backup);
  } catch (error) {
    log.error('Failed to generate backup', error);
    throw error;
  }
}

type Entry = Record<string, unknown>;

const isEntry = (value: unknown): value is Entry =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
/** Absent or null counts as not given; anything else must be a text. */
const isOptionalText = (value: unknown) => value === undefined || value === null || isText(value);

const ENTRY_RULES: Record<'groups' | 'todos' | 'notes', (entry: Entry) => boolean> = {
  groups: (group) => isText(group.name),
  todos: (todo) => isText(todo.groupId) && isText(todo.text),
  // A note without a group joins "General" when the notes are next loaded.
  notes: (note) => isOptionalText(note.groupId) && isOptionalText(note.title) && isOptionalText(note.content),
};

/** The first entry of the list that the screens could not show or edit, as "todos[3]". */
export function findInvalidEntry(
  kind: keyof typeof ENTRY_RULES,
  list: readonly unknown[],
): string | undefined {
  const rule = ENTRY_RULES[kind];
  const index = list.findIndex((entry) => !isEntry(entry) || !isText(entry.id) || !rule(entry));
  return index === -1 ? undefined : `${kind}[${index}]`;
}

/** Settings laid over the current ones: the file's, or the theme mode alone when it has none. */
function settingsChanges(value: unknown): Partial<Settings> {
  return isEntry(value) ? (value as Partial<Settings>) : { theme: 'system' };
}

/** Replaces the stored data with the file's; every check runs before the first write. */
export async function restoreFromBackup(text: string): Promise<boolean> {
  try {
    const parsed: unknown = JSON.parse(text);
    const data = isEntry(parsed) ? parsed.data : undefined;
    if (data === null || typeof data !== 'object') throw new Error(INVALID_FORMAT);
    const content = data as Entry;
    const { groups, todos } = content;
    if (!Array.isArray(groups) || !Array.isArray(todos)) throw new Error(CORRUPT_LISTS);
    const notes = Array.isArray(content.notes) ? content.notes : [];
    const invalid =
      findInvalidEntry('groups', groups) ??
      findInvalidEntry('todos', todos) ??
      findInvalidEntry('notes', notes);
    if (invalid) throw new Error(`Backup data korup: ${invalid} tidak valid`);

    // A failed write fails the restore (and puts back what was written), never reported as done.
    // Records sharing an id are all kept, each under an id of its own.
    await stores.restore({
      settings: settingsChanges(content.settings),
      groups: dedupeIds(groups as Group[]).list,
      todos: dedupeIds(todos as Todo[]).list,
      notes: dedupeIds(notes as Note[]).list,
    });
    return true;
  } catch (error) {
    log.error('Failed to restore from backup', error);
    throw error;
  }
}
