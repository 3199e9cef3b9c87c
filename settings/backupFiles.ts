import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { BACKUP_MIME, type BackupFiles, SHARE_DIALOG_TITLE } from './backupFilesTypes';

export const backupFiles = {
  async saveBackupFile(fileName, text) {
    const file = new File(Paths.document, fileName);
    // A second backup on the same UTC day replaces the first.
    file.create({ overwrite: true });
    file.write(text, { encoding: 'utf8' });
    await Sharing.shareAsync(file.uri, { mimeType: BACKUP_MIME, dialogTitle: SHARE_DIALOG_TITLE });
  },

  showsSavedFile: true,

  async pickBackupFile() {
    const result = await DocumentPicker.getDocumentAsync({ type: BACKUP_MIME, copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { name: asset.name, readText: () => new File(asset.uri).text() };
  },
} satisfies BackupFiles;
