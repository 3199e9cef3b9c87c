import * as fc from 'fast-check';

import type { Todo } from '../storage';
import { todo } from '../test/records';
import { nextMidnight } from './dates';
import { sortTodos } from './ordering';
import { selectTodayTodos } from './todaySelection';
import { createTodoViews, type TodoViews } from './todoViews';

const HOUR = 3_600_000;
const DAY_ONE = new Date(2026, 2, 10).getTime();
const DAY_TWO = nextMidnight(DAY_ONE);

const ids = (list: readonly Todo[]) => list.map((t) => t.id);
const byIdOrder = (list: readonly Todo[]) =>
  [...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
/** The plain way: sort the whole list (ties by id), for the day starting at `day`. */
const fullSort = (list: readonly Todo[], day: number) => sortTodos(byIdOrder(list), day);

describe('the views of one list', () => {
  const list = [
    todo('open', { createdAt: 3 }),
    todo('pinned', { pinned: true, createdAt: 1, groupId: 'g2' }),
    todo('high', { priority: 'high', createdAt: 2 }),
    todo('done', { completed: true, createdAt: 9 }),
    todo('dueTonight', { dueDate: DAY_ONE + 23 * HOUR, createdAt: 4, groupId: 'g2' }),
  ];

  it.each([
    [
      'every to-do',
      (v: ReturnType<typeof views>) => ids(v.all()),
      ['pinned', 'dueTonight', 'open', 'high', 'done'],
    ],
    [
      'the today selection in display order',
      (v: ReturnType<typeof views>) => ids(v.today),
      ['pinned', 'dueTonight', 'high'],
    ],
    [
      'a group in display order',
      (v: ReturnType<typeof views>) => ids(v.inGroup('g2')),
      ['pinned', 'dueTonight'],
    ],
    ['a group without to-dos: none', (v: ReturnType<typeof views>) => ids(v.inGroup('none')), []],
    ['the counts of a group', (v: ReturnType<typeof views>) => v.counts('g1'), { total: 3, completed: 1 }],
  ])('%s', (_, read, expected) => {
    expect(read(views(list))).toEqual(expected);
  });

  function views(records: Todo[], day = DAY_ONE) {
    return createTodoViews().views(records, day);
  }

  it('the same snapshot gives the same views; a change keeps the arrays of groups it did not touch', () => {
    const follower = createTodoViews();
    const first = follower.views(list, DAY_ONE);
    expect(follower.views(list, DAY_ONE)).toBe(first);
    const g2 = first.inGroup('g2');
    const next = list.map((t) => (t.id === 'open' ? { ...t, completed: true } : t));
    const second = follower.views(next, DAY_ONE);
    expect(second.inGroup('g2')).toBe(g2);
    expect(second.counts('g1')).toEqual({ total: 3, completed: 2 });
    expect(ids(second.all()).slice(-2)).toEqual(['done', 'open']);
  });

  it('at midnight a to-do due yesterday moves to its overdue place in every view', () => {
    const follower = createTodoViews();
    const records = [
      todo('newer', { createdAt: 9, priority: 'high' }),
      todo('dueTonight', { dueDate: DAY_ONE + 23 * HOUR, createdAt: 1 }),
    ];
    expect(ids(follower.views(records, DAY_ONE).today)).toEqual(['newer', 'dueTonight']);
    const after = follower.views(records, DAY_TWO);
    expect(ids(after.today)).toEqual(['dueTonight', 'newer']);
    expect(ids(after.inGroup('g1'))).toEqual(['dueTonight', 'newer']);
  });
});

describe('the completed to-dos read after the open ones', () => {
  const open = Array.from({ length: 40 }, (_, i) => todo(`o${i}`, { createdAt: i, priority: 'high' }));
  const done = Array.from({ length: 600 }, (_, i) =>
    todo(`d${i}`, { createdAt: i, completed: true, groupId: i % 2 ? 'g1' : 'g2' }),
  );

  it.each([
    ['completed ones only: the today selection stays the same array', done, true],
    [
      'an open one among them: the today selection takes it in',
      [...done, todo('late', { pinned: true })],
      false,
    ],
  ])('%s', (_, rest, same) => {
    const follower = createTodoViews();
    const first = follower.views(open, DAY_ONE);
    expect(ids(first.inGroup('g1'))).toHaveLength(40);
    const whole = [...open, ...rest];
    const after = follower.views(whole, DAY_ONE);
    expect(after.today === first.today).toBe(same);
    expect(ids(after.today)).toEqual(ids(fullSort(selectTodayTodos(whole, DAY_ONE), DAY_ONE)));
    // The views made over the first part alone are made again over the whole list.
    expect(ids(after.inGroup('g1'))).toEqual(
      ids(
        fullSort(
          whole.filter((t) => t.groupId === 'g1'),
          DAY_ONE,
        ),
      ),
    );
    expect(after.counts('g2')).toEqual({ total: 300, completed: 300 });
  });
});

describe('following changes gives what a full sort gives', () => {
  const record = fc.record({
    completed: fc.boolean(),
    pinned: fc.boolean(),
    priority: fc.constantFrom('low', 'medium', 'high' as const),
    due: fc.option(fc.integer({ min: -3, max: 3 }), { nil: undefined }),
    createdAt: fc.integer({ min: 1, max: 6 }),
    group: fc.constantFrom('g1', 'g2', 'g3'),
  });
  type Drawn = {
    completed: boolean;
    pinned: boolean;
    priority: string;
    due?: number;
    createdAt: number;
    group: string;
  };
  const make = (id: string, r: Drawn): Todo =>
    todo(id, {
      completed: r.completed,
      pinned: r.pinned,
      priority: r.priority as Todo['priority'],
      createdAt: r.createdAt,
      groupId: r.group,
      ...(r.due === undefined ? {} : { dueDate: DAY_ONE + r.due * 10 * HOUR }),
    });
  // Which views a step reads afterwards: the others stay unmade until a later step asks, and
  // "earlier" reads a view of the snapshot before the step, after the follower moved past it.
  const looks = fc.subarray(['all', 'g1', 'g2', 'g3', 'counts', 'earlier'] as const);
  const step = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), r: record, look: looks }),
    fc.record({ kind: fc.constant('change' as const), at: fc.nat(), r: record, look: looks }),
    fc.record({ kind: fc.constant('remove' as const), at: fc.nat(), look: looks }),
    fc.record({ kind: fc.constant('nextDay' as const), look: looks }),
    fc.record({ kind: fc.constant('replaceAll' as const), look: looks }),
  );
  type Look = 'all' | 'g1' | 'g2' | 'g3' | 'counts' | 'earlier';
  const GROUPS = ['g1', 'g2', 'g3'] as const;

  /** The views of `v` that `look` names, against a full sort of `list` on `day`. */
  function expectViews(v: TodoViews, list: Todo[], day: number, look: readonly Look[]) {
    const sorted = fullSort(list, day);
    expect(ids(v.today)).toEqual(ids(selectTodayTodos(sorted, day)));
    if (look.includes('all')) expect(ids(v.all())).toEqual(ids(sorted));
    for (const g of GROUPS) {
      const inGroup = sorted.filter((t) => t.groupId === g);
      if (look.includes(g)) expect(ids(v.inGroup(g))).toEqual(ids(inGroup));
      if (look.includes('counts'))
        expect(v.counts(g)).toEqual({
          total: inGroup.length,
          completed: inGroup.filter((t) => t.completed).length,
        });
    }
  }

  it.each([
    ['moving records one by one', undefined],
    ['rebuilt when much changed', 0],
  ])('after any run of adds, changes, removals and midnights, %s', (_, rebuildAt) => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 15 }), fc.array(step, { maxLength: 25 }), (start, steps) => {
        const follower = createTodoViews(rebuildAt);
        let n = 0;
        let list = start.map((r) => make(`t${n++}`, r));
        let day = DAY_ONE;
        let earlier = { v: follower.views(list, day), list, day };
        expectViews(earlier.v, list, day, ['all', ...GROUPS, 'counts']);
        for (const s of steps) {
          if (s.kind === 'add') list = [...list, make(`t${n++}`, s.r)];
          else if (s.kind === 'nextDay') day = nextMidnight(day);
          else if (s.kind === 'replaceAll') list = list.map((t) => ({ ...t }));
          else if (list.length > 0) {
            const at = s.at % list.length;
            list =
              s.kind === 'remove'
                ? list.filter((_, i) => i !== at)
                : list.map((t, i) => (i === at ? make(t.id, s.r) : t));
          }
          const v = follower.views(list, day);
          expectViews(v, list, day, s.look);
          if (s.look.includes('earlier') && earlier.v !== v)
            expectViews(earlier.v, earlier.list, earlier.day, ['all', ...GROUPS, 'counts']);
          earlier = { v, list, day };
        }
      }),
      { seed: 20261225, numRuns: 300 },
    );
  });
});
