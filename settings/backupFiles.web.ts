import { BACKUP_MIME, type BackupFiles, type SaveOutcome } from './backupFilesTypes';

// The chooser offers backups however they were typed on the way (plain text from a chat app).
const ACCEPTED = `${BACKUP_MIME},.json,text/plain,.txt`;

// The browser has no share sheet or document picker: the backup downloads,
// and the restore asks through the browser's own file chooser.
export const backupFiles = {
  async saveBackupFile(fileName, text): Promise<SaveOutcome> {
    const url = URL.createObjectURL(new Blob([text], { type: BACKUP_MIME }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoked a little later: some browsers start reading the URL after click() returns.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    // A download gives no sign inside the page: the app names the file.
    return 'saved';
  },

  // A download leaves nothing of the app's behind.
  clearSharedBackups() {},

  pickBackupFile() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = ACCEPTED;
      input.style.display = 'none';
      const finish = (file: globalThis.File | undefined) => {
        input.remove();
        resolve(file ? { name: file.name, readText: () => file.text() } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.appendChild(input);
      // Called straight from the press, so the browser lets the chooser open.
      input.click();
    });
  },
} satisfies BackupFiles;
