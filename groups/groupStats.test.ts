import type { Group, Todo } from '../storage';
import { countTasksByGroup, deriveGroups, matchesGroupName } from './groupStats';

const group = (id: string, name: unknown = id): Group => ({ id, name: name as string, color: '#000000', icon: 'folder', createdAt: 1 });
const todo = (groupId: string, completed = false): Todo => ({
  id: `${groupId}-${Math.random()}`,
  groupId,
  text: 't',
  completed,
  priority: 'medium',
  createdAt: 1,
  pinned: false,
  recurring: 'none',
  subtasks: [],
  reminders: [],
});

describe('group statistics', () => {
  it.each([
    ['no to-dos', [], 0, 0, 0],
    ['1 of 3 completed, unrounded', [todo('a', true), todo('a'), todo('a')], 3, 1, 1 / 3],
    ['other groups do not count', [todo('b', true), todo('b'), todo('a', true)], 1, 1, 1],
    ['all completed', [todo('a', true), todo('a', true)], 2, 2, 1],
  ])('%s', (_name, todos, total, completed, progress) => {
    const [a] = deriveGroups([group('a'), group('b')], todos, '');
    expect(a).toMatchObject({ id: 'a', totalTasks: total, completedTasks: completed, progress });
  });

  it('counts every group in one map and keeps stored order without sorting', () => {
    const counts = countTasksByGroup([todo('x'), todo('y', true), todo('x', true)]);
    expect(counts.get('x')).toEqual({ total: 2, completed: 1 });
    expect(counts.get('y')).toEqual({ total: 1, completed: 1 });
    expect(deriveGroups([group('z'), group('a'), group('m')], [], '').map((g) => g.id)).toEqual(['z', 'a', 'm']);
  });

  it('skips unreadable entries instead of crashing', () => {
    const list = deriveGroups([null as unknown as Group, group('a')], [null as unknown as Todo, todo('a')], '');
    expect(list).toEqual([expect.objectContaining({ id: 'a', totalTasks: 1 })]);
  });
});

describe('group search', () => {
  const names = ['kerja', 'Pekerjaan', 'Kuliah', 'Belanja bulanan', 'rumah'];
  const groups = names.map((name, i) => group(String(i), name));
  const found = (query: string) => deriveGroups(groups, [], query).map((g) => g.name);

  it.each([
    ['KER', ['kerja', 'Pekerjaan']],
    [' ', ['Belanja bulanan']],
    ['', names],
    ['kerja ', []],
    ['zzz', []],
  ])('%j finds %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it.each([
    [42, '4', true],
    [null, 'a', false],
    [{ text: 'a' }, 'a', false],
    [undefined, '', true],
  ])('a non-text name %j does not crash the search for %j', (name, query, expected) => {
    expect(matchesGroupName(name, query)).toBe(expected);
  });
});
