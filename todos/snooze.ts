import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { id as indonesian } from 'date-fns/locale/id';

// The moments "TUNDA" offers: 10 minutes, an hour, and tomorrow at the same clock time.

export type SnoozeChoice = '10m' | '1h' | 'tomorrow';

const MINUTE = 60_000;

export function snoozeMoment(choice: SnoozeChoice, now: number): number {
  if (choice === '10m') return now + 10 * MINUTE;
  if (choice === '1h') return now + 60 * MINUTE;
  // A calendar day in local time: the clock time stays across a daylight-saving change.
  return addDays(now, 1).getTime();
}

/** The snooze still to come, or undefined when none is set or it has passed. */
export const pendingSnooze = (snoozedUntil: number | undefined, now: number) =>
  typeof snoozedUntil === 'number' && snoozedUntil > now ? snoozedUntil : undefined;

/** When a snooze comes again: its clock time today, else its date too ("16 Jun 09:00"). */
export const snoozeLabel = (moment: number, now: number) =>
  isSameDay(moment, now) ? format(moment, 'HH:mm') : format(moment, 'd MMM HH:mm', { locale: indonesian });
