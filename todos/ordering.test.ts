/*
 * Pins down when a to-do counts as overdue and in which order the list is shown. Table rows place
 * due moments around local midnight and compare pairs of records, with the current moment passed
 * in so that results do not hang on the wall clock. Further cases cover the input list staying
 * untouched, ties, missing or unreadable fields, and the default clock. A property test at the end
 * builds random lists and compares neighbours against a ranking written out separately from the
 * sort's own.
 */
import * as fc from 'fast-check';

import type { Todo } from '../storage';
import { itemAt } from '../test/itemAt';
import { todo as record } from '../test/records';
import { isOverdue, sortTodos } from './ordering';

const HOUR = 3600_000;
/**
 * A fixed 24 hours, not a calendar day. Counted back from noon, a clock change of an hour still
 * leaves `NOW - DAY` on the previous local date.
 */
const DAY = 24 * HOUR;
/** Noon on 10 March in the runner's local time. */
const NOW = new Date(2026, 2, 10, 12, 0).getTime();
/**
 * The month index 2 is March, so `local(9, 23, 59)` is the last minute before the day of `NOW`
 * begins.
 */
const local = (day: number, hours: number, minutes = 0) => new Date(2026, 2, day, hours, minutes).getTime();

/**
 * `extra` is spread last, so a row can replace `createdAt`, and an explicit `undefined` replaces a
 * default as well.
 */
const todo = (id: string, extra: Partial<Todo> = {}) =>
  record(id, { groupId: 'g', createdAt: NOW - DAY, ...extra });
const ids = (list: Todo[]) => list.map((item) => item.id);

describe('isOverdue', () => {
  // The local date decides, not the time elapsed: two minutes late across midnight is overdue, two
  // hours late on the same day is not.
  it.each<[string, Partial<Todo>, number, boolean]>([
    ['due 23:59 yesterday', { dueDate: local(9, 23, 59) }, NOW, true],
    ['due a week ago', { dueDate: NOW - 7 * DAY }, NOW, true],
    ['due two hours ago today', { dueDate: NOW - 2 * HOUR }, NOW, false],
    ['due at midnight that began today', { dueDate: local(10, 0) }, NOW, false],
    ['due later today', { dueDate: NOW + HOUR }, NOW, false],
    ['due tomorrow', { dueDate: NOW + DAY }, NOW, false],
    ['due yesterday but completed', { dueDate: NOW - DAY, completed: true }, NOW, false],
    ['without a due date', {}, NOW, false],
    ['due two minutes ago, just before midnight', { dueDate: local(10, 23, 59) }, local(11, 0, 1), true],
    ['due one minute ago, just after midnight', { dueDate: local(11, 0, 0) }, local(11, 0, 1), false],
    ['with an unreadable due date', { dueDate: 'gestern' as unknown as number }, NOW, false],
  ])('%s', (_, fields, now, expected) => {
    expect(isOverdue(todo('t', fields), now)).toBe(expected);
  });
});

