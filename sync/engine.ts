import type { KeyValueStore } from '../storage/kvTypes';
import type { Cycle, Progress, SyncFailure } from './cycle';
import type { DavClient } from './dav';
import { indexLocal, noChanges, type SyncStores } from './local';
import { GENERAL_PATH, pull } from './pull';
import { pushGroups, pushRecords, waitingCount } from './push';
import { createStateStore } from './state';
import { UNDO_WINDOW_MS } from './tombstones';
import { createWatcher } from './watch';

// One cycle: pull what the server changed since the stored token and merge it into the stores,
// then push what changed here since the last sync. The parts: `pull.ts` (listings and
// downloads), `apply.ts` (the server's copy merged with ours), `push.ts` (writes),
// `tombstones.ts` (deletes), `state.ts` (the sync state and its keys), `watch.ts` (the outbox of
// changes made here), `local.ts` (the records as the sync sees them).

export type { Progress, SyncFailure } from './cycle';
export { itemLevel } from './cycle';
export { keyOf, noteFields, subFields, type SyncStores, todoFields } from './local';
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
    await Promise.all([stores.todos.load(), stores.groups.load(), stores.notes.load()]);
    const state = await saved.load();
    watcher.observe();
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
      apply: async (changes) => {
        await watcher.apply(changes);
        if (changes.todos.size > 0 || changes.groups.size > 0) onTodosApplied?.();
      },
    };
    try {
      const pulledChanges = noChanges();
      const pulled = await pull(cycle, indexLocal(stores), pulledChanges);
      await cycle.apply(pulledChanges);
      await saved.save();
      let pushed = await pushGroups(cycle, indexLocal(stores));
      const after = noChanges();
      pushed += await pushRecords(cycle, after);
      await cycle.apply(after);
      return { pulled, pushed, waiting: waitingCount(state, stores), failures: cycle.failures };
    } finally {
      generalPathFree = cycle.generalPathFree;
      await saved.save();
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
    /** Forgets the sync state (disconnecting); the records stay. */
    forget: saved.forget,
    state: () => saved.current(),
  };
}

export type SyncEngine = ReturnType<typeof createSyncEngine>;
