import { getBackupData, restoreFromBackup } from './backup';
import { formerData } from './formerData';
import { resetStores } from './stores';

// The backup file's writer and reader; every other read and write goes through `stores`.
export const storage = {
  getBackupData,
  restoreFromBackup,
};

export type Storage = typeof storage;

/** Forgets what this session learnt about the stored keys (tests start each case afresh). */
export function resetStorageSession() {
  resetStores();
  formerData.set(null);
}
