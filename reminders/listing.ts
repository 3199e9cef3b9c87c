import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';

import { T } from '../i18n';
import { log } from '../lib/log';
import { stores } from '../storage';
import { notifier } from './notifier';

export interface ScheduledListing {
  count: number;
  details: string[];
}

function momentOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof Date) return momentOf(value.getTime());
  if (typeof value === 'string' && value.trim() !== '') return momentOf(Date.parse(value));
  return undefined;
}

/**
 * The firing moment of a trigger as a service reports it: an absolute moment
 * (`value`, `date` or `timestamp`, in ms or as date text), or a delay in `seconds` from `now`.
 */
export function firingMoment(trigger: unknown, now: number): number | undefined {
  if (!trigger || typeof trigger !== 'object') return undefined;
  const fields = trigger as Record<string, unknown>;
  for (const key of ['value', 'date', 'timestamp']) {
    const moment = momentOf(fields[key]);
    if (moment !== undefined) return moment;
  }
  if (typeof fields.seconds === 'number' && Number.isFinite(fields.seconds))
    return now + fields.seconds * 1000;
  return undefined;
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
