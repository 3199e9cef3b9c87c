import { addDays } from 'date-fns/addDays';
import { differenceInDays } from 'date-fns/differenceInDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { id } from 'date-fns/locale/id';

import { T } from '../i18n';
import { isMoment } from './dates';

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
  if (isSameDay(due, now)) return T.todos.dueToday(time);
  if (isSameDay(due, addDays(now, 1))) return T.todos.dueTomorrow(time);
  if (due < now) return T.todos.dueOverdue(overdueDays(due, now), time);
  return T.todos.dueOn(format(due, 'd MMM yyyy', { locale: id }), time);
}
