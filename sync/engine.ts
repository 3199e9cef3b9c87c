import { type DeletionKind, forgetDeleted, markDeleted } from '../storage/deletions';
import type { KeyStore } from '../storage/keyStore';
import type { KeyValueStore } from '../storage/kvTypes';
import type { Cycle, Progress, RemovalQuestion, SyncFailure, SyncNotice } from './cycle';
import type { DavClient } from './dav';
import { indexLocal, type ListName, localJson, noChanges, type SyncStores } from './local';
import { GENERAL_PATH, pull } from './pull';
import { confirmWrites, pushGroups, pushRecords, waitingCount } from './push';
import { createStateStore, type SyncState } from './state';
import { pushGroupDeletes, UNDO_WINDOW_MS } from './tombstones';
import { createWatcher } from './watch';

// One cycle: pull what the server changed since the stored token and merge it into the stores,
// then push what changed here since the last sync. The parts: `pull.ts` (listings and
// downloads), `apply.ts` (the server's copy merged with ours), `push.ts` (writes),
// `tombstones.ts` (deletes), `state.ts` (the sync state and its keys), `watch.ts` (the outbox of
// changes made here), `local.ts` (the records as the sync sees them).

export type { Progress, RemovalQuestion, SyncFailure, SyncNotice } from './cycle';
export { itemLevel } from './cycle';
export { keyOf, type ListName, noteFields, subFields, type SyncStores, todoFields } from './local';
export { GENERAL_PATH } from './pull';
export {
  clearSyncState,
  type CollectionState,
  type ItemState,
  readSyncState,
  SYNC_STATE_KEY,
  type SyncState,
} from './state';
export { UNDO_WINDOW_MS } from './tombstones';

export interface EngineOptions {
  stores: SyncStores;
  /** Where the sync state is kept (the device store). */
  kv: KeyValueStore;
  client: DavClient;
  home: string;
  now?: () => number;
  onProgress?: (progress: Progress) => void;
  /** A record changed here (not by the sync itself). */
  onLocalChange?: () => void;
  /** The sync stored to-dos (or groups) as the server has them: their reminders follow. */
  onTodosApplied?: () => void;
}

export interface CycleResult {
  pulled: number;
  pushed: number;
  /** Changes still waiting (inside the undo window, or refused). */
  waiting: number;
  failures: SyncFailure[];
  /** Lists that were not read here, so nothing of them was synced. */
  unread: ListName[];
  /** What the sync did that the person should know why. */
  notices: SyncNotice[];
  /** Removals of many records waiting for the person's word. */
  questions: RemovalQuestion[];
}

/** The list was read: loaded, not refused, and nothing of it kept aside unread. */
const wholeRead = (store: KeyStore<unknown>) =>
  store.isLoaded() && !store.getReadError() && !store.holdsUnreadable();

function unreadLists(stores: SyncStores): Set<ListName> {
  const out = new Set<ListName>();
  for (const name of ['todos', 'notes', 'groups'] as const) if (!wholeRead(stores[name])) out.add(name);
  return out;
}

function questionsOf(state: SyncState, stores: SyncStores): RemovalQuestion[] {
  const groups = stores.groups.getSnapshot();
  return Object.entries(state.asking).map(([groupId, asking]) => ({
    groupId,
    label: groups.find((group) => group.id === groupId)?.name ?? '',
    count: asking.keys.length,
    gone: asking.gone,
  }));
}

/**
 * Marks as deleted here every to-do, note and group the sync state knows on the server that the
 * records here lack (a restore that every device follows): the next cycles send those deletes.
 */
export async function markAbsentDeleted(stores: SyncStores, state: SyncState, at: number): Promise<boolean> {
  await Promise.all([
    stores.todos.load(),
    stores.groups.load(),
    stores.notes.load(),
    stores.deletions.load(),
  ]);
  const index = indexLocal(stores);
  const records: { kind: DeletionKind; recordId: string; groupId: string }[] = [];
  for (const item of Object.values(state.items))
    if ((item.kind === 'todo' || item.kind === 'note') && localJson(index, item.kind, item.id) === null)
      records.push({ kind: item.kind, recordId: item.id, groupId: item.groupId });
  for (const groupId of Object.keys(state.collections))
    if (!index.groups.has(groupId)) records.push({ kind: 'group', recordId: groupId, groupId });
  return markDeleted(stores.deletions, records, at);
}

