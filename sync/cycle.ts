import type { Deletion } from '../storage/deletions';
import { type DavClient, DavError } from './dav';
import type { Kind, ListName, LocalChanges, SyncStores } from './local';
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

/** Something the sync did that the person should know why. */
export interface SyncNotice {
  /**
   * 'group-kept': a group deleted here still held work of another device or app on the server, so
   * it came back with that work; 'group-gone-kept': a group deleted elsewhere held work not sent
   * from here yet, so it stays here with it and goes to the server again.
   */
  kind: 'group-kept' | 'group-gone-kept';
  groupId: string;
  label: string;
  count: number;
}

/** A removal of many items here that a fresh listing confirmed: the person decides. */
export interface RemovalQuestion {
  groupId: string;
  label: string;
  count: number;
  /** The whole collection is gone from the server. */
  gone: boolean;
}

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
  /** What a person deleted here, by key (`kind:id`). */
  deleted: Map<string, Deletion>;
  /** The deletions were read whole: a record missing here and not among them was not deleted. */
  deletionsRead: boolean;
  /** Deletions settled this cycle (sent, or nothing to send): dropped once the state is saved. */
  settledDeletions: string[];
  /** Lists that were not read (unreadable, refused, not loaded): nothing of theirs is synced. */
  blocked: Set<ListName>;
  notices: SyncNotice[];
  /** Lays changes over the stores, not counted as changes made here. */
  apply(changes: LocalChanges): Promise<void>;
}

/** Notes a refused item and lets the cycle go on; anything else ends the cycle. */
export function fail(cycle: Cycle, error: unknown, failure: Omit<SyncFailure, 'status'>) {
  if (!itemLevel(error)) throw error;
  cycle.failures.push({ ...failure, status: error.status });
}
