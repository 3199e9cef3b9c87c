import * as fc from 'fast-check';

import { createHarness } from '../test/actionHarness';
import { itemAt } from '../test/itemAt';
import { group, note, todo } from '../test/records';
import { resetStorageSession } from '../test/storageSession';
import { initialFields } from '../todos/todoForm';
import { restoreFromBackup } from './backup';
import { KEYS } from './keys';
import { createFakeKv } from './kvFake';
import { createStores, type Stores, stores as appStores } from './stores';
import { createFakeTabSync } from './tabSyncFake';
import { DEFAULT_SETTINGS, type Group, type Note, type Todo } from './types';

// Two tabs (two sets of stores over one key-value store), with the store answering out of
// order and failing chosen calls: whatever the order, no record is lost or duplicated.

const FC = { seed: 20261224, numRuns: 60 };
const json = (value: unknown) => JSON.stringify(value);
const ids = (list: readonly { id: string }[]) => list.map((record) => record.id);
const storedList = (kv: ReturnType<typeof createFakeKv>, key: string): { id: string; groupId?: string }[] =>
  JSON.parse(kv.data.get(key) ?? '[]');

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

type Op =
  | { kind: 'addTodo'; tab: number; id: string }
  | { kind: 'removeTodo'; tab: number; id: string }
  | { kind: 'editTodo'; tab: number; id: string }
  | { kind: 'addNote'; tab: number; id: string }
  | { kind: 'addGroup'; tab: number; id: string }
  | { kind: 'deleteGroup'; tab: number; id: string }
  | { kind: 'refresh'; tab: number };

const SEEDED_GROUPS = ['keep', 'drop1', 'drop2'];
const seededTodos = [
  todo('t-keep', 'keep'),
  todo('t-drop1', 'drop1'),
  todo('t-drop2', 'drop2'),
  todo('t-x', 'keep'),
];
const seededNotes = [note('n-keep', 'keep'), note('n-drop1', 'drop1')];

const opArb = (n: number): fc.Arbitrary<Op> => {
  const tab = fc.integer({ min: 0, max: 1 });
  const fresh = fc.constant(`r${n}`);
  return fc.oneof(
    fc.record({ kind: fc.constant('addTodo' as const), tab, id: fresh }),
    fc.record({
      kind: fc.constant('removeTodo' as const),
      tab,
      id: fc.constantFrom('t-keep', 't-x', 'r0', 'r1', 'r2'),
    }),
    fc.record({ kind: fc.constant('editTodo' as const), tab, id: fc.constantFrom('t-keep', 't-x', 'r1') }),
    fc.record({ kind: fc.constant('addNote' as const), tab, id: fresh }),
    fc.record({ kind: fc.constant('addGroup' as const), tab, id: fresh }),
    fc.record({ kind: fc.constant('deleteGroup' as const), tab, id: fc.constantFrom('drop1', 'drop2') }),
    fc.record({ kind: fc.constant('refresh' as const), tab }),
  );
};
const opsArb = fc
  .array(fc.nat(), { minLength: 1, maxLength: 14 })
  .chain((seeds) => fc.tuple(...seeds.map((_, i) => opArb(i))));

function run(tabs: Stores[], op: Op): Promise<unknown> {
  const stores = itemAt(tabs, op.tab);
  switch (op.kind) {
    case 'addTodo':
      return stores.todos.update((list) => [...list, todo(op.id, 'keep')]);
    case 'removeTodo':
      return stores.todos.update((list) => list.filter((record) => record.id !== op.id));
    case 'editTodo':
      return stores.todos.update((list) =>
        list.map((record) => (record.id === op.id ? { ...record, text: `edited in ${op.tab}` } : record)),
      );
    case 'addNote':
      return stores.notes.update((list) => [note(op.id, 'keep'), ...list]);
    case 'addGroup':
      return stores.groups.update((list) => [group(op.id), ...list]);
    case 'deleteGroup':
      return stores.deleteGroup(op.id);
    case 'refresh':
      return Promise.all([stores.todos.refresh(), stores.groups.refresh(), stores.notes.refresh()]);
  }
}

