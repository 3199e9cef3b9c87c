import { log } from '../lib/log';
import type { AskPersistentStorage } from './persistTypes';

// Without it the browser may evict the site's IndexedDB under storage pressure.
export const askPersistentStorage = (async () => {
  const manager = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!manager?.persist) return false;
  try {
    if (await manager.persisted?.()) return true;
    return await manager.persist();
  } catch (error) {
    log.warn('Could not ask for persistent storage', error);
    return false;
  }
}) satisfies AskPersistentStorage;
