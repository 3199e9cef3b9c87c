import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { log } from '../lib/log';
import {
  BACKUP_MIME,
  type BackupFiles,
  CALENDAR_MIME,
  CALENDAR_PICKED_TYPES,
  CALENDAR_SHARE_TITLE,
  PICKED_TYPES,
  type PickedBackup,
  type SaveOutcome,
  SHARE_DIALOG_TITLE,
} from './backupFilesTypes';

const BACKUP_NAME = /^quirvane-backup-.*\.json$/;
const CALENDAR_NAME = /^quirvane-.*\.ics$/;

function remove(entry: File | Directory) {
  try {
    if (entry.exists) entry.delete();
  } catch (error) {
    log.warn('[Backup] Could not remove a file:', error);
  }
}

/** Backup files in `folder`: the cache's from earlier backups, the documents' from older versions. */
function removeBackupsIn(folder: Directory, keep?: string, name: RegExp = BACKUP_NAME) {
  try {
    if (!folder.exists) return;
    for (const entry of folder.list())
      if (entry instanceof File && name.test(entry.name) && entry.uri !== keep) remove(entry);
  } catch (error) {
    log.warn('[Backup] Could not clear old backup files:', error);
  }
}

/**
 * Writes the text into the cache and hands it to the share sheet. The file stays for the app it
 * went to, which may read it long after the sheet closed (a slow upload, a chat app in the
 * background): it goes with the next file of its kind or at the next start.
 */
async function shareFile(fileName: string, text: string, mimeType: string, dialogTitle: string) {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(text, { encoding: 'utf8' });
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle });
  return 'handed-over' as const;
}

async function pickFile(types: string[]): Promise<PickedBackup | null> {
  // No copy into the cache: the picker would make it on the main thread (a large file from a
  // cloud provider risks an "app not responding"); the content URI is read off it instead.
  const result = await DocumentPicker.getDocumentAsync({ type: types, copyToCacheDirectory: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    name: asset.name,
    readText: async () => {
      try {
        return await new File(asset.uri).text();
      } finally {
        // Copies the picker made for earlier versions of the app.
        remove(new Directory(Paths.cache, 'DocumentPicker'));
      }
    },
  };
}

export const backupFiles = {
  saveBackupFile(fileName, text): Promise<SaveOutcome> {
    // The cache, not the documents: a device backup leaves it out, and the system may clear it.
    removeBackupsIn(new Directory(Paths.cache));
    removeBackupsIn(new Directory(Paths.document));
    return shareFile(fileName, text, BACKUP_MIME, SHARE_DIALOG_TITLE);
  },

  clearSharedBackups() {
    removeBackupsIn(new Directory(Paths.cache));
    removeBackupsIn(new Directory(Paths.cache), undefined, CALENDAR_NAME);
  },

  pickBackupFile: () => pickFile(PICKED_TYPES),

  saveCalendarFile(fileName, text): Promise<SaveOutcome> {
    removeBackupsIn(new Directory(Paths.cache), undefined, CALENDAR_NAME);
    return shareFile(fileName, text, CALENDAR_MIME, CALENDAR_SHARE_TITLE);
  },

  pickCalendarFile: () => pickFile(CALENDAR_PICKED_TYPES),
} satisfies BackupFiles;
