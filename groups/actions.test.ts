import { createHarness, type Tab } from '../test/actionHarness';
import { itemAt } from '../test/itemAt';
import { group, note, todo } from '../test/records';

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const DUE = Date.now() + 86_400_000;
const SEED = () => ({
  groups: [group('g1', { name: 'Kerja' }), group('g2', { name: 'Rumah' })],
  todos: [todo('t1', { dueDate: DUE, reminders: [0] }), todo('t2', 'g2')],
  notes: [note('n1'), note('n2', 'g2')],
});

async function setup(tabs = 1) {
  const harness = createHarness(SEED());
  const opened: Tab[] = [];
  for (let i = 0; i < tabs; i++) opened.push(await harness.openTab().ready());
  return { harness, tabs: opened, tab: itemAt(opened, 0) };
}

describe('group actions', () => {
  it('deletes a group with its records and an undo pressed twice puts them back once, rescheduled', async () => {
    const { harness, tab } = await setup();
    const entry = await tab.groups.deleteGroup('g1');
    expect(entry).toMatchObject({ type: 'group', data: { id: 'g1' } });
    expect(harness.storedTodos().map((t) => t.id)).toEqual(['t2']);
    expect(tab.events).toEqual(['heavy', 'sound delete', 'cancel t1']);
    tab.events.length = 0;
    const [first, second] = await Promise.all([
      tab.groups.undoDelete(entry as never),
      tab.groups.undoDelete(entry as never),
    ]);
    expect([first, second]).toEqual([entry, null]);
    expect(harness.storedGroups().map((g) => g.id)).toEqual(['g2', 'g1']);
    expect(harness.storedTodos().map((t) => t.id)).toEqual(['t2', 't1']);
    expect(harness.storedNotes().map((n) => n.id)).toEqual(['n2', 'n1']);
    expect(tab.events).toEqual(['schedule t1', 'reminder sync', 'success', 'sound success']);
  });

  it('an undo read when its turn comes finds the entry of a deletion issued before it', async () => {
    const { harness, tab } = await setup();
    let entry: unknown = null;
    const deletion = tab.groups.deleteGroup('g2').then((kept) => (entry = kept));
    const undo = tab.groups.undoDelete(() => entry as never);
    await Promise.all([deletion, undo]);
    expect(harness.storedGroups().map((g) => g.id)).toEqual(['g1', 'g2']);
  });

  it('a refused deletion changes nothing and says so', async () => {
    const { harness, tab } = await setup();
    harness.kv.failWhen((call) => call.op === 'setItem');
    expect(await tab.groups.deleteGroup('g1')).toBe('refused');
    harness.kv.failWhen(null);
    expect(harness.storedGroups()).toHaveLength(2);
    expect(tab.events).toEqual(['error']);
  });

  it.each(['', ' \t', '\u200B', '\u2060\uFEFF'])('refuses the blank name %j', async (name) => {
    const { harness, tab } = await setup();
    expect(await tab.groups.addGroup({ name, color: '#000000', icon: 'folder' })).toBeNull();
    expect(await tab.groups.updateGroup('g1', { name, color: '#000000', icon: 'folder' })).toBe(false);
    expect(harness.storedGroups()).toEqual(SEED().groups);
  });

  it('an edit from a stale form keeps the colour another tab chose meanwhile', async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    const opened = { name: 'Kerja', color: '#007AFF', icon: 'folder' };
    await a.groups.updateGroup('g1', { ...opened, color: '#FF3B30' }, opened);
    await b.stores.groups.refresh();
    await b.groups.updateGroup('g1', { ...opened, name: 'Kantor' }, opened);
    expect(harness.storedGroups()[0]).toMatchObject({ name: 'Kantor', color: '#FF3B30' });
  });
});
