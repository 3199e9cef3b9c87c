/** Which open copy of the app runs the sync, and how the others hear of it. */
export interface EngineLock {
  /** Calls `granted` once this copy holds the lock (at once where the app runs once); gives the release. */
  acquire(granted: () => void): () => void;
  /** Tells the other copies something (the status, a request to sync). */
  post(message: SyncMessage): void;
  /** Hears the other copies; gives the unsubscribe. */
  listen(listener: (message: SyncMessage) => void): () => void;
}

export type SyncMessage =
  | { type: 'status'; status: unknown }
  | { type: 'sync-now' }
  | { type: 'account-changed' }
  | { type: 'status-wanted' }
  | { type: 'restored-device-only' }
  | { type: 'answer-removal'; groupId: string; answer: 'remove' | 'resend' };
