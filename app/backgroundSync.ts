import { reminderSync } from '../reminders/reminderSync';
import { backgroundTask } from '../sync/backgroundTask';
import { runInBackground } from './backgroundRun';
import type { DefineBackgroundSync, LoadSyncService } from './backgroundSyncTypes';

// Before any screen: the system may start the app for the task alone (a headless start), which
// loads the bundle's entry and nothing that draws.
export const defineBackgroundSync = (() => {
  backgroundTask.define(async () =>
    runInBackground({ sync: (await import('../sync')).syncService, reminders: reminderSync }),
  );
}) satisfies DefineBackgroundSync;

/** On the device the bundle holds the sync code from the start. */
export const loadSyncService = (async () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../sync') as typeof import('../sync')).syncService) satisfies LoadSyncService;
