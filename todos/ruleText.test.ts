/*
 * Checks the Indonesian wording of repeat rules by exact string comparison. One table feeds
 * `ruleText` frequencies and rule objects, the other feeds `foreignRuleText` raw RRULE strings,
 * and both pass a fixed `NOW` so the wording does not change with the day the tests run.
 */
import type { Recurring, RepeatRule } from '../storage';
import { foreignRuleText, ruleText } from './ruleText';

/**
 * Its year decides the end date's form: an end in 2026 reads "31 Mar", one in 2027 reads "5 Jan
 * 2027".
 */
const NOW = new Date(2026, 2, 1, 12, 0).getTime();
/**
 * `month` counts from 1 here, so `endOf(2026, 3, 31)` is the last second of 31 March, local time.
 */
const endOf = (year: number, month: number, day: number) =>
  new Date(year, month - 1, day, 23, 59, 59).getTime();

describe('a rule in words', () => {
  // Weekdays given as FR, MO, WE must come out in week order: Sen, Rab, Jum.
  it.each<[Recurring, RepeatRule | undefined, string]>([
    ['none', undefined, ''],
    ['daily', undefined, 'Setiap hari'],
    ['daily', { interval: 2 }, 'Setiap 2 hari'],
    ['weekly', { byDay: ['FR', 'MO', 'WE'] }, 'Setiap minggu: Sen, Rab, Jum'],
    [
      'weekly',
      { interval: 2, byDay: ['MO', 'WE'], until: endOf(2026, 3, 31) },
      'Setiap 2 minggu: Sen, Rab · sampai 31 Mar',
    ],
    ['monthly', { byMonthDay: [31] }, 'Setiap bulan: tanggal 31'],
    ['monthly', { byMonthDay: [-1] }, 'Setiap bulan: hari terakhir bulan'],
    ['monthly', { byDay: ['2MO'] }, 'Setiap bulan: Senin kedua'],
    ['monthly', { byDay: ['-1FR'], interval: 3 }, 'Setiap 3 bulan: Jumat terakhir'],
    ['yearly', { byMonth: [2], byMonthDay: [29] }, 'Setiap tahun: 29 Feb'],
    ['yearly', { byMonth: [11], byDay: ['4TH'] }, 'Setiap tahun: Kamis keempat Nov'],
    ['daily', { count: 3 }, 'Setiap hari · tinggal 3 kali'],
    ['weekly', { until: endOf(2027, 1, 5) }, 'Setiap minggu · sampai 5 Jan 2027'],
  ])('%s %j reads "%s"', (recurring, rule, text) => {
    expect(ruleText(recurring, rule, NOW)).toBe(text);
  });
});

describe('a rule another app wrote, in words', () => {
  // BYSETPOS and BYYEARDAY are outside the known parts, so they add "aturan khusus", placed before
  // any end or count. X-NAME leaves no FREQ, hence the bare "Berulang".
  it.each([
    ['FREQ=HOURLY;INTERVAL=2', 'Setiap 2 jam'],
    [
      'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
      'Setiap bulan: Sen, Sel, Rab, Kam, Jum · aturan khusus',
    ],
    ['FREQ=WEEKLY;UNTIL=20260331T225959Z;BYDAY=MO', 'Setiap minggu: Sen · sampai 31 Mar'],
    ['FREQ=YEARLY;BYYEARDAY=100;COUNT=4', 'Setiap tahun · aturan khusus · tinggal 4 kali'],
    ['X-NAME=1', 'Berulang'],
  ])('%s reads "%s"', (rrule, text) => {
    expect(foreignRuleText(rrule, NOW)).toBe(text);
  });
});
