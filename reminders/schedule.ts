import { log } from '../lib/log';
import { stores, type Todo } from '../storage';
import { armReminder } from './arm';
import { askAfterSave } from './ask';
import { ensureChannels } from './channel';
import { notifier } from './notifier';
import { LATE_GRACE, wantedReminders } from './plan';

async function cancelAll(identifiers: readonly string[]): Promise<void> {
  for (const id of identifiers) {
    try {
      await notifier.cancel(id);
    } catch {
      // Already fired or removed: nothing left to cancel.
    }
  }
}

const idsOf = (todo: Todo) => todo.notificationIds ?? [];

export async function cancelTodoReminders(todo: Todo): Promise<void> {
  await cancelAll(idsOf(todo));
}

/**
 * Arms the to-do's reminders still to come and gives their identifiers. Arming an identifier
 * again replaces it, so only the ones the to-do no longer asks for are cancelled; one already
 * due but not delivered yet (an inexact alarm on its way) is left to come. Never a prompt: the
 * save goes on at once, and the permission is asked after it (`askAfterSave`), whose grant arms
 * the stored to-do's reminders through a reconcile.
 */
export async function scheduleTodoReminders(todo: Todo): Promise<string[]> {
  const ids: string[] = [];
  try {
    // The shared settings as every screen shows them (another tab's change reaches them too),
    // with a switch just turned and not stored yet.
    await stores.settings.load();
    const settings = stores.settings.getSnapshot();
    const held = idsOf(todo);
    if (
      !settings.notificationsEnabled ||
      (todo.dueDate === undefined && todo.snoozedUntil === undefined) ||
      todo.completed ||
      todo.cancelled
    ) {
      await cancelAll(held);
      return ids;
    }
    const now = Date.now();
    const wanted = wantedReminders(todo, now - LATE_GRACE, settings.reminderSoundEnabled);
    if (wanted.length > 0) void askAfterSave();
    if ((await notifier.getPermissionStatus()) !== 'granted') {
      await cancelAll(held);
      return ids;
    }
    if (wanted.some((reminder) => reminder.moment > now)) await ensureChannels();
    const wantedIds = new Set(wanted.map((reminder) => reminder.identifier));
    await cancelAll(held.filter((id) => !wantedIds.has(id)));
    for (const reminder of wanted) {
      if (reminder.moment <= now) {
        if (held.includes(reminder.identifier)) ids.push(reminder.identifier);
        continue;
      }
      if ((await armReminder(notifier, reminder, Date.now)) !== 'armed') continue;
      ids.push(reminder.identifier);
      log.info(
        `[Notifications] Scheduled ${reminder.identifier} for ${new Date(reminder.moment).toISOString()}`,
      );
    }
  } catch (error) {
    log.error('[Notifications] Scheduling failed:', error);
  }
  return ids;
}
