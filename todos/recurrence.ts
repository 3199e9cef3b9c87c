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

/**
 * The id of the occurrence that follows `id` at `dueDate`: the same for every device or tab that
 * completes the same to-do, so two completions make one next to-do. A 53-bit hash (cyrb53) of the
 * two, in base 36, the length of a fresh id.
 */
export function occurrenceId(id: string, dueDate: number): string {
  const seed = `${id}@${dueDate}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < seed.length; i++) {
    const code = seed.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
