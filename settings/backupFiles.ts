import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { log } from '../lib/log';
import {
  BACKUP_MIME,
  type BackupFiles,
  PICKED_TYPES,
  type SaveOutcome,
  SHARE_DIALOG_TITLE,
} from './backupFilesTypes';

const BACKUP_NAME = /^quirvane-backup-.*\.json$/;

function remove(entry: File | Directory) {
  try {
    if (entry.exists) entry.delete();
  } catch (error) {
    log.warn('[Backup] Could not remove a file:', error);
  }
}

/** Backup files in `folder`: the cache's from earlier backups, the documents' from older versions. */
function removeBackupsIn(folder: Directory, keep?: string) {
  try {
    if (!folder.exists) return;
    for (const entry of folder.list())
      if (entry instanceof File && BACKUP_NAME.test(entry.name) && entry.uri !== keep) remove(entry);
  } catch (error) {
    log.warn('[Backup] Could not clear old backup files:', error);
  }
}

export const backupFiles = {
  async saveBackupFile(fileName, text): Promise<SaveOutcome> {
    // The cache, not the documents: a device backup leaves it out, and the system may clear it.
    removeBackupsIn(new Directory(Paths.cache));
    removeBackupsIn(new Directory(Paths.document));
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text, { encoding: 'utf8' });
    // The file stays for the app it went to, which may read it long after the sheet closed (a slow
    // upload, a chat app in the background): it goes with the next backup or at the next start.
    await Sharing.shareAsync(file.uri, { mimeType: BACKUP_MIME, dialogTitle: SHARE_DIALOG_TITLE });
    return 'handed-over';
  },

  clearSharedBackups() {
    removeBackupsIn(new Directory(Paths.cache));
  },

  async pickBackupFile() {
    // No copy into the cache: the picker would make it on the main thread (a large file from a
    // cloud provider risks an "app not responding"); the content URI is read off it instead.
    const result = await DocumentPicker.getDocumentAsync({ type: PICKED_TYPES, copyToCacheDirectory: false });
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
  },
} satisfies BackupFiles;
