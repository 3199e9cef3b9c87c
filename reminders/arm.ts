import { log } from '../lib/log';
import type { Notifier } from './notifierTypes';
import type { WantedReminder } from './plan';

/**
 * A reminder this close to its moment is shown at once: Android drops a request whose date has
 * passed by the time its alarm is set (DateTrigger.nextTriggerDate), yet reports it scheduled.
 */
export const ARM_MARGIN = 5_000;

export type ArmOutcome = 'armed' | 'shown' | 'failed';

/** Sets one reminder's alarm, or shows it when its moment is (almost) here. */
export async function armReminder(
  notifier: Notifier,
  reminder: WantedReminder,
  now: () => number,
): Promise<ArmOutcome> {
  const request = {
    identifier: reminder.identifier,
    content: reminder.content,
    channelId: reminder.channelId,
  };
  try {
    if (reminder.moment - now() <= ARM_MARGIN) {
      await notifier.present(request);
      return 'shown';
    }
    await notifier.scheduleAt(request, reminder.moment);
    return 'armed';
  } catch (error) {
    log.error(`[Notifications] Failed to schedule reminder ${reminder.minutes} min before:`, error);
    // expo-notifications stores a request before setting its alarm, so a refused alarm (the
    // platform's limit per app) stays listed as if it would fire: take it out.
    try {
      await notifier.cancel(reminder.identifier);
    } catch {
      // Nothing was kept.
    }
    return 'failed';
  }
}
