import * as v from 'valibot';

import { T } from '../i18n';
import { log } from '../lib/log';
import { isRecord } from './decode';
import { formerData } from './formerData';
import {
  BACKUP_VERSION,
  BackupEnvelope,
  BackupLists,
  GroupFileEntry,
  NoteFileEntry,
  TodoFileEntry,
} from './schema';
import { stores } from './stores';
import type { BackupFile, Group, Note, Settings, Todo } from './types';
import { isDiskFull, isQuotaError } from './writeErrors';

export { BACKUP_VERSION };

export const INVALID_FORMAT = 'Invalid backup file format';
export const CORRUPT_LISTS = T.backup.corruptLists;

const { notABackup: NOT_A_BACKUP, tooLarge: TOO_LARGE, notStored: NOT_STORED } = T.backup;

/** What the user is told when a restore is rejected: what was wrong, in their words. */
export function restoreFailureMessage(error: unknown): string {
  if (error instanceof SyntaxError) return T.backup.invalidFile(NOT_A_BACKUP);
  if (!(error instanceof Error)) return NOT_STORED;
  if (error.message === INVALID_FORMAT) return T.backup.invalidFile(NOT_A_BACKUP);
  if (error.message.startsWith(T.backup.corruptPrefix)) return T.backup.invalidFile(`${error.message}.`);
  if (isDiskFull(error)) return T.backup.diskFull;
  return isQuotaError(error) ? TOO_LARGE : NOT_STORED;
}

/** The file of the data kept from before a restore, named apart from the backups of the same day. */
export function formerDataFileName(now: Date): string {
  return `quirvane-sebelum-restore-${now.toISOString().slice(0, 10)}.json`;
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

const ENTRY_SCHEMAS = { groups: GroupFileEntry, todos: TodoFileEntry, notes: NoteFileEntry };

/** The first entry of the list that the screens could not show or edit, as "todos[3]". */
export function findInvalidEntry(
  kind: keyof typeof ENTRY_SCHEMAS,
  list: readonly unknown[],
): string | undefined {
  const schema = ENTRY_SCHEMAS[kind];
  const index = list.findIndex((entry) => !v.is(schema, entry));
  return index === -1 ? undefined : `${kind}[${index}]`;
}

/** Settings laid over the current ones: the file's, or the theme mode alone when it has none. */
function settingsChanges(value: unknown): Partial<Settings> {
  return isRecord(value) ? (value as Partial<Settings>) : { theme: 'system' };
}

/** Replaces the stored data with the file's; every check runs before the first write. */
export async function restoreFromBackup(text: string): Promise<void> {
  try {
    // A byte-order mark from an editor that saved the file again is no part of the JSON.
    const parsed: unknown = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    if (!v.is(BackupEnvelope, parsed) || Array.isArray(parsed)) throw new Error(INVALID_FORMAT);
    // The version is not looked at: a file of any version restores when its content fits.
    const content = parsed.data as Entry;
    if (!v.is(BackupLists, content)) throw new Error(CORRUPT_LISTS);
    const { groups, todos } = content;
    const notes = Array.isArray(content.notes) ? content.notes : [];
    const invalid =
      findInvalidEntry('groups', groups) ??
      findInvalidEntry('todos', todos) ??
      findInvalidEntry('notes', notes);
    if (invalid) throw new Error(T.backup.invalidRecord(invalid));

    // One transaction: a refused write leaves every key as it was, and the restore fails.
    const before = await stores.restore({
      settings: settingsChanges(content.settings),
      groups: groups as Group[],
      todos: todos as Todo[],
      notes: notes as Note[],
    });
    const copy: BackupFile = { version: BACKUP_VERSION, timestamp: Date.now(), data: before };
    formerData.set(() => JSON.stringify(copy));
  } catch (error) {
    log.error('Failed to restore from backup', error);
    throw error;
  }
}