describe('two tabs over one store', () => {
  it('keep every change of either tab, each record once, whatever the order and the failures', async () => {
    await fc.assert(
      fc.asyncProperty(
        opsArb,
        fc.integer(),
        fc.uniqueArray(fc.integer({ min: 1, max: 120 }), { maxLength: 10 }),
        async (ops, order, failAt) => {
          const kv = createFakeKv();
          kv.reset({
            [KEYS.settings]: json(DEFAULT_SETTINGS),
            [KEYS.groups]: json(SEEDED_GROUPS.map((id) => group(id))),
            [KEYS.todos]: json(seededTodos),
            [KEYS.notes]: json(seededNotes),
          });
          const hub = createFakeTabSync();
          const tabs = [createStores({ kv, sync: hub.connect() }), createStores({ kv, sync: hub.connect() })];
          await Promise.all(tabs.flatMap((tab) => [tab.groups.load(), tab.todos.load(), tab.notes.load()]));
          kv.shuffle(order, 6);
          const failing = new Set(failAt);
          kv.failWhen((call) => failing.has(call.n));

          // Started together, as two users of two tabs would.
          const results = await Promise.all(ops.map((op) => run(tabs, op)));

          kv.failWhen(null);
          // The next write of each tab carries whatever was refused.
          for (const tab of tabs) {
            await tab.groups.update((list) => list);
            await tab.todos.update((list) => list);
            await tab.notes.update((list) => list);
          }
          for (const tab of tabs)
            await Promise.all([tab.groups.refresh(), tab.todos.refresh(), tab.notes.refresh()]);

          const idsOf = (kind: Op['kind'], succeeded = (_i: number) => true) =>
            ops.flatMap((op, i) => (op.kind === kind && 'id' in op && succeeded(i) ? [op.id] : []));
          const removed = new Set(idsOf('removeTodo'));
          const deleted = new Set(idsOf('deleteGroup', (i) => results[i] === true));
          const expectTodos = [...seededTodos.map((record) => record.id), ...idsOf('addTodo')].filter(
            (id) =>
              !removed.has(id) &&
              !seededTodos.some((record) => record.id === id && deleted.has(record.groupId)),
          );
          const expectNotes = [...seededNotes.map((record) => record.id), ...idsOf('addNote')].filter(
            (id) => !seededNotes.some((record) => record.id === id && deleted.has(record.groupId ?? '')),
          );
          const expectGroups = [...SEEDED_GROUPS, ...idsOf('addGroup')].filter((id) => !deleted.has(id));

          const todos = storedList(kv, KEYS.todos);
          const notes = storedList(kv, KEYS.notes);
          const groups = storedList(kv, KEYS.groups);
          expect(ids(todos).sort()).toEqual(expectTodos.sort());
          expect(ids(notes).sort()).toEqual(expectNotes.sort());
          expect(ids(groups).sort()).toEqual(expectGroups.sort());
          // Nothing orphaned: every to-do and note belongs to a stored group.
          for (const record of [...todos, ...notes]) expect(ids(groups)).toContain(record.groupId);
          for (const tab of tabs) {
            expect(tab.todos.getSnapshot()).toEqual(todos);
            expect(tab.notes.getSnapshot()).toEqual(notes);
            expect(tab.groups.getSnapshot()).toEqual(groups);
          }
          for (const tab of tabs) tab.dispose();
        },
      ),
      FC,
    );
  });

  it('a change from another tab reaches this tab without a reload', async () => {
    const kv = createFakeKv();
    kv.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS) });
    const hub = createFakeTabSync();
    const [a, b] = [createStores({ kv, sync: hub.connect() }), createStores({ kv, sync: hub.connect() })];
    await Promise.all([a.todos.load(), b.todos.load()]);
    const heard = jest.fn();
    b.todos.subscribe(heard);
    await a.todos.update((list) => [...list, todo('from-a')]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ids(b.todos.getSnapshot())).toEqual(['from-a']);
    expect(heard).toHaveBeenCalled();
  });
});

