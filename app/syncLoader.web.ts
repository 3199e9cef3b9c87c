import type { LoadSyncService } from './syncLoaderTypes';

/** The sync code is a chunk of its own, fetched when first asked for. */
export const loadSyncService = (async () => (await import('../sync')).syncService) satisfies LoadSyncService;
