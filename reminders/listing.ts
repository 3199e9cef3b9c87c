import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';

import { T } from '../i18n';
import { log } from '../lib/log';
import { stores } from '../storage';
import { firingMoment } from './firingMoment';
import { notifier } from './notifier';

export { firingMoment } from './firingMoment';

export interface ScheduledListing {
  count: number;
  details: string[];
}

/** A listed reminder: its to-do's text and when it fires, as the app writes a date and a time. */
export function listingLine(position: number, text: string, moment: number | undefined): string {
  const when =
    moment === undefined || !Number.isFinite(new Date(moment).getTime())
      ? T.reminders.unknownMoment
      : T.reminders.firesAt(format(moment, 'd MMM yyyy', { locale: indonesian }), format(moment, 'HH:mm'));
  return T.reminders.listed(position, text, when);
}

/** The to-do's text where the to-do is known here, else what the notification says. */
function textOf(todoId: string | null, body: string | null): string {
  const todo =
    todoId === null ? undefined : stores.todos.getSnapshot().find((record) => record.id === todoId);
  return todo?.text ?? (body ?? '').replace(/\s+/g, ' ').trim();
}

export async function debugLogScheduledNotifications(): Promise<ScheduledListing> {
  try {
    const scheduled = await notifier.getScheduled();
    const now = Date.now();
    const details = scheduled.map((item, index) =>
      listingLine(index + 1, textOf(item.todoId, item.body), firingMoment(item.trigger, now)),
    );
    log.line(`[Notifications] ${scheduled.length} scheduled`);
    scheduled.forEach((item, index) => log.line(`[Notifications] [${item.identifier}] ${details[index]}`));
    return { count: scheduled.length, details };
  } catch (error) {
    log.warn('[Notifications] Could not list scheduled notifications:', error);
    return { count: 0, details: [] };
  }
}
