/*
 * Checks that repeat steps keep the local clock time and fall back to the last day of a shorter
 * month. One table of cases runs twice: directly in the zone of the test process, then in a child
 * Node process set to Europe/Berlin, where the clocks are known to change. The child runs once
 * before the tests of its block and prints JSON, and those tests only read the parsed result.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { itemAt } from '../test/itemAt';
import { nextDueDate } from './recurrence';

/**
 * Months count from 1 here; `at` and `local` convert to and from the zero-based months of `Date`.
 */
type Local = [year: number, month: number, day: number, hours: number, minutes: number];

const at = ([year, month, day, hours, minutes]: Local) =>
  new Date(year, month - 1, day, hours, minutes).getTime();
const local = (ms: number): Local => {
  const date = new Date(ms);
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
};

// Dates around the 2026 clock changes of central Europe (29 March, 25 October).
const CASES: [string, string, Local, Local][] = [
  ['a day', 'daily', [2026, 3, 10, 9, 0], [2026, 3, 11, 9, 0]],
  ['a day over the month end', 'daily', [2026, 2, 28, 9, 0], [2026, 3, 1, 9, 0]],
  ['a day over the year end', 'daily', [2026, 12, 31, 23, 30], [2027, 1, 1, 23, 30]],
  ['a day into summer time', 'daily', [2026, 3, 28, 9, 0], [2026, 3, 29, 9, 0]],
  ['a day out of summer time', 'daily', [2026, 10, 24, 9, 0], [2026, 10, 25, 9, 0]],
  ['a week into summer time', 'weekly', [2026, 3, 25, 9, 0], [2026, 4, 1, 9, 0]],
  ['a week over the month end', 'weekly', [2026, 1, 28, 9, 0], [2026, 2, 4, 9, 0]],
  ['a month into summer time', 'monthly', [2026, 3, 15, 9, 0], [2026, 4, 15, 9, 0]],
  ['a month from 31 January', 'monthly', [2026, 1, 31, 9, 0], [2026, 2, 28, 9, 0]],
  ['a month from 31 January in a leap year', 'monthly', [2028, 1, 31, 9, 0], [2028, 2, 29, 9, 0]],
  ['a month from 31 March', 'monthly', [2026, 3, 31, 9, 0], [2026, 4, 30, 9, 0]],
  ['a month over the year end', 'monthly', [2026, 12, 15, 9, 0], [2027, 1, 15, 9, 0]],
  ['a year', 'yearly', [2026, 6, 1, 9, 0], [2027, 6, 1, 9, 0]],
  ['a year from 29 February', 'yearly', [2028, 2, 29, 9, 0], [2029, 2, 28, 9, 0]],
  ['no repeat', 'none', [2026, 3, 10, 9, 0], [2026, 3, 10, 9, 0]],
  ['an unknown rule', 'hourly', [2026, 3, 10, 9, 0], [2026, 3, 10, 9, 0]],
];

describe("nextDueDate in the runner's time zone", () => {
  it.each(CASES)('%s', (_, rule, from, to) => {
    expect(local(nextDueDate(at(from), rule))).toEqual(to);
  });
});

describe('nextDueDate where the clocks change', () => {
  // Jest fixes the zone of its own process, so the cases run once more in a child process.
  const root = path.resolve(__dirname, '..');
  // With `-e` there is no script path in `process.argv`, so the first extra argument is at index
  // 1. The relative `require` paths resolve against the working directory, which is why the child
  // is started in `root`.
  const script = `
    require('./scripts/ts-module.cjs');
    const { nextDueDate } = require('./todos/recurrence.ts');
    const at = ([y, mo, d, h, mi]) => new Date(y, mo - 1, d, h, mi).getTime();
    const local = (ms) => { const x = new Date(ms); return [x.getFullYear(), x.getMonth() + 1, x.getDate(), x.getHours(), x.getMinutes()]; };
    const cases = JSON.parse(process.argv[1]);
    process.stdout.write(JSON.stringify({
      offsets: [at([2026, 3, 28, 9, 0]), at([2026, 3, 29, 9, 0])].map((ms) => new Date(ms).getTimezoneOffset()),
      results: cases.map(([, rule, from]) => {
        const next = nextDueDate(at(from), rule);
        return { local: local(next), hours: (next - at(from)) / 3600000 };
      }),
    }));
  `;
  // Filled by `beforeAll`, so it can be read inside test bodies but not while the tables are being
  // built.
  let run: { offsets: number[]; results: { local: Local; hours: number }[] };

  beforeAll(() => {
    // Started without a shell, so the script and the JSON need no quoting. A non-zero exit throws
    // and fails the block.
    const output = execFileSync(process.execPath, ['-e', script, JSON.stringify(CASES)], {
      cwd: root,
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    run = JSON.parse(output);
  }, 30_000);

  it('runs in a zone that changes to summer time', () => {
    // `getTimezoneOffset` is UTC minus local time: -60 is UTC+1, -120 is UTC+2. Without this check
    // a child that ignored `TZ` could pass the cases in a zone with no clock change.
    expect(run.offsets).toEqual([-60, -120]);
  });

  // The child returns its results in table order, so each row carries its index to find its own.
  it.each(CASES.map((row, index) => [...row, index] as const))('%s', (_, _rule, _from, to, index) => {
    expect(itemAt(run.results, index).local).toEqual(to);
  });

  it('a local day is 23 hours long into summer time and 25 hours out of it', () => {
    const hours = (name: string) =>
      itemAt(
        run.results,
        CASES.findIndex(([label]) => label === name),
      ).hours;
    // 9:00 on 28 March is 8:00 UTC and 9:00 on 29 March is 7:00 UTC, which is 23 hours apart.
    expect(hours('a day into summer time')).toBe(23);
    expect(hours('a day out of summer time')).toBe(25);
  });
});
