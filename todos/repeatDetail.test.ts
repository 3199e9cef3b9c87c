/*
 * Checks the editor's rule changes as pure functions: each case hands in a rule and, where needed,
 * a due date, then compares the returned rule, or undefined when no part is left. Due dates are
 * fixed days of January 2027, built in local time, so weekdays and places are known beforehand.
 */
import type { Recurring, RepeatRule } from '../storage';
import {
  refitRule,
  weekdayInMonth,
  withCount,
  withEnd,
  withInterval,
  withPlace,
  withWeekdayToggled,
} from './repeatDetail';

const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 0).getTime();

describe('the detail row’s changes', () => {
  it.each([
    ['the first Friday', at(2027, 1, 1), '1FR'],
    ['the second Monday', at(2027, 1, 11), '2MO'],
    ['the fourth Thursday', at(2027, 1, 28), '4TH'],
    ['a fifth Friday is the last', at(2027, 1, 29), '-1FR'],
  ])('%s of the month', (_, due, entry) => {
    // The place is the day divided by 7, rounded up: 11 gives 2, 28 gives 4, and 29 gives 5, which
    // is written as -1.
    expect(weekdayInMonth(due)).toBe(entry);
  });

  it('leaves no rule once nothing is set', () => {
    expect(withInterval({ interval: 2 }, 1)).toBeUndefined();
    expect(withWeekdayToggled({ byDay: ['MO'] }, 'MO')).toBeUndefined();
    expect(withEnd({ count: 3 }, 'never', at(2027, 1, 1))).toBeUndefined();
    expect(withPlace('monthly', { byMonthDay: [1] }, 'plain', at(2027, 1, 1))).toBeUndefined();
  });

  it('keeps weekdays in the week’s order and counts within bounds', () => {
    expect(withWeekdayToggled(withWeekdayToggled(undefined, 'FR'), 'MO')).toEqual({ byDay: ['MO', 'FR'] });
    // Setting a count also drops the end date, since a rule carries one kind of end.
    expect(withCount({ until: 5 }, 0)).toEqual({ count: 1 });
    expect(withInterval(undefined, 500)).toEqual({ interval: 99 });
  });

  it.each<[string, Recurring, RepeatRule, Recurring, RepeatRule]>([
    [
      'weekdays do not go to a monthly rule',
      'monthly',
      { byDay: ['MO'], interval: 2 },
      'weekly',
      { interval: 2 },
    ],
    [
      'a monthly place follows the new date',
      'monthly',
      { byMonthDay: [31] },
      'monthly',
      { byMonthDay: [11] },
    ],
    [
      'a yearly date takes the month too',
      'yearly',
      { byDay: ['2MO'] },
      'yearly',
      { byMonth: [1], byDay: ['2MO'] },
    ],
    ['the end stays', 'daily', { byDay: ['MO'], count: 4 }, 'weekly', { count: 4 }],
  ])('%s', (_, recurring, rule, previous, refit) => {
    // 11 January 2027 is a second Monday, hence the expected 11, '2MO' and month 1.
    expect(refitRule(recurring, rule, at(2027, 1, 11), previous)).toEqual(refit);
  });
});
