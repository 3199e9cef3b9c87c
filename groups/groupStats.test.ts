import type { Group } from '../storage';
import { todo as record } from '../test/records';
import { completionLine, countTasksByGroup, deriveGroups } from './groupStats';

const group = (id: string, name: unknown = id): Group => ({
  id,
  name: name as string,
  color: '#000000',
  icon: 'folder',
  createdAt: 1,
});
const todo = (groupId: string, completed = false) =>
  record(`${groupId}-${Math.random()}`, { groupId, text: 't', completed });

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
    expect(deriveGroups([group('z'), group('a'), group('m')], [], '').map((g) => g.id)).toEqual([
      'z',
      'a',
      'm',
    ]);
  });
});

describe('group search', () => {
  const names = ['kerja', 'Pekerjaan', 'Kuliah', 'Belanja bulanan', 'rumah', 'Kafe\u0301'];
  const groups = names.map((name, i) => group(String(i), name));
  const found = (query: string) => deriveGroups(groups, [], query).map((g) => g.name);

  it.each([
    ['KER', ['kerja', 'Pekerjaan']],
    [' ', ['Belanja bulanan']],
    ['', names],
    ['kerja ', []],
    ['zzz', []],
    // The accent as one character finds it typed as "e" and a combining mark.
    ['KAF\u00c9', ['Kafe\u0301']],
  ])('%j finds %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});

describe('detail counts line', () => {
  it.each([
    [{ total: 5, completed: 2 }, '2/5 TUGAS SELESAI (40%)'],
    [{ total: 3, completed: 1 }, '1/3 TUGAS SELESAI (33%)'],
    [{ total: 8, completed: 1 }, '1/8 TUGAS SELESAI (13%)'],
    [{ total: 2, completed: 2 }, '2/2 TUGAS SELESAI (100%)'],
    [{ total: 0, completed: 0 }, '0/0 TUGAS SELESAI (0%)'],
  ])('%j reads %s', (counts, line) => {
    expect(completionLine(counts)).toBe(line);
  });
});
