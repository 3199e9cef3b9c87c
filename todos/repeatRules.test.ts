/*
 * Holds the app's repeat rules against ical.js as a second opinion. One helper expands a
 * hand-written RRULE into a list of due moments, another builds the same list by asking for one
 * next due date at a time and handing the reduced rule on, as completing a to-do does. Fixed dates
 * pin single steps, the records made on completion and the edge cases; a property test then
 * compares whole series for generated rules. The rule expansion has to be loaded before the first
 * case runs, and all moments are built in local time.
 */
import * as fc from 'fast-check';
import ICAL from 'ical.js';

import type { Recurring, RepeatRule } from '../storage';
import { todo } from '../test/records';
import { followingRule, loadRuleExpansion, nextDue } from './recurrence';
import { nextOccurrence } from './todoOps';

type Local = [year: number, month: number, day: number, hours: number, minutes: number];
type Frequency = Exclude<Recurring, 'none'>;

/**
 * Months are written 1 to 12 in the tuples, so one is taken off for Date.
 */
const at = ([year, month, day, hours, minutes]: Local) =>
  new Date(year, month - 1, day, hours, minutes).getTime();
/**
 * Whole seconds without milliseconds, to match the T235959 that the RRULE texts carry.
 */
const endOfDay = (year: number, month: number, day: number) =>
  new Date(year, month - 1, day, 23, 59, 59).getTime();

/**
 * What ical.js expands from an RRULE written by hand, starting (as DTSTART) at `from`. ical.js
 * leaves out a DTSTART that does not fit the rule and counts only the dates that do; a DTSTART is
 * the first occurrence and counts as one (RFC 5545), so it is put first and the count applied here.
 */
function icalSeries(rrule: string, from: number, take: number): number[] {
  const start = new Date(from);
  // Built from clock fields without a zone, so ical.js steps in plain calendar time and 09:00
  // stays 09:00 across a daylight-saving change. Going through a UTC moment instead could shift
  // the hour or the day.
  const dtstart = ICAL.Time.fromData({
    year: start.getFullYear(),
    month: start.getMonth() + 1,
    day: start.getDate(),
    hour: start.getHours(),
    minute: start.getMinutes(),
  });
  const recur = ICAL.Recur.fromString(rrule);
  // Read before it is cleared. With COUNT=3 on Wednesday and Friday from Tuesday 10 March, ical.js
  // alone would give the 11th, 13th and 18th; counting the start as one gives the 10th, 11th and
  // 13th.
  const count = recur.count ?? Infinity;
  recur.count = null;
  const iterator = recur.iterator(dtstart);
  const out: number[] = [from];
  let next = iterator.next() as ICAL.Time | null;
  // `take` bounds rules that never end. With a count of 1 the loop does not run, as the start
  // already fills the list.
  while (next && out.length < Math.min(take, count)) {
    const moment = new Date(next.year, next.month - 1, next.day, next.hour, next.minute).getTime();
    // A start that fits the rule comes out of the iterator as well; it is in the list already, so
    // it is passed over here.
    if (moment > from) out.push(moment);
    next = iterator.next() as ICAL.Time | null;
  }
  return out;
}

/** The series the app makes: each completion's next occurrence, carrying the rule on. */
function appSeries(from: number, recurring: Frequency, rule: RepeatRule, take: number): number[] {
  const out = [from];
  let due: number | null = from;
  let carried: RepeatRule | undefined = rule;
  while (out.length < take) {
    // The step uses the rule as it stands, and the count goes down afterwards. A count of 3 is
    // carried as 3, 2, 1, and at 1 the next step gives null, which leaves three dates. Lowering it
    // first would lose one.
    due = nextDue(due, recurring, carried);
    if (due === null) break;
    carried = followingRule(carried);
    out.push(due);
  }
  return out;
}

// The promise is returned so the cases wait for it; `nextDue` throws for a rule with detail while
// no expansion is available.
beforeAll(() => loadRuleExpansion());

