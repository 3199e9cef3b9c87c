import { T } from '../i18n';

/** A file the user picked; reading may still fail. */
export interface PickedBackup {
  name: string;
  readText: () => Promise<string>;
}

/**
 * "saved": the file is where the user will find it (a download). "handed-over": given to the
 * share sheet, which tells nobody whether the user chose a target or dismissed it (Android's
 * chooser answers the same either way).
 */
export type SaveOutcome = 'saved' | 'handed-over';

export interface BackupFiles {
  /** Hands the backup text to the user as a file of that name; resolves once that is done. */
  saveBackupFile: (fileName: string, text: string) => Promise<SaveOutcome>;
  /** Removes the files handed to the share sheet by earlier backups (at start). */
  clearSharedBackups: () => void;
  /** Lets the user pick a backup file; null when cancelled or nothing was picked. */
  pickBackupFile: () => Promise<PickedBackup | null>;
  /** Hands an iCalendar text to the user as a file of that name, as a backup is. */
  saveCalendarFile: (fileName: string, text: string) => Promise<SaveOutcome>;
  /** Lets the user pick an iCalendar file; null when cancelled. */
  pickCalendarFile: () => Promise<PickedBackup | null>;
}

export const BACKUP_MIME = 'application/json';
/** Files from chat apps and drives often come typed as plain text or bytes; the check rejects non-backups. */
export const PICKED_TYPES = [BACKUP_MIME, 'text/plain', 'application/octet-stream'];
export const SHARE_DIALOG_TITLE = T.backup.shareTitle;

export const CALENDAR_MIME = 'text/calendar';
/** Calendar files come typed in several ways (the older vCalendar type, bytes from a drive). */
export const CALENDAR_PICKED_TYPES = [
  CALENDAR_MIME,
  'text/x-vcalendar',
  'application/octet-stream',
  'text/plain',
];
export const CALENDAR_SHARE_TITLE = T.calendarFile.shareTitle;
