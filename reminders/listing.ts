import { log } from '../lib/log';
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

export function listingLine(
  position: number,
  identifier: string,
  body: string | null,
  moment: number | undefined,
): string {
  const when = moment === undefined ? 'Unknown' : new Date(moment).toLocaleString();
  return `${position}. [${identifier}] ${body ?? ''} @ ${when}`;
}

export async function debugLogScheduledNotifications(): Promise<ScheduledListing> {
  try {
    const scheduled = await notifier.getScheduled();
    const now = Date.now();
    const details = scheduled.map((item, index) =>
      listingLine(index + 1, item.identifier, item.body, firingMoment(item.trigger, now)),
    );
    log.line(`[Notifications] ${scheduled.length} scheduled`);
    for (const line of details) log.line(`[Notifications] ${line}`);
    return { count: scheduled.length, details };
  } catch (error) {
    log.warn('[Notifications] Could not list scheduled notifications:', error);
    return { count: 0, details: [] };
  }
}
