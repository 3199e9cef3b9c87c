import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_SYNC_TASK, type BackgroundTask as Task } from './backgroundTaskTypes';

// expo-background-task schedules a WorkManager job that needs a network and runs the defined
// task in a headless JS context when the app is not open; the system decides when.
const MINIMUM_INTERVAL_MINUTES = 15;

export const backgroundTask = {
  define(run) {
    TaskManager.defineTask(BACKGROUND_SYNC_TASK, async () =>
      (await run())
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed,
    );
  },
  async register() {
    // Registered at every load of the account; once is enough (a second only updates the options).
    if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_SYNC_TASK)) return;
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
    await BackgroundTask.registerTaskAsync(BACKGROUND_SYNC_TASK, {
      minimumInterval: MINIMUM_INTERVAL_MINUTES,
    });
  },
  async unregister() {
    if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_SYNC_TASK))
      await BackgroundTask.unregisterTaskAsync(BACKGROUND_SYNC_TASK);
  },
} satisfies Task;
