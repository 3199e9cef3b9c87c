/** How the open copies of the app (browser tabs) keep one key's writes apart and hear of each other's. */
export interface TabSync {
  /** Runs the task while no other tab runs one for this key. */
  withLock<T>(key: string, task: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that this key was written. */
  announce(key: string): void;
  /** Calls the listener with each key another tab wrote; gives the unsubscribe. */
  subscribe(listener: (key: string) => void): () => void;
}

/** The browser channel on which the tabs tell each other which key they wrote. */
export const STORE_CHANNEL = 'quirvane-store';