describe('records sharing an id', () => {
  const dupTodos = [todo('same', 'g1'), { ...todo('same', 'g1'), text: 'second' }, todo('other', 'g1')];
  const dupGroups = [group('g1'), { ...group('g1'), name: 'second group' }];
  const dupNotes = [note('n', 'g1'), { ...note('n', 'g1'), title: 'second note' }];

  const check = (todos: Todo[], groups: Group[], notes: Note[]) => {
    expect(todos.map((record) => record.text).sort()).toEqual(['other', 'same', 'second']);
    expect(new Set(ids(todos)).size).toBe(3);
    expect(todos.find((record) => record.text === 'same')?.id).toBe('same');
    expect(groups.map((record) => record.name)).toEqual(['g1', 'second group']);
    expect(new Set(ids(groups)).size).toBe(2);
    expect(itemAt(groups, 0).id).toBe('g1');
    // The to-dos and notes stay with the first group of that id.
    expect(todos.every((record) => record.groupId === 'g1')).toBe(true);
    expect(notes.map((record) => record.title)).toEqual(['n', 'second note']);
    expect(new Set(ids(notes)).size).toBe(2);
  };

  it('in stored data are all kept under ids of their own, and the repaired lists are written back', async () => {
    const kv = createFakeKv();
    kv.reset({
      [KEYS.settings]: json(DEFAULT_SETTINGS),
      [KEYS.todos]: json(dupTodos),
      [KEYS.groups]: json(dupGroups),
      [KEYS.notes]: json(dupNotes),
    });
    const tab = createStores({ kv, sync: createFakeTabSync().connect() });
    check(await tab.todos.load(), await tab.groups.load(), await tab.notes.load());
    check(
      storedList(kv, KEYS.todos) as Todo[],
      storedList(kv, KEYS.groups) as Group[],
      storedList(kv, KEYS.notes) as Note[],
    );
    // Completing one no longer touches the other.
    const second = tab.todos.getSnapshot().find((record) => record.text === 'second')!;
    await tab.todos.update((list) =>
      list.map((record) => (record.id === second.id ? { ...record, completed: true } : record)),
    );
    expect(storedList(kv, KEYS.todos).filter((record) => (record as Todo).completed)).toHaveLength(1);
  });

  it('in a restored file are all kept under ids of their own', async () => {
    resetStorageSession();
    const file = json({
      version: 1,
      timestamp: 1,
      data: { settings: DEFAULT_SETTINGS, groups: dupGroups, todos: dupTodos, notes: dupNotes },
    });
    await expect(restoreFromBackup(file)).resolves.toBeUndefined();
    check(appStores.todos.getSnapshot(), appStores.groups.getSnapshot(), appStores.notes.getSnapshot());
  });

  it.each([
    ['one value', 0],
    ['chunks', 2000],
  ])(
    'restored into %s, are stored under the ids this tab shows, so every tab reads the same',
    async (_, more) => {
      const kv = createFakeKv();
      const sync = createFakeTabSync();
      const tab = createStores({ kv, sync: sync.connect() });
      const filler = Array.from({ length: more }, (_, n) => ({
        ...todo(`t${n}`, 'g1'),
        text: `filler ${n}`,
      }));
      const todos = [...dupTodos, ...filler];
      await tab.restore({ settings: {}, groups: dupGroups, todos, notes: dupNotes });
      const other = createStores({ kv, sync: sync.connect() });
      expect(new Set(ids(await other.todos.load()))).toEqual(new Set(ids(tab.todos.getSnapshot())));
      expect(ids(await other.groups.load())).toEqual(ids(tab.groups.getSnapshot()));
      expect(ids(await other.notes.load())).toEqual(ids(tab.notes.getSnapshot()));
      check(
        other.todos.getSnapshot().filter((record) => !record.text.startsWith('filler')),
        other.groups.getSnapshot(),
        other.notes.getSnapshot(),
      );
    },
  );
});

