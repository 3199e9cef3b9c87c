import type { DefineBackgroundSync } from './backgroundSyncTypes';

// A closed page runs nothing; nothing is loaded for it before the first screen.
export const defineBackgroundSync = (() => {}) satisfies DefineBackgroundSync;
