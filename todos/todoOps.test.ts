/*
 * Checks the to-do changes as plain functions: building and editing a record from a draft,
 * deriving the next occurrence of a repeating one, and changing a list. Ids and times are passed
 * in, so results can be compared exactly. The list cases look at object identity as well as
 * content, because an untouched record, or a whole list without a change, has to stay the same
 * object.
 */
import type { Todo } from '../storage';
import { itemAt } from '../test/itemAt';
import { todo } from '../test/records';
import { occurrenceId } from './recurrence';
import {
  addTodos,
  completedTodo,
  createTodo,
  editTodo,
  nextOccurrence,
  removeTodo,
  replaceTodo,
  togglePinIn,
  toggleSubtaskIn,
} from './todoOps';

const NOW = new Date(2026, 2, 10, 8, 0).getTime();
/**
 * An hour after `NOW`. The daily row expects exactly 24 hours more, which equals a calendar step
 * as long as the clocks do not change that night.
 */
const DUE = new Date(2026, 2, 10, 9, 0).getTime();
const ids = (list: Todo[]) => list.map((t) => t.id);

describe('a draft', () => {
  it.each([
    [
      'trims the text and drops a due date that is not a number',
      { text: '  Beli  ', priority: 'high' as const, dueDate: NaN },
      { text: 'Beli', priority: 'high' },
    ],
    [
      'keeps the due date and the lists, copied',
      { text: 'a', priority: 'low' as const, dueDate: DUE, reminders: [5], subtasks: [] },
      { dueDate: DUE, reminders: [5] },
    ],
  ])('%s', (_rule, draft, expected) => {
    const made = createTodo(draft, 'g', 'id1', NOW);
    expect(made).toMatchObject({
      id: 'id1',
      groupId: 'g',
      completed: false,
      createdAt: NOW,
      notificationIds: [],
      ...expected,
    });
    // `toMatchObject` ignores surplus keys, so a leftover `dueDate` would pass above; the key
    // itself has to be absent.
    if (!('dueDate' in expected)) expect('dueDate' in made).toBe(false);
  });

  it('editing keeps unknown fields and drops a cleared due date', () => {
    const record = { ...todo('t'), dueDate: DUE, extra: 'kept' } as Todo;
    // The draft has no due date. `editTodo` must delete the old one from its copy first, or the
    // spread of the record would carry it over.
    const edited = editTodo(record, { text: ' baru ', priority: 'low' });
    expect(edited).toMatchObject({ text: 'baru', priority: 'low', extra: 'kept', notificationIds: [] });
    expect('dueDate' in edited).toBe(false);
  });
});

describe('the next occurrence', () => {
  it.each([
    ['daily with a due date: one day later, subtasks unticked with new ids', 'daily', DUE, DUE + 86_400_000],
    ['none: no next occurrence', 'none', DUE, null],
    ['weekly without a due date: none', 'weekly', undefined, null],
  ] as const)('%s', (_rule, recurring, dueDate, nextDue) => {
    // The `dueDate` key is left out rather than set to `undefined`, as in a stored to-do without
    // one.
    const record: Todo = {
      ...todo('t'),
      recurring,
      ...(dueDate === undefined ? {} : { dueDate }),
      subtasks: [{ id: 's', text: 's', completed: true }],
    };
    // The record is completed first, so `completed: false` in the result shows that the next
    // occurrence is reopened, and its ticked subtask too.
    const next = nextOccurrence(completedTodo(record), NOW);
    if (nextDue === null) expect(next).toBeNull();
    else
      expect(next).toMatchObject({
        id: occurrenceId('t', nextDue),
        completed: false,
        dueDate: nextDue,
        createdAt: NOW,
        subtasks: [{ id: occurrenceId('s', nextDue), text: 's', completed: false }],
      });
  });
});

describe('changes of the latest list', () => {
  // A function, so each row starts from fresh records.
  const list = () => [todo('a'), todo('b')];
  // The order on screen comes from the sorted views; a change keeps every other record, the
  // same object in the same place, so the views move only what it touched.
  it.each([
    [
      'an undo skips a record whose id is stored already',
      addTodos([todo('a'), todo('c')]),
      ['a', 'b', 'c'],
      2,
    ],
    ['a record gone meanwhile stays gone', replaceTodo({ ...todo('x'), completed: true }), ['a', 'b'], 2],
    [
      'a completion adds its next occurrence once',
      replaceTodo(completedTodo(todo('a')), todo('a2')),
      ['a', 'b', 'a2'],
      1,
    ],
    ['a deletion of an unknown id keeps the list', removeTodo('nope'), ['a', 'b'], 2],
    ['a deletion removes only that id', removeTodo('a'), ['b'], 1],
    ['a pin changes only that record', togglePinIn('b'), ['a', 'b'], 1],
  ])('%s', (_rule, change, expected, untouched) => {
    const before = list();
    const after = change(before);
    expect(ids(after)).toEqual(expected);
    // `includes` compares objects by identity, so this counts the records that were not copied.
    // Pinning `b` copies `b` and leaves `a`, which gives 1.
    expect(after.filter((record) => before.includes(record))).toHaveLength(untouched);
  });

  it('a change of an unknown id gives the same list, so nothing is written', () => {
    const before = list();
    // The `addTodos` entry is a new object with an id already stored; the id alone decides, so it
    // is no change either.
    for (const change of [replaceTodo(todo('x')), removeTodo('x'), togglePinIn('x'), addTodos([todo('a')])])
      expect(change(before)).toBe(before);
  });

  it('ticking a subtask changes only that subtask', () => {
    const withSubs = [
      {
        ...todo('a'),
        subtasks: [
          { id: 's1', text: '1', completed: false },
          { id: 's2', text: '2', completed: false },
        ],
      },
    ];
    // Only `s2` was named, so `s1` must stay unticked although both start out the same.
    expect(itemAt(toggleSubtaskIn('a', 's2')(withSubs), 0).subtasks.map((s) => s.completed)).toEqual([
      false,
      true,
    ]);
  });
});
