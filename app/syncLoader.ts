import type { LoadSyncService } from './syncLoaderTypes';

/** On the device the bundle holds the sync code from the start. */
export const loadSyncService = (async () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../sync') as typeof import('../sync')).syncService) satisfies LoadSyncService;