// 2026: 1 March is a Sunday. The RRULE is the same rule as ical.js reads it.
const RULES: [string, Frequency, RepeatRule, string, Local, Local | null][] = [
  [
    'every 2 days',
    'daily',
    { interval: 2 },
    'FREQ=DAILY;INTERVAL=2',
    [2026, 3, 10, 9, 0],
    [2026, 3, 12, 9, 0],
  ],
  [
    'weekly on Mon, Wed, Fri from a Friday',
    'weekly',
    { byDay: ['MO', 'WE', 'FR'] },
    'FREQ=WEEKLY;BYDAY=MO,WE,FR',
    [2026, 3, 13, 9, 0],
    [2026, 3, 16, 9, 0],
  ],
  [
    'weekly on Mon, Wed, Fri from a Monday',
    'weekly',
    { byDay: ['MO', 'WE', 'FR'] },
    'FREQ=WEEKLY;BYDAY=MO,WE,FR',
    [2026, 3, 16, 9, 0],
    [2026, 3, 18, 9, 0],
  ],
  [
    'every 2 weeks on Mon, Wed from a Wednesday',
    'weekly',
    { interval: 2, byDay: ['MO', 'WE'] },
    'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE',
    [2026, 3, 18, 9, 0],
    [2026, 3, 30, 9, 0],
  ],
  [
    'monthly on the 31st',
    'monthly',
    { byMonthDay: [31] },
    'FREQ=MONTHLY;BYMONTHDAY=31',
    [2026, 1, 31, 9, 0],
    [2026, 3, 31, 9, 0],
  ],
  [
    'monthly on the second Monday',
    'monthly',
    { byDay: ['2MO'] },
    'FREQ=MONTHLY;BYDAY=2MO',
    [2026, 3, 9, 9, 0],
    [2026, 4, 13, 9, 0],
  ],
  [
    'monthly on the last Friday',
    'monthly',
    { byDay: ['-1FR'] },
    'FREQ=MONTHLY;BYDAY=-1FR',
    [2026, 3, 27, 9, 0],
    [2026, 4, 24, 9, 0],
  ],
  [
    'yearly on 29 February',
    'yearly',
    { byMonth: [2], byMonthDay: [29] },
    'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29',
    [2028, 2, 29, 9, 0],
    [2032, 2, 29, 9, 0],
  ],
  [
    'weekly until a date, before it',
    'weekly',
    { until: endOfDay(2026, 3, 20) },
    'FREQ=WEEKLY;UNTIL=20260320T235959',
    [2026, 3, 13, 9, 0],
    [2026, 3, 20, 9, 0],
  ],
  [
    'weekly until a date, on its last one',
    'weekly',
    { until: endOfDay(2026, 3, 20) },
    'FREQ=WEEKLY;UNTIL=20260320T235959',
    [2026, 3, 20, 9, 0],
    null,
  ],
  ['daily 3 times', 'daily', { count: 3 }, 'FREQ=DAILY;COUNT=3', [2026, 3, 10, 9, 0], [2026, 3, 11, 9, 0]],
  ['daily, the last of its times', 'daily', { count: 1 }, 'FREQ=DAILY;COUNT=1', [2026, 3, 12, 9, 0], null],
];

describe('the next occurrence of a rule with detail', () => {
  it.each(RULES)('%s', (_, recurring, rule, rrule, from, expected) => {
    const next = nextDue(at(from), recurring, rule);
    // A null expectation stays null, meaning the rule has ended; otherwise the tuple becomes a
    // moment.
    expect(next).toBe(expected && at(expected));
    // Index 0 is the start itself, so index 1 is the next occurrence; a missing entry becomes null
    // to compare with what `nextDue` returns.
    expect(next).toBe(icalSeries(rrule, at(from), 2)[1] ?? null);
  });

  it('3 times makes two next occurrences, and the last completes without one', () => {
    const first = todo('t', { recurring: 'daily', repeat: { count: 3 }, dueDate: at([2026, 3, 10, 9, 0]) });
    const second = nextOccurrence(first, 1)!;
    const third = nextOccurrence(second, 2)!;
    expect([second.dueDate, third.dueDate]).toEqual([at([2026, 3, 11, 9, 0]), at([2026, 3, 12, 9, 0])]);
    expect([second.repeat, third.repeat]).toEqual([{ count: 2 }, { count: 1 }]);
    // The third record carries a count of 1: it is the last one itself, so completing it leads
    // nowhere.
    expect(nextOccurrence(third, 3)).toBeNull();
  });

  it('the same completion gives the same next record, and a snooze does not go along', () => {
    const done = todo('t', {
      recurring: 'weekly',
      repeat: { byDay: ['MO', 'FR'] },
      dueDate: at([2026, 3, 13, 9, 0]),
      snoozedUntil: 5,
    });
    const next = nextOccurrence(done, 1)!;
    // The whole records are compared, id included, so a random id for each call would fail here.
    // Two devices completing the same to-do rely on this to end up with one next record.
    expect(next).toEqual(nextOccurrence(done, 1));
    // Checks that the key itself is absent, because `toEqual` would accept one set to undefined.
    expect(next).not.toHaveProperty('snoozedUntil');
    expect(next.repeat).toEqual({ byDay: ['MO', 'FR'] });
  });

  it('a plain frequency keeps its own steps (31 January gives the end of February)', () => {
    expect(nextDue(at([2026, 1, 31, 9, 0]), 'monthly', undefined)).toBe(at([2026, 2, 28, 9, 0]));
    // An interval of 1 is no detail, so this takes the plain step too. Expanded as an RRULE, a
    // monthly rule from the 31st would skip February instead of using its last day.
    expect(nextDue(at([2026, 1, 31, 9, 0]), 'monthly', { interval: 1 })).toBe(at([2026, 2, 28, 9, 0]));
    expect(nextDue(at([2026, 1, 31, 9, 0]), 'none', { interval: 2 })).toBeNull();
  });

  it('a due date off the rule counts as its first occurrence', () => {
    // Tuesday 10 March, then Wednesday and Friday; 3 times ends there.
    const rule = { byDay: ['WE', 'FR'], count: 3 };
    // Five are asked for and three come back, so it is the count that ends the series.
    expect(appSeries(at([2026, 3, 10, 9, 0]), 'weekly', rule, 5)).toEqual([
      at([2026, 3, 10, 9, 0]),
      at([2026, 3, 11, 9, 0]),
      at([2026, 3, 13, 9, 0]),
    ]);
  });

  it('a rule no date fits ends without a next occurrence', () => {
    // 30 February never exists, so the search for a date has to give up and return null.
    expect(nextDue(at([2026, 1, 30, 9, 0]), 'yearly', { byMonth: [2], byMonthDay: [30] })).toBeNull();
  });
});

