/** The sync service, loaded at the first need (in the browser a chunk of its own). */
export type LoadSyncService = () => Promise<{ runOnce(): Promise<boolean> }>;
