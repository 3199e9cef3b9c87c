import { addDays } from 'date-fns/addDays';
import { differenceInDays } from 'date-fns/differenceInDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { id } from 'date-fns/locale/id';

// The furthest moment a Date can hold; beyond it formatting throws.
const MAX_MOMENT = 8.64e15;

/** A due date that names a real moment (stored records can hold anything). */
export function isMoment(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_MOMENT;
}

/**
 * Whole days from the due moment to now on the local calendar, where a day counts only
 * once the clock has reached the due clock time (date-fns counts full days this way,
 * clock changes included).
 */
export function overdueDays(due: number, now: number): number {
  return Math.max(0, differenceInDays(now, due));
}

/** The due badge text of a row: today, tomorrow, overdue by days, or the short date. */
export function dueLabel(due: number, now: number = Date.now()): string {
  if (!isMoment(due)) return '';
  const time = format(due, 'HH:mm');
  if (isSameDay(due, now)) return `Hari ini • ${time}`;
  if (isSameDay(due, addDays(now, 1))) return `Besok • ${time}`;
  if (due < now) return `Overdue ${overdueDays(due, now)} hari • ${time}`;
  return `${format(due, 'd MMM yyyy', { locale: id })} • ${time}`;
}
