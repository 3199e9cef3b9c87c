/** The system's periodic run of the sync while the app is closed (Android's WorkManager). */
export interface BackgroundTask {
  /** What each run does; true when it synced. Defined once, when the bundle loads (a headless start too). */
  define(run: () => Promise<boolean>): void;
  /** Asks for the runs (connected); the system picks the moments, at most every 15 minutes. */
  register(): Promise<void>;
  /** No more runs ("PUTUSKAN"). */
  unregister(): Promise<void>;
}

export const BACKGROUND_SYNC_TASK = 'quirvane-background-sync';