export function createSyncEngine(options: EngineOptions) {
  const { stores, kv, client, home, onProgress, onLocalChange, onTodosApplied } = options;
  const now = options.now ?? Date.now;
  const saved = createStateStore(kv);
  const watcher = createWatcher({ stores, now, state: saved.current, onLocalChange });
  const generalUrl = `${home}${GENERAL_PATH}`;
  /** No collection stands at the shared "General" path (as far as the last listing tells). */
  let generalPathFree = true;
  let running: Promise<CycleResult> | null = null;

  async function runCycle(): Promise<CycleResult> {
    const { deletions } = stores;
    await Promise.all([stores.todos.load(), stores.groups.load(), stores.notes.load(), deletions.load()]);
    const state = await saved.load();
    watcher.observe();
    const blocked = unreadLists(stores);
    const cycle: Cycle = {
      stores,
      client,
      home,
      generalUrl,
      now,
      onProgress,
      state,
      failures: [],
      generalPathFree,
      deleted: new Map(deletions.getSnapshot().map((one) => [one.id, one])),
      deletionsRead: wholeRead(deletions),
      settledDeletions: [],
      blocked,
      notices: [],
      apply: async (changes) => {
        await watcher.apply(changes);
        if (changes.todos.size > 0 || changes.groups.size > 0) onTodosApplied?.();
      },
    };
    const result = (pulled: number, pushed: number): CycleResult => ({
      pulled,
      pushed,
      waiting: waitingCount(state, stores),
      failures: cycle.failures,
      unread: [...blocked],
      notices: cycle.notices,
      questions: questionsOf(state, stores),
    });
    // Every record needs its group: with the groups not read, nothing is synced.
    if (blocked.has('groups')) return result(0, 0);
    try {
      const pulledChanges = noChanges();
      const pulled = await pull(cycle, indexLocal(stores), pulledChanges);
      await cycle.apply(pulledChanges);
      await saved.save();
      let pushed = await pushGroups(cycle, indexLocal(stores));
      const after = noChanges();
      pushed += await pushRecords(cycle, after);
      pushed += await pushGroupDeletes(cycle, indexLocal(stores), after);
      await confirmWrites(cycle);
      await cycle.apply(after);
      return result(pulled, pushed);
    } finally {
      generalPathFree = cycle.generalPathFree;
      await saved.save();
      // Once the state that settled them is stored.
      await forgetDeleted(deletions, cycle.settledDeletions);
    }
  }

  return {
    /** One pull and push; a cycle asked for while one runs shares it. */
    sync(): Promise<CycleResult> {
      running ??= runCycle().finally(() => {
        running = null;
      });
      return running;
    },
    /** Starts noting local changes; gives the stop. */
    watch(): () => void {
      void saved.load().then(watcher.observe);
      const stops = [stores.todos, stores.notes, stores.groups].map((store) =>
        store.subscribe(watcher.observe),
      );
      return () => {
        for (const stop of stops) stop();
      };
    },
    /** When the earliest change still inside the undo window may go out; null when none waits. */
    nextSettle(): number | null {
      const state = saved.current();
      if (!state) return null;
      let next: number | null = null;
      for (const at of Object.values(state.outbox)) {
        const due = at + UNDO_WINDOW_MS;
        if (due > now() && (next === null || due < next)) next = due;
      }
      return next;
    },
    async waiting(): Promise<number> {
      return waitingCount(await saved.load(), stores);
    },
    /**
     * The person's word on a mass removal asked: 'remove' takes the records off this device,
     * 'resend' writes them to the server again. Runs a cycle.
     */
    async answer(groupId: string, answer: 'remove' | 'resend'): Promise<CycleResult> {
      await running?.catch(() => undefined);
      const state = await saved.load();
      const asking = state.asking[groupId];
      if (asking) state.asking[groupId] = { ...asking, answer };
      await saved.save();
      return this.sync();
    },
    /** See `markAbsentDeleted`. */
    async markAbsentDeleted(): Promise<boolean> {
      return markAbsentDeleted(stores, await saved.load(), now());
    },
    /** The removals waiting for the person's word. */
    questions(): RemovalQuestion[] {
      const state = saved.current();
      return state ? questionsOf(state, stores) : [];
    },
    /** Forgets the sync state (disconnecting); the records stay. */
    forget: saved.forget,
    state: () => saved.current(),
  };
}

export type SyncEngine = ReturnType<typeof createSyncEngine>;