describe('sortTodos', () => {
  // Each row: `first` must come before `second`, whichever order they arrive in.
  it.each<[string, Partial<Todo>, Partial<Todo>]>([
    [
      'open before completed, whatever pins and dates',
      { createdAt: 1 },
      { completed: true, pinned: true, createdAt: NOW },
    ],
    [
      'pinned open without date before unpinned overdue',
      { pinned: true, createdAt: 1 },
      { dueDate: NOW - 3 * DAY, createdAt: NOW },
    ],
    [
      'pinned before unpinned among completed',
      { completed: true, pinned: true, createdAt: 1 },
      { completed: true, createdAt: NOW },
    ],
    [
      'pinned overdue before pinned on time',
      { pinned: true, dueDate: NOW - DAY, createdAt: 1 },
      { pinned: true, createdAt: NOW },
    ],
    [
      'overdue old one before a new one without date',
      { dueDate: NOW - DAY, createdAt: NOW - 7 * DAY },
      { createdAt: NOW - 60_000 },
    ],
    [
      'due 23:59 yesterday (overdue) before due 2 h ago today',
      { dueDate: local(9, 23, 59), createdAt: 1 },
      { dueDate: NOW - 2 * HOUR, createdAt: NOW },
    ],
    [
      'due 2 h ago today is ordered by creation only',
      { createdAt: NOW },
      { dueDate: NOW - 2 * HOUR, createdAt: NOW - HOUR },
    ],
    [
      'an old due date does not move a completed one',
      { completed: true, createdAt: NOW },
      { completed: true, dueDate: NOW - 9 * DAY, createdAt: 1 },
    ],
    [
      'priority takes no part',
      { priority: 'low', createdAt: NOW },
      { priority: 'high', createdAt: NOW - HOUR },
    ],
    ['newest first', { createdAt: 2 }, { createdAt: 1 }],
    [
      'a missing pin counts as unpinned',
      { pinned: true, createdAt: 1 },
      { pinned: undefined, createdAt: NOW },
    ],
    [
      'a missing completion counts as open',
      { completed: undefined, createdAt: 1 },
      { completed: true, createdAt: NOW },
    ],
  ])('%s', (_, first, second) => {
    const a = todo('first', first);
    const b = todo('second', second);
    // The sort is stable, so a tie would return this input as second, first. Passing both arrival
    // orders therefore shows that the keys really differ.
    expect(ids(sortTodos([b, a], NOW))).toEqual(['first', 'second']);
    expect(ids(sortTodos([a, b], NOW))).toEqual(['first', 'second']);
  });

  it('returns a new list of the same records and leaves the input alone', () => {
    // Sorting a frozen array in place throws, and so does assigning to a frozen record in strict
    // mode, so a change to the input cannot go unnoticed.
    const input = Object.freeze(
      [todo('old', { createdAt: 1 }), todo('new', { createdAt: 2 })].map((item) => Object.freeze(item)),
    );
    const sorted = sortTodos(input, NOW);
    expect(ids([...input])).toEqual(['old', 'new']);
    // `toBe` compares identity: the sorted list has to hold the very same objects, not copies.
    expect(sorted[0]).toBe(input[1]);
    expect(sorted[1]).toBe(input[0]);
    expect(sortTodos([], NOW)).toEqual([]);
    const single = [todo('only')];
    // Even a list with nothing to reorder must come back as a new array.
    expect(sortTodos(single, NOW)).not.toBe(single);
    expect(sortTodos(single, NOW)).toEqual(single);
  });

  it('keeps the input order of records equal on every key', () => {
    // All four records get the key 2 * 1e13 - 5. Their ids are out of alphabetical order, so a tie
    // broken by id would show up.
    const same = { createdAt: 5, dueDate: NOW - DAY };
    const input = ['c', 'a', 'd', 'b'].map((id) => todo(id, same));
    // Inserted in the middle, the newer record (key 2 * 1e13 - 6) has to pass `c` and `a` without
    // disturbing the order of the rest.
    input.splice(2, 0, todo('newer', { ...same, createdAt: 6 }));
    expect(ids(sortTodos(input, NOW))).toEqual(['newer', 'c', 'a', 'd', 'b']);
  });

  it('does not trip over records with missing or unreadable fields', () => {
    const odd = [
      { id: 'bare' } as Todo,
      todo('nan', { createdAt: Number.NaN }),
      todo('new', { createdAt: NOW }),
    ];
    // A missing and a NaN creation time both count as 0, so `bare` and `nan` tie and keep their
    // input order behind `new`.
    expect(ids(sortTodos(odd, NOW))).toEqual(['new', 'bare', 'nan']);
  });

  it('reads the clock when not given one: a record moves once the date has changed and it is sorted again', () => {
    jest.useFakeTimers({ now: local(10, 20) });
    try {
      const dueThisMorning = todo('due', { dueDate: local(10, 9), createdAt: 1 });
      const fresh = todo('fresh', { createdAt: NOW });
      const evening = sortTodos([dueThisMorning, fresh]);
      expect(ids(evening)).toEqual(['fresh', 'due']);
      jest.setSystemTime(local(11, 8));
      // The returned list is a plain array: moving the clock on changes nothing until it is sorted
      // again.
      expect(ids(evening)).toEqual(['fresh', 'due']);
      // At 8:00 on the 11th, 9:00 on the 10th lies on an earlier day, so `due` goes from rank 3 to
      // rank 2 and passes the newer record.
      expect(ids(sortTodos(evening))).toEqual(['due', 'fresh']);
    } finally {
      // Runs even when an expectation fails, otherwise later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });

  // Only five creation times and six ranks exist, which makes 30 distinct keys at most, so a list
  // of more than 30 records must contain ties.
  const arbitraryTodo = fc.record({
    completed: fc.option(fc.boolean(), { nil: undefined }),
    pinned: fc.option(fc.boolean(), { nil: undefined }),
    dueDate: fc.option(fc.integer({ min: NOW - 3 * DAY, max: NOW + 3 * DAY }), { nil: undefined }),
    createdAt: fc.integer({ min: 0, max: 4 }),
  });

  it('yields an ordering that holds pairwise and is unchanged by sorting again', () => {
    const rank = (item: Todo) =>
      item.completed ? (item.pinned ? 4 : 5) : (item.pinned ? 0 : 2) + (isOverdue(item, NOW) ? 0 : 1);
    fc.assert(
      fc.property(fc.array(arbitraryTodo, { maxLength: 40 }), (fields) => {
        // The id is the input position, which lets the checks below recover the original order.
        const input = fields.map((extra, index) => todo(String(index), extra));
        const sorted = sortTodos(input, NOW);
        // Sorting back by id must give the input again, so no record was lost, doubled or altered.
        expect([...sorted].sort((x, y) => Number(x.id) - Number(y.id))).toEqual(input);
        for (let i = 1; i < sorted.length; i++) {
          const [a, b] = [itemAt(sorted, i - 1), itemAt(sorted, i)];
          const order = rank(a) - rank(b) || b.createdAt - a.createdAt || Number(a.id) - Number(b.id);
          // Strictly below zero, because ids differ and so no two records can compare equal.
          // Checking neighbours is enough, as the order is transitive.
          expect(order).toBeLessThan(0);
        }
        expect(sortTodos(sorted, NOW)).toEqual(sorted);
      }),
    );
  });
});
