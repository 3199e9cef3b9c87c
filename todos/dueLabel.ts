import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { id } from 'date-fns/locale/id';

import { T } from '../i18n';
import { isMoment } from './dates';

/**
 * Local calendar days from the due day to today, whatever the clock times: a to-do due
 * yesterday evening is one day overdue this morning (clock changes included).
 */
export function overdueDays(due: number, now: number): number {
  return Math.max(0, differenceInCalendarDays(now, due));
}

/**
 * The due badge text of a row: today, tomorrow, overdue by days, or the short date. A
 * completed to-do is overdue no more: a past day shows as its date.
 */
export function dueLabel(
  due: number,
  now: number = Date.now(),
  { completed = false }: { completed?: boolean } = {},
): string {
  if (!isMoment(due)) return '';
  const time = format(due, 'HH:mm');
  if (isSameDay(due, now)) return T.todos.dueToday(time);
  if (isSameDay(due, addDays(now, 1))) return T.todos.dueTomorrow(time);
  if (due < now && !completed) return T.todos.dueOverdue(overdueDays(due, now), time);
  return T.todos.dueOn(format(due, 'd MMM yyyy', { locale: id }), time);
}
