import { getBackupData, restoreFromBackup } from './backup';

// The backup file's writer and reader, as one object the settings flow calls (and tests spy on);
// every other read and write goes through `stores`.
export const backupFile = {
  getBackupData,
  restoreFromBackup,
};
