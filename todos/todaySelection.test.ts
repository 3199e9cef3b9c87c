/*
 * Checks which to-dos the today list takes in and that it keeps their order. Each table row
 * changes a few fields of one to-do and expects it listed or left out at a fixed `NOW`; a separate
 * test passes several at once.
 */
import type { Todo } from '../storage';
import { todo } from '../test/records';
import { selectTodayTodos } from './todaySelection';

const NOW = new Date(2027, 0, 14, 10, 0).getTime();
/**
 * Months count from 1, unlike in `NOW`, where 0 is January.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('selectTodayTodos', () => {
  // Due tomorrow at 00:00 equals the limit, and the comparison is strict, so it stays out. -1e20
  // is below the limit and is held back only by the `isMoment` check.
  it.each([
    ['pinned, low, without a due date', true, { pinned: true, priority: 'low' }],
    ['high, due next month', true, { priority: 'high', dueDate: at(2027, 2, 14, 9) }],
    ['due later today', true, { dueDate: at(2027, 1, 14, 23, 59) }],
    ['due earlier today', true, { dueDate: at(2027, 1, 14, 0, 0) }],
    ['due yesterday', true, { dueDate: at(2027, 1, 13, 18) }],
    ['due tomorrow at midnight', false, { dueDate: at(2027, 1, 15, 0, 0) }],
    ['medium, unpinned, no due date', false, {}],
    [
      'completed, pinned, high and overdue',
      false,
      { completed: true, pinned: true, priority: 'high', dueDate: at(2027, 1, 1) },
    ],
    [
      'cancelled in another app, pinned, high and overdue',
      false,
      { cancelled: true, pinned: true, priority: 'high', dueDate: at(2027, 1, 1) },
    ],
    ['a due date that is no number', false, { dueDate: 'today' as unknown as number }],
    ['a due date beyond any calendar', false, { dueDate: -1e20 }],
  ] as const)('%s: listed %s', (_rule, listed, extra) => {
    expect(selectTodayTodos([todo('a', extra as Partial<Todo>)], NOW)).toHaveLength(listed ? 1 : 0);
  });

  it('keeps the order of the list it is given', () => {
    // The ids are deliberately not alphabetical: sorting by id would give a, b, c instead of c, a,
    // b. Plain "x" meets no condition and drops out.
    const list = [
      todo('c', { pinned: true }),
      todo('a', { dueDate: at(2027, 1, 1) }),
      todo('x'),
      todo('b', { priority: 'high' }),
    ];
    expect(selectTodayTodos(list, NOW).map((t) => t.id)).toEqual(['c', 'a', 'b']);
  });
});
