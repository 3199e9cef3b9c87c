/*
 * Covers adding a to-do where no group is open: which group is suggested, which due moment is
 * preset, and where the to-do lands. The first two are plain function calls with fixed input. The
 * `addToTarget` tests open a tab on a harness, pass that tab's stores and `addTodo` in place of
 * the defaults, then read back what was stored.
 */
import { createHarness, type Tab } from '../test/actionHarness';
import { group, todo } from '../test/records';
import { addToTarget, dueLaterToday, lastUsedGroupId } from './todayAdd';
import type { TodoDraft } from './todoOps';

/**
 * One fixed id is enough because no test here makes more than one group.
 */
const ctx = (tab: Tab) => ({ stores: tab.stores, newId: () => 'made', now: () => 1 });
const at = (h: number, m = 0) => new Date(2026, 4, 12, h, m).getTime();

describe('lastUsedGroupId', () => {
  // Listed newest first, the order the fallback to the first group relies on.
  const groups = [group('new'), group('old')];
  // In the last row the to-do created at 9 is newer, but its group is not in the list, so the one
  // created at 1 decides.
  it.each([
    [
      'the group of the newest to-do',
      [todo('a', { groupId: 'old', createdAt: 5 }), todo('b', { groupId: 'new', createdAt: 2 })],
      'old',
    ],
    ['the newest group without to-dos', [], 'new'],
    [
      'past a to-do whose group is gone',
      [todo('a', { groupId: 'gone', createdAt: 9 }), todo('b', { groupId: 'old', createdAt: 1 })],
      'old',
    ],
  ])('%s', (_, todos, expected) => {
    expect(lastUsedGroupId(todos, groups)).toBe(expected);
  });

  it('is undefined without groups', () => {
    expect(lastUsedGroupId([todo('a')], [])).toBeUndefined();
  });
});

describe('dueLaterToday', () => {
  // 9:20 is cut to 9:00 and moved on an hour to 10:00. From 23:30 the next full hour is midnight
  // tomorrow, so the earlier 23:59 wins.
  it.each([
    ['the next full hour', at(9, 20), at(10)],
    ['the next hour from a full hour', at(14), at(15)],
    ['the day’s last minute late in the evening', at(23, 30), at(23, 59)],
  ])('%s', (_, now, expected) => {
    expect(dueLaterToday(now)).toBe(expected);
  });
});

describe('addToTarget', () => {
  const draft: TodoDraft = { text: ' beli susu ', priority: 'medium' };

  it('makes the named group first and adds the to-do into it', async () => {
    const harness = createHarness();
    const tab = await harness.openTab().ready();
    const add = (groupId: string, d: TodoDraft) => tab.todos.addTodo(groupId, d);
    expect(await addToTarget({ newGroupName: ' Rumah ' }, draft, ctx(tab), add)).toBe('saved');
    const [made] = harness.storedGroups();
    expect(made).toMatchObject({ name: 'Rumah' });
    // The to-do must carry the id of the group just stored, which shows the group was made before
    // the add.
    expect(harness.storedTodos()).toMatchObject([{ text: 'beli susu', groupId: made?.id }]);
  });

  // The second row starts with a group named "rumah" and must still end with one group, so the
  // name is matched, not added again.
  it.each([
    ['an emptied name makes "General"', '  ', [], 'General'],
    ['a name already there is that group', 'rumah', [group('g1', { name: 'rumah' })], 'rumah'],
  ])('%s', async (_, name, seedGroups, expected) => {
    const harness = createHarness({ groups: seedGroups });
    const tab = await harness.openTab().ready();
    const add = (groupId: string, d: TodoDraft) => tab.todos.addTodo(groupId, d);
    expect(await addToTarget({ newGroupName: name }, draft, ctx(tab), add)).toBe('saved');
    expect(harness.storedGroups().map((g) => g.name)).toEqual([expected]);
    expect(harness.storedTodos()[0]?.groupId).toBe(harness.storedGroups()[0]?.id);
  });

  it('adds into a chosen group, and makes nothing for a blank text', async () => {
    const harness = createHarness({ groups: [group('g1'), group('g2')] });
    const tab = await harness.openTab().ready();
    const add = (groupId: string, d: TodoDraft) => tab.todos.addTodo(groupId, d);
    expect(await addToTarget({ groupId: 'g2' }, draft, ctx(tab), add)).toBe('saved');
    // The blank text is caught before the target is looked at, so no group "x" appears and the
    // count below stays at two.
    expect(await addToTarget({ newGroupName: 'x' }, { ...draft, text: ' ' }, ctx(tab), add)).toBe('blank');
    expect(harness.storedTodos().map((t) => t.groupId)).toEqual(['g2']);
    expect(harness.storedGroups()).toHaveLength(2);
  });
});