describe('a restore over lists this tab holds', () => {
  it.each([
    ['reads none of them again while nobody else wrote them', false, []],
    ['takes the notes another tab stored since as the data before', true, [KEYS.notes]],
  ])('%s', async (_, otherTab, reread) => {
    const kv = createFakeKv();
    kv.reset({
      [KEYS.settings]: json(DEFAULT_SETTINGS),
      [KEYS.groups]: json([group('g1')]),
      [`${KEYS.groups}:stamp`]: 's1',
      [KEYS.notes]: json([note('n1', 'g1')]),
      [`${KEYS.notes}:stamp`]: 's1',
    });
    const tab = createStores({ kv, sync: createFakeTabSync().connect() });
    await Promise.all([tab.settings.load(), tab.groups.load(), tab.todos.load(), tab.notes.load()]);
    if (otherTab) {
      kv.data.set(KEYS.notes, json([note('n1', 'g1'), note('n2', 'g1')]));
      kv.data.set(`${KEYS.notes}:stamp`, 's2');
    }
    const from = kv.calls.length;
    const before = await tab.restore({
      settings: {},
      groups: [group('g2')],
      todos: [],
      notes: [note('n3', 'g2')],
    });
    const read = kv.calls
      .slice(from)
      .filter((call) => call.op === 'getItem' && (call.key === KEYS.groups || call.key === KEYS.notes));
    expect(read.map((call) => call.key)).toEqual(reread);
    expect(ids(before.notes)).toEqual(otherTab ? ['n1', 'n2'] : ['n1']);
    expect(ids(tab.notes.getSnapshot())).toEqual(['n3']);
    expect(ids(storedList(kv, KEYS.notes))).toEqual(['n3']);
  });
});

describe('two tabs working on the same to-do, the store answering in any order', () => {
  const DUE = new Date(2026, 2, 10, 9, 0).getTime();
  const seed = () => ({
    groups: [group('g1')],
    todos: [
      todo('t', {
        recurring: 'daily',
        dueDate: DUE,
        subtasks: [
          { id: 's1', text: 'satu', completed: false },
          { id: 's2', text: 'dua', completed: false },
        ],
      }),
    ],
  });

  it('a save from a form opened before the other tab pinned and ticked keeps the pin, the tick and the new text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer(), fc.boolean(), async (order, saveFirst) => {
        const harness = createHarness(seed());
        const [a, b] = [await harness.openTab().ready(), await harness.openTab().ready()];
        harness.kv.shuffle(order, 8);
        const opened = initialFields(itemAt(b.stores.todos.getSnapshot(), 0));
        const save = () =>
          b.todos.updateTodo('t', { ...opened, text: 'teks baru', priority: 'high' }, opened);
        const others = () => Promise.all([a.todos.togglePin('t'), a.todos.toggleSubtask('t', 's2')]);
        if (saveFirst) await Promise.all([save(), others()]);
        else await Promise.all([others(), save()]);
        await Promise.all([a.todos.idle(), b.todos.idle()]);
        const stored = harness.storedTodos();
        expect(stored).toHaveLength(1);
        expect(itemAt(stored, 0)).toMatchObject({
          text: 'teks baru',
          priority: 'high',
          pinned: true,
          subtasks: [
            { id: 's1', completed: false },
            { id: 's2', completed: true },
          ],
        });
      }),
      FC,
    );
  });

  it('completing a repeating to-do in both tabs at once stores one next occurrence', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer(), async (order) => {
        const harness = createHarness(seed());
        const [a, b] = [await harness.openTab().ready(), await harness.openTab().ready()];
        harness.kv.shuffle(order, 8);
        await Promise.all([a.todos.toggleTodo('t'), b.todos.toggleTodo('t')]);
        await Promise.all([a.todos.idle(), b.todos.idle()]);
        const stored = harness.storedTodos();
        expect(new Set(ids(stored)).size).toBe(stored.length);
        expect(stored.filter((record) => record.completed).map((record) => record.id)).toEqual(['t']);
        expect(stored.filter((record) => !record.completed)).toHaveLength(1);
      }),
      FC,
    );
  });
});
