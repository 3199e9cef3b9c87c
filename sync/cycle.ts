import { type DavClient, DavError } from './dav';
import type { Kind, LocalChanges, SyncStores } from './local';
import type { SyncState } from './state';

// What every step of one cycle is handed: the server, the stores, the state it changes, and where
// it notes an item the server refused.

export interface Progress {
  done: number;
  total: number;
}

/** One item (or collection) the server refused this cycle; it stays pending and is tried again. */
export interface SyncFailure {
  kind: Kind | 'group' | 'item';
  /** The record's id; null for an item known only by its address. */
  id: string | null;
  /** What the user knows it by: the to-do's text, the note's title, the group's name, else the file name. */
  label: string;
  /** 'up': not sent; 'down': not downloaded. */
  direction: 'up' | 'down';
  status: number | null;
}

export interface CycleResult {
  pulled: number;
  pushed: number;
  /** Changes still waiting (inside the undo window, or refused). */
  waiting: number;
  failures: SyncFailure[];
}

/** A refusal of one request: the other items still go. Auth, network and CORS failures end the cycle. */
export const itemLevel = (error: unknown): error is DavError =>
  error instanceof DavError && (error.kind === 'server' || error.kind === 'not-caldav');

export interface Cycle {
  stores: SyncStores;
  client: DavClient;
  home: string;
  /** Where this app keeps "General" on every account. */
  generalUrl: string;
  now: () => number;
  onProgress?: (progress: Progress) => void;
  state: SyncState;
  /** The items the server refused so far this cycle. */
  failures: SyncFailure[];
  /** No collection stands at the shared "General" path (as far as the last listing tells). */
  generalPathFree: boolean;
  /** Lays changes over the stores, not counted as changes made here. */
  apply(changes: LocalChanges): Promise<void>;
}

/** Notes a refused item and lets the cycle go on; anything else ends the cycle. */
export function fail(cycle: Cycle, error: unknown, failure: Omit<SyncFailure, 'status'>) {
  if (!itemLevel(error)) throw error;
  cycle.failures.push({ ...failure, status: error.status });
}
