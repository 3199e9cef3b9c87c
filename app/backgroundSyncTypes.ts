/** Defines the system's background run of the sync; called once when the bundle runs. */
export type DefineBackgroundSync = () => void;

/** The sync service, loaded at the first need (in the browser a chunk of its own). */
export type LoadSyncService = () => Promise<{ runOnce(): Promise<boolean> }>;
