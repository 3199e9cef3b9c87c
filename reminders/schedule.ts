import { log } from '../lib/log';
import { stores, type Todo } from '../storage';
import { REMINDER_CHANNEL } from './channel';
import { notifier } from './notifier';
import { requestNotificationPermissions } from './permission';
import { wantedReminders } from './plan';

export async function cancelTodoReminders(todo: Todo): Promise<void> {
  const ids = todo.notificationIds ?? [];
  for (const id of ids) {
    try {
      await notifier.cancel(id);
    } catch {
      // Already fired or removed: nothing left to cancel.
    }
  }
}

export async function scheduleTodoReminders(todo: Todo): Promise<string[]> {
  const ids: string[] = [];
  try {
    // The shared settings as every screen shows them (another tab's change reaches them too),
    // with a switch just turned and not stored yet.
    await stores.settings.load();
    const settings = stores.settings.getSnapshot();
    await cancelTodoReminders(todo);
    if (!settings.notificationsEnabled || todo.dueDate === undefined || todo.completed) return ids;
    if (!(await requestNotificationPermissions())) return ids;
    for (const reminder of wantedReminders(todo, Date.now(), settings.reminderSoundEnabled)) {
      const { minutes, moment } = reminder;
      try {
        const id = await notifier.scheduleAt(reminder.content, moment, REMINDER_CHANNEL.id);
        ids.push(id);
        log.info(
          `[Notifications] Scheduled ${id} for ${new Date(moment).toISOString()} (${minutes} min before)`,
        );
      } catch (error) {
        log.error(`[Notifications] Failed to schedule reminder ${minutes} min before:`, error);
      }
    }
  } catch (error) {
    log.error('[Notifications] Scheduling failed:', error);
  }
  return ids;
}
