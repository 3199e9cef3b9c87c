import { reminderSync } from '../reminders/reminderSync';
import { backgroundTask } from '../sync/backgroundTask';
import { runInBackground } from './backgroundRun';
import type { DefineBackgroundSync } from './backgroundSyncTypes';
import { defineReminderAnswers } from './reminderAnswers';

// Before any screen: the system may start the app for the task alone (a headless start), which
// loads the bundle's entry and nothing that draws.
export const defineBackgroundSync = (() => {
  backgroundTask.define(async () =>
    runInBackground({ sync: (await import('../sync')).syncService, reminders: reminderSync }),
  );
  // So is the answer to a reminder's button pressed while the app is closed (a start of the same kind).
  defineReminderAnswers();
}) satisfies DefineBackgroundSync;
