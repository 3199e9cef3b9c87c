import { T } from '../i18n';

/** A file the user picked; reading may still fail. */
export interface PickedBackup {
  name: string;
  readText: () => Promise<string>;
}

export interface BackupFiles {
  /** Hands the backup text to the user as a file of that name; resolves once that is done. */
  saveBackupFile: (fileName: string, text: string) => Promise<void>;
  /** Whether the user sees the saved file without the app's word (the share sheet shows it). */
  showsSavedFile: boolean;
  /** Lets the user pick a backup file; null when cancelled or nothing was picked. */
  pickBackupFile: () => Promise<PickedBackup | null>;
}

export const BACKUP_MIME = 'application/json';
export const SHARE_DIALOG_TITLE = T.backup.shareTitle;
