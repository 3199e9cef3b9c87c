import { formerData } from '../storage/formerData';
import { resetStores } from '../storage/stores';

/** Forgets what this session learnt about the stored keys (tests start each case afresh). */
export function resetStorageSession() {
  resetStores();
  formerData.set(null);
}
