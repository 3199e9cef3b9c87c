import ICAL from 'ical.js';

import type { Recurring, RepeatRule } from '../storage';

// The next occurrence of a rule with detail, by ical.js's expansion of the RRULE, for the to-dos
// (todos/recurrence.ts) and the sync. Kept out of the first screen's code: in the browser it comes
// in the sync code's chunk, which holds ical.js anyway (see todos/ruleLoader.web.ts).

export type Frequency = Exclude<Recurring, 'none'>;

const FREQ = { daily: 'DAILY', weekly: 'WEEKLY', monthly: 'MONTHLY', yearly: 'YEARLY' } as const;

/** A moment as a floating iCalendar time: its local date and clock time, in no zone. */
function floating(ms: number): ICAL.Time {
  const date = new Date(ms);
  return ICAL.Time.fromData({
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    isDate: false,
  });
}

/** The local moment of a floating time, with the milliseconds of `like` (a due date keeps them). */
const momentOf = (time: ICAL.Time, like: number) =>
  new Date(
    time.year,
    time.month - 1,
    time.day,
    time.hour,
    time.minute,
    time.second,
    new Date(like).getMilliseconds(),
  ).getTime();

/**
 * The rule as ical.js's recurrence, with its end in local floating time. Its count is left to the
 * caller: ical.js counts only the dates that fit the rule, where a DTSTART counts too.
 */
export function recurOf(recurring: Frequency, rule: RepeatRule): ICAL.Recur {
  return ICAL.Recur.fromData({
    freq: FREQ[recurring],
    ...(rule.interval !== undefined ? { interval: rule.interval } : {}),
    ...(rule.until !== undefined ? { until: floating(rule.until) } : {}),
    ...(rule.byDay ? { byday: [...rule.byDay] } : {}),
    ...(rule.byMonthDay ? { bymonthday: [...rule.byMonthDay] } : {}),
    ...(rule.byMonth ? { bymonth: [...rule.byMonth] } : {}),
  });
}

/** The most steps looked through for one occurrence: a rule no date fits ends in ical.js first. */
const MAX_STEPS = 5000;

/** Whether ical.js's date fits the rule's month and day parts (it can roll 30 February on to March). */
function fitsParts(time: ICAL.Time, rule: RepeatRule): boolean {
  if (rule.byMonth && !rule.byMonth.includes(time.month)) return false;
  if (rule.byMonthDay) {
    const length = ICAL.Time.daysInMonth(time.month, time.year);
    if (!rule.byMonthDay.some((day) => (day > 0 ? day : length + 1 + day) === time.day)) return false;
  }
  return true;
}

/**
 * The first occurrence after `dueDate` of the series that starts there: the due date is its first
 * occurrence, as DTSTART is, and counts as one of the rule's `count` (RFC 5545), whether or not it
 * fits the rule's days. Null when the rule ends before another.
 */
export function expandNext(dueDate: number, recurring: Frequency, rule: RepeatRule): number | null {
  if (rule.count !== undefined && rule.count <= 1) return null;
  const start = floating(dueDate);
  const iterator = recurOf(recurring, rule).iterator(start);
  // ical.js gives null once the rule has ended, though its types say a time.
  for (let step = 0; step < MAX_STEPS; step++) {
    const next = iterator.next() as ICAL.Time | null;
    if (!next) return null;
    if (next.compare(start) > 0 && fitsParts(next, rule)) return momentOf(next, dueDate);
  }
  return null;
}
