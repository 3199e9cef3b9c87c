import {
  BACKUP_MIME,
  type BackupFiles,
  CALENDAR_MIME,
  type PickedBackup,
  type SaveOutcome,
} from './backupFilesTypes';

// The chooser offers backups however they were typed on the way (plain text from a chat app).
const ACCEPTED = `${BACKUP_MIME},.json,text/plain,.txt`;
const CALENDAR_ACCEPTED = `${CALENDAR_MIME},.ics,.ical,.ifb,.icalendar,text/x-vcalendar`;

function download(fileName: string, text: string, type: string): SaveOutcome {
  const url = URL.createObjectURL(new Blob([text], { type }));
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
}

function choose(accept: string): Promise<PickedBackup | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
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
}

// The browser has no share sheet or document picker: the backup downloads,
// and the restore asks through the browser's own file chooser.
export const backupFiles = {
  saveBackupFile: async (fileName, text) => download(fileName, text, BACKUP_MIME),
  // A download leaves nothing of the app's behind.
  clearSharedBackups() {},
  pickBackupFile: () => choose(ACCEPTED),
  saveCalendarFile: async (fileName, text) => download(fileName, text, CALENDAR_MIME),
  pickCalendarFile: () => choose(CALENDAR_ACCEPTED),
} satisfies BackupFiles;
