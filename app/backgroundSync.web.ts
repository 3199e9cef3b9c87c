import type { DefineBackgroundSync, LoadSyncService } from './backgroundSyncTypes';

// A closed page runs nothing; nothing is loaded for it before the first screen.
export const defineBackgroundSync = (() => {}) satisfies DefineBackgroundSync;

/** The sync code is a chunk of its own, fetched when first asked for. */
export const loadSyncService = (async () => (await import('../sync')).syncService) satisfies LoadSyncService;