describe('completing each occurrence in turn', () => {
  const DAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;
  // Each shape is one the editor can make. A monthly day may go up to 31, which skips the shorter
  // months. The yearly day stops at 29, because every month has a 29th at least in leap years, so
  // no pair is impossible.
  const rules: fc.Arbitrary<[Frequency, RepeatRule]> = fc.oneof(
    fc
      .record({ interval: fc.integer({ min: 1, max: 4 }) })
      .map((rule) => ['daily', rule] as [Frequency, RepeatRule]),
    fc
      .record({
        interval: fc.integer({ min: 1, max: 3 }),
        byDay: fc.uniqueArray(fc.constantFrom(...DAYS), { minLength: 1, maxLength: 4 }),
      })
      .map((rule) => ['weekly', rule] as [Frequency, RepeatRule]),
    fc
      .record({
        interval: fc.integer({ min: 1, max: 3 }),
        byMonthDay: fc.tuple(fc.integer({ min: 1, max: 31 })),
      })
      .map((rule) => ['monthly', rule] as [Frequency, RepeatRule]),
    fc
      .record({
        interval: fc.integer({ min: 1, max: 3 }),
        byDay: fc
          .tuple(fc.constantFrom(1, 2, 3, 4, -1), fc.constantFrom(...DAYS))
          .map(([nth, day]) => [`${nth}${day}`]),
      })
      .map((rule) => ['monthly', rule] as [Frequency, RepeatRule]),
    fc
      .record({
        byMonth: fc.tuple(fc.integer({ min: 1, max: 12 })),
        byMonthDay: fc.tuple(fc.integer({ min: 1, max: 29 })),
      })
      .map((rule) => ['yearly', rule] as [Frequency, RepeatRule]),
  );
  // A count and an end date are never set together. Zero days ends the rule on the start day,
  // which leaves the start as the sole occurrence.
  const ends = fc.oneof(
    fc.constant({}),
    fc.record({ count: fc.integer({ min: 1, max: 6 }) }),
    fc.record({ untilDays: fc.integer({ min: 0, max: 120 }) }),
  );
  // 3000 days from 1 January 2024 reach into March 2032, so starts cover leap days and several
  // years of clock changes.
  const starts = fc.record({
    day: fc.integer({ min: 0, max: 3000 }),
    hours: fc.integer({ min: 0, max: 23 }),
    minutes: fc.constantFrom(0, 15, 30, 59),
  });

  // Writes the rule as RRULE text for ical.js. The end date comes in as text because the rule
  // itself holds it in milliseconds.
  function rrule(recurring: Frequency, rule: RepeatRule, untilText: string | null): string {
    const parts = [`FREQ=${recurring.toUpperCase()}`];
    if (rule.interval !== undefined) parts.push(`INTERVAL=${rule.interval}`);
    if (rule.count !== undefined) parts.push(`COUNT=${rule.count}`);
    if (untilText) parts.push(`UNTIL=${untilText}`);
    if (rule.byDay) parts.push(`BYDAY=${rule.byDay.join(',')}`);
    if (rule.byMonth) parts.push(`BYMONTH=${rule.byMonth.join(',')}`);
    if (rule.byMonthDay) parts.push(`BYMONTHDAY=${rule.byMonthDay.join(',')}`);
    return parts.join(';');
  }

  it('follows the series ical.js expands from the first due date', () => {
    // The fixed seed makes every run try the same 400 cases, so a failure can be repeated.
    fc.assert(
      fc.property(rules, ends, starts, ([recurring, base], end, start) => {
        // Date carries surplus days over: day 32 of January becomes 1 February.
        const from = new Date(2024, 0, 1 + start.day, start.hours, start.minutes).getTime();
        const rule: RepeatRule = { ...base };
        let untilText: string | null = null;
        if ('count' in end) rule.count = end.count;
        if ('untilDays' in end) {
          const last = new Date(2024, 0, 1 + start.day + end.untilDays);
          // The same last day goes into the rule as a moment and into the RRULE as text, so both
          // sides end on the same second.
          rule.until = endOfDay(last.getFullYear(), last.getMonth() + 1, last.getDate());
          const pad = (n: number) => String(n).padStart(2, '0');
          untilText = `${last.getFullYear()}${pad(last.getMonth() + 1)}${pad(last.getDate())}T235959`;
        }
        // Up to eight dates are compared, the start included, so an error in carrying the rule on
        // shows up even when the first step is right.
        expect(appSeries(from, recurring, rule, 8)).toEqual(
          icalSeries(rrule(recurring, rule, untilText), from, 8),
        );
      }),
      { seed: 360, numRuns: 400 },
    );
  });
});
