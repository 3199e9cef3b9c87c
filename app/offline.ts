import type { RegisterOffline } from './offlineTypes';

/** An installed app already opens offline. */
export const registerOffline = (() => {}) satisfies RegisterOffline;
