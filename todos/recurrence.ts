import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { addWeeks } from 'date-fns/addWeeks';
import { addYears } from 'date-fns/addYears';

import type { Recurring } from '../storage';

/**
 * The next due moment of a repeating to-do: calendar steps in local time, so the
 * clock time survives a daylight-saving change. A month or year step that lands on
 * a day the target month lacks takes its last day (31 January gives the end of
 * February, 29 February gives 28 February). Any other rule keeps the moment.
 */
export function nextDueDate(dueDate: number, recurring: Recurring | string | undefined): number {
  switch (recurring) {
    case 'daily':
      return addDays(dueDate, 1).getTime();
    case 'weekly':
      return addWeeks(dueDate, 1).getTime();
    case 'monthly':
      return addMonths(dueDate, 1).getTime();
    case 'yearly':
      return addYears(dueDate, 1).getTime();
    default:
      return dueDate;
  }
}
