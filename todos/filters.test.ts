import type { Todo } from '../storage';
import { todo as record } from '../test/records';
import { filterTodos } from './filters';

const HOUR = 3600_000;
const local = (day: number, hours: number, minutes = 0) => new Date(2026, 2, day, hours, minutes).getTime();
const NOW = local(10, 12);

const todo = (id: string, extra: Partial<Todo> = {}) => record(id, { groupId: 'g', ...extra });

// In list order; the filters must keep it.
const LIST = [
  todo('laterToday', { dueDate: NOW + HOUR }),
  todo('earlierToday', { dueDate: NOW - HOUR }),
  todo('startOfToday', { dueDate: local(10, 0) }),
  todo('lastMinuteToday', { dueDate: local(10, 23, 59) }),
  todo('tomorrowMidnight', { dueDate: local(11, 0) }),
  todo('yesterday', { dueDate: local(9, 23, 59) }),
  todo('noDate'),
  todo('doneToday', { dueDate: NOW + HOUR, completed: true }),
  todo('doneNoDate', { completed: true }),
  todo('otherGroup', { groupId: 'h', dueDate: NOW + HOUR }),
];
const ALL = LIST.map((item) => item.id);

describe('filterTodos', () => {
  it.each<[string, string[]]>([
    ['today', ['laterToday', 'earlierToday', 'startOfToday', 'lastMinuteToday', 'otherGroup']],
    ['upcoming', ['laterToday', 'lastMinuteToday', 'tomorrowMidnight', 'otherGroup']],
    ['completed', ['doneToday', 'doneNoDate']],
    ['all', ALL],
    ['something else', ALL],
  ])('"%s" without a group', (filter, expected) => {
    expect(filterTodos(LIST, undefined, filter, NOW).map((item) => item.id)).toEqual(expected);
  });

  it('keeps only the group’s records before filtering', () => {
    expect(filterTodos(LIST, 'h', 'all', NOW).map((item) => item.id)).toEqual(['otherGroup']);
    expect(filterTodos(LIST, 'g', 'today', NOW).map((item) => item.id)).not.toContain('otherGroup');
  });

  it('skips empty entries', () => {
    const list = [null as unknown as Todo, todo('a', { dueDate: NOW })];
    expect(filterTodos(list, undefined, 'all', NOW).map((item) => item.id)).toEqual(['a']);
  });
});
