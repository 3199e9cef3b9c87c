import { AppState } from 'react-native';

import { log } from '../lib/log';
import { stores as appStores, type Todo } from '../storage';
import type { ListStore } from '../storage/listStore';
import type { SettingsStore } from '../storage/settingsStore';
import { exactAlarms } from './exactAlarms';
import type { ExactAlarms, ExactAlarmStatus } from './exactAlarmsTypes';
import { notifier as appNotifier } from './notifier';
import type { Notifier } from './notifierTypes';
import { type Rearm, reconcileReminders, type ReconcileResult } from './reconcile';

export interface ReminderSyncDeps {
  /** Read at each run, so a fresh set of stores (tests) is the one used. */
  stores: {
    todos: Pick<ListStore<Todo>, 'load' | 'refresh' | 'getSnapshot' | 'update'>;
    settings: Pick<SettingsStore, 'load' | 'getSnapshot'>;
  };
  notifier: Notifier;
  /** Whether the alarms need setting again: how the last run ended, the exact-alarm permission. */
  alarms: Pick<
    ExactAlarms,
    | 'getStatus'
    | 'lastExit'
    | 'rememberedStatus'
    | 'remember'
    | 'liveAlarms'
    | 'missedAtBoot'
    | 'forgetMissed'
  >;
  /** Tells of the app coming back to the foreground. */
  onForeground?: (listener: () => void) => () => void;
  now?: () => number;
}

export interface SyncOptions {
  /** Skipped unless the permission is already granted (start, foreground): never a prompt. */
  onlyIfGranted?: boolean;
  rearm?: Rearm | null;
}

export interface ReminderSync {
  /** One reconcile over the stored to-dos and settings; null when it was skipped. */
  sync(options?: SyncOptions): Promise<ReconcileResult | null>;
  /** Runs at once when permitted and whenever the app returns to the foreground; gives the stop. */
  start(): () => void;
}

const setIds = (map: Map<string, string[]>) => (list: Todo[]) =>
  list.map((todo) => {
    const ids = map.get(todo.id);
    return ids ? { ...todo, notificationIds: ids } : todo;
  });

const strongerRearm = (a: Rearm | null, b: Rearm | null): Rearm | null =>
  a === 'cleared' || b === 'cleared' ? 'cleared' : (a ?? b);

export function createReminderSync(deps: ReminderSyncDeps): ReminderSync {
  const { notifier, alarms } = deps;
  // What the process's first granted run has to mend; decided once, at that run.
  let startRearm: Rearm | null | undefined;
  let exactStatus: ExactAlarmStatus | undefined;

  function rearmAtStart(): Rearm | null {
    if (startRearm !== undefined) return startRearm;
    // A force-stop clears the alarms while the service keeps listing them. Where the platform
    // cannot say how the last run ended (below Android 11), the alarms themselves are asked after
    // in the reconcile; only without the module are they all set again, to be safe.
    const exit = alarms.lastExit();
    const cleared = exit === 'stopped' || (exit === 'unknown' && alarms.liveAlarms([]) === null);
    exactStatus = alarms.getStatus();
    const remembered = alarms.rememberedStatus();
    // Alarms keep the kind (exact or not) they were set with.
    const exactChanged = remembered !== null && remembered !== exactStatus;
    return cleared ? 'cleared' : exactChanged ? 'inexact' : null;
  }

  async function sync({
    onlyIfGranted = false,
    rearm = null,
  }: SyncOptions = {}): Promise<ReconcileResult | null> {
    const { todos, settings } = deps.stores;
    try {
      await Promise.all([todos.load(), settings.load()]);
      const granted = (await notifier.getPermissionStatus()) === 'granted';
      if (onlyIfGranted && !granted) return null;
      const firstRun = granted && startRearm === undefined;
      const atStart = granted ? rearmAtStart() : null;
      const missedAtBoot = granted ? alarms.missedAtBoot() : [];
      const result = await reconcileReminders({
        load: async () => {
          await todos.refresh();
        },
        readTodos: () => todos.getSnapshot(),
        writeNotificationIds: (map) => todos.update(setIds(map)),
        notifier,
        settings: () => settings.getSnapshot(),
        now: deps.now,
        rearm: strongerRearm(rearm, atStart),
        missedAtBoot: new Set(missedAtBoot),
        // A force-stop while no process ran leaves no exit record (Android 11-14): the alarms
        // themselves tell, once per process.
        ...(firstRun
          ? { liveAlarms: (identifiers: readonly string[]) => alarms.liveAlarms(identifiers) }
          : {}),
      });
      // Shown now, or no longer asked for: either way never again.
      if (result.ok && missedAtBoot.length > 0) alarms.forgetMissed(missedAtBoot);
      if (granted && result.ok !== false && startRearm === undefined) {
        startRearm = null;
        alarms.remember(exactStatus ?? alarms.getStatus());
      }
      return result;
    } catch (error) {
      log.warn('[Notifications] Reminder sync failed:', error);
      return null;
    }
  }

  function foreground() {
    const status = alarms.getStatus();
    // Alarms set while exact ones were refused stay inexact until they are set again.
    const changed = exactStatus !== undefined && status !== exactStatus;
    exactStatus = status;
    if (changed) alarms.remember(status);
    void sync({ onlyIfGranted: true, rearm: changed ? 'inexact' : null });
  }

  return {
    sync,
    start() {
      void sync({ onlyIfGranted: true });
      return deps.onForeground?.(foreground) ?? (() => {});
    },
  };
}

function appForeground(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  return () => subscription.remove();
}

/** The app's one runner over the shared stores. */
export const reminderSync: ReminderSync = createReminderSync({
  stores: appStores,
  notifier: appNotifier,
  alarms: exactAlarms,
  onForeground: appForeground,
});

/** After the sync stored to-dos from the server: their reminders follow, never with a prompt. */
export function followSyncedTodos(): void {
  void reminderSync.sync({ onlyIfGranted: true });
}

/** Asks for a reconcile without waiting for it (after a restore, an undo, the switch turned on). */
export function requestReminderSync(): void {
  void reminderSync.sync();
}
