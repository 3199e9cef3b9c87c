import type { Recurring, RepeatRule } from '../storage';
import { hasRuleDetail } from './recurrence';

// The editor's changes of a rule's detail, as functions of the rule and the due date. A rule left
// with no part set is no rule: the to-do repeats by its frequency alone.

export const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;
export type Weekday = (typeof WEEKDAYS)[number];
export const MAX_INTERVAL = 99;
export const MAX_COUNT = 999;
const DEFAULT_COUNT = 5;

export type MonthPlace = 'plain' | 'date' | 'weekday';
export type RuleEnd = 'never' | 'until' | 'count';

const tidy = (rule: RepeatRule): RepeatRule | undefined => (hasRuleDetail(rule) ? rule : undefined);
const without = (rule: RepeatRule | undefined, ...keys: (keyof RepeatRule)[]): RepeatRule => {
  const copy: RepeatRule = { ...rule };
  for (const key of keys) delete copy[key];
  return copy;
};

/** The weekday of a moment, as BYDAY writes it. */
export const weekdayOf = (moment: number): Weekday => WEEKDAYS[(new Date(moment).getDay() + 6) % 7]!;

/** The moment's weekday with its place in the month: '2MO' for a second Monday, '-1FR' for a fifth (last) Friday. */
export function weekdayInMonth(moment: number): string {
  const place = Math.ceil(new Date(moment).getDate() / 7);
  return `${place === 5 ? -1 : place}${weekdayOf(moment)}`;
}

export function intervalOf(rule: RepeatRule | undefined): number {
  return rule?.interval ?? 1;
}

export function withInterval(rule: RepeatRule | undefined, interval: number): RepeatRule | undefined {
  const steps = Math.min(MAX_INTERVAL, Math.max(1, Math.round(interval)));
  return tidy(steps === 1 ? without(rule, 'interval') : { ...rule, interval: steps });
}

/** A weekday chosen or not for a weekly rule; none chosen is the due date's weekday alone. */
export function withWeekdayToggled(rule: RepeatRule | undefined, day: Weekday): RepeatRule | undefined {
  const days = rule?.byDay ?? [];
  const next = days.includes(day) ? days.filter((entry) => entry !== day) : [...days, day];
  const ordered = WEEKDAYS.filter((entry) => next.includes(entry));
  return tidy(ordered.length === 0 ? without(rule, 'byDay') : { ...rule, byDay: ordered });
}

export function placeOf(rule: RepeatRule | undefined): MonthPlace {
  if (rule?.byDay) return 'weekday';
  if (rule?.byMonthDay) return 'date';
  return 'plain';
}

/** A monthly or yearly rule on the due date's day of the month, or on its weekday of the month. */
export function withPlace(
  recurring: Recurring,
  rule: RepeatRule | undefined,
  place: MonthPlace,
  dueDate: number,
): RepeatRule | undefined {
  const base = without(rule, 'byDay', 'byMonthDay', 'byMonth');
  const due = new Date(dueDate);
  const month = recurring === 'yearly' ? { byMonth: [due.getMonth() + 1] } : {};
  if (place === 'date') return tidy({ ...base, ...month, byMonthDay: [due.getDate()] });
  if (place === 'weekday') return tidy({ ...base, ...month, byDay: [weekdayInMonth(dueDate)] });
  return tidy(base);
}

/**
 * The detail that still fits after a change of frequency or due date: the interval and the end
 * stay; weekdays stay for a weekly rule; a monthly or yearly place follows the new due date.
 */
export function refitRule(
  recurring: Recurring,
  rule: RepeatRule | undefined,
  dueDate: number | undefined,
  previous: Recurring,
): RepeatRule | undefined {
  if (!rule || recurring === 'none') return undefined;
  const kept = without(rule, 'byDay', 'byMonthDay', 'byMonth');
  if (recurring === 'weekly')
    return tidy(previous === 'weekly' && rule.byDay ? { ...kept, byDay: rule.byDay } : kept);
  if ((recurring === 'monthly' || recurring === 'yearly') && dueDate !== undefined)
    return withPlace(recurring, kept, previous === recurring ? placeOf(rule) : 'plain', dueDate);
  return tidy(kept);
}

export function endOf(rule: RepeatRule | undefined): RuleEnd {
  if (rule?.until !== undefined) return 'until';
  if (rule?.count !== undefined) return 'count';
  return 'never';
}

/** The last moment of a local day. */
export const endOfLocalDay = (moment: number) => {
  const day = new Date(moment);
  day.setHours(23, 59, 59, 0);
  return day.getTime();
};

/** Ending never, on a day (a month after the due date to start with), or after a number of times. */
export function withEnd(rule: RepeatRule | undefined, end: RuleEnd, dueDate: number): RepeatRule | undefined {
  const base = without(rule, 'until', 'count');
  if (end === 'until') {
    const day = new Date(dueDate);
    day.setMonth(day.getMonth() + 1);
    return tidy({ ...base, until: rule?.until ?? endOfLocalDay(day.getTime()) });
  }
  if (end === 'count') return tidy({ ...base, count: rule?.count ?? DEFAULT_COUNT });
  return tidy(base);
}

export const withUntil = (rule: RepeatRule | undefined, day: number): RepeatRule | undefined =>
  tidy({ ...without(rule, 'count'), until: endOfLocalDay(day) });

export function withCount(rule: RepeatRule | undefined, count: number): RepeatRule | undefined {
  return tidy({ ...without(rule, 'until'), count: Math.min(MAX_COUNT, Math.max(1, Math.round(count))) });
}
