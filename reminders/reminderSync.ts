import { AppState, Platform } from 'react-native';

import { log } from '../lib/log';
import { stores as appStores, type Todo } from '../storage';
import type { ListStore } from '../storage/listStore';
import type { SettingsStore } from '../storage/settingsStore';
import { exactAlarms } from './exactAlarms';
import type { ExactAlarmStatus } from './exactAlarmsTypes';
import { notifier as appNotifier } from './notifier';
import type { Notifier } from './notifierTypes';
import { reconcileReminders, type ReconcileResult } from './reconcile';

export interface ReminderSyncDeps {
  /** Read at each run, so a fresh set of stores (tests) is the one used. */
  stores: {
    todos: Pick<ListStore<Todo>, 'load' | 'refresh' | 'getSnapshot' | 'update'>;
    settings: Pick<SettingsStore, 'load' | 'getSnapshot'>;
  };
  notifier: Notifier;
  /** The process's first run schedules everything afresh: a force-stop cleared the alarms the service still lists. */
  rearmAtStart: boolean;
  exactAlarmStatus?: () => ExactAlarmStatus;
  /** Tells of the app coming back to the foreground. */
  onForeground?: (listener: () => void) => () => void;
  now?: () => number;
}

export interface SyncOptions {
  /** Skipped unless the permission is already granted (start, foreground): never a prompt. */
  onlyIfGranted?: boolean;
  rearm?: boolean;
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

export function createReminderSync(deps: ReminderSyncDeps): ReminderSync {
  const { notifier } = deps;
  let rearmDue = deps.rearmAtStart;
  let exactStatus = deps.exactAlarmStatus?.();

  async function sync({
    onlyIfGranted = false,
    rearm = false,
  }: SyncOptions = {}): Promise<ReconcileResult | null> {
    const { todos, settings } = deps.stores;
    try {
      await Promise.all([todos.load(), settings.load()]);
      const granted = (await notifier.getPermissionStatus()) === 'granted';
      if (onlyIfGranted && !granted) return null;
      const fresh = rearm || (rearmDue && granted);
      if (granted) rearmDue = false;
      return await reconcileReminders({
        load: async () => {
          await todos.refresh();
        },
        readTodos: () => todos.getSnapshot(),
        writeNotificationIds: (map) => todos.update(setIds(map)),
        notifier,
        settings: () => settings.getSnapshot(),
        now: deps.now,
        rearm: fresh,
      });
    } catch (error) {
      log.warn('[Notifications] Reminder sync failed:', error);
      return null;
    }
  }

  function foreground() {
    const status = deps.exactAlarmStatus?.();
    // Alarms set while exact ones were refused stay inexact until they are set again.
    const nowExact = status === 'allowed' && exactStatus !== undefined && exactStatus !== 'allowed';
    exactStatus = status;
    void sync({ onlyIfGranted: true, rearm: nowExact });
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
  // A page's schedule outlives it in the shared storage, and the firing tab arms it again.
  rearmAtStart: Platform.OS !== 'web',
  exactAlarmStatus: () => exactAlarms.getStatus(),
  onForeground: appForeground,
});

/** Asks for a reconcile without waiting for it (after a restore, an undo, the switch turned on). */
export function requestReminderSync(): void {
  void reminderSync.sync();
}
