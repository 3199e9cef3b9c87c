import { createHarness, type Tab } from '../test/actionHarness';
import { itemAt } from '../test/itemAt';
import { group, todo } from '../test/records';
import { TOGGLE_DELAY_MS } from './actions';
import { occurrenceId } from './recurrence';
import { initialFields } from './todoForm';

const DAY = 86_400_000;
const NOW = new Date(2026, 2, 10, 8, 0).getTime();
const DUE = new Date(2026, 2, 10, 9, 0).getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const SEED = () => ({
  groups: [group('g1'), group('g2')],
  todos: [
    todo('a', { subtasks: [{ id: 's1', text: 'satu', completed: false }] }),
    todo('b', 'g2'),
    todo('daily', {
      recurring: 'daily',
      dueDate: DUE,
      reminders: [0],
      subtasks: [{ id: 'x', text: 'x', completed: true }],
    }),
  ],
});

async function setup(tabs = 1) {
  const harness = createHarness(SEED());
  harness.setClock(NOW);
  const opened: Tab[] = [];
  for (let i = 0; i < tabs; i++) opened.push(await harness.openTab().ready());
  return { harness, tabs: opened, tab: itemAt(opened, 0) };
}

const byId = <T extends { id: string }>(list: T[], id: string) => list.find((record) => record.id === id);
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('the deferred completion of a checkbox tap', () => {
  it.each([
    [1, true],
    [2, false],
    [3, true],
  ])('%i taps 100 ms apart store completed %s, 250 ms after the last', async (taps, completed) => {
    const { harness, tab } = await setup();
    for (let i = 0; i < taps; i++) {
      if (i > 0) await jest.advanceTimersByTimeAsync(100);
      tab.todos.tapCheckbox('a');
      expect(tab.todos.pendingCompletion('a')).toBe(i % 2 === 0 ? true : undefined);
    }
    await jest.advanceTimersByTimeAsync(TOGGLE_DELAY_MS - 1);
    expect(byId(harness.storedTodos(), 'a')?.completed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await tab.todos.idle();
    expect(byId(harness.storedTodos(), 'a')?.completed).toBe(completed);
    expect(tab.todos.pendingCompletion('a')).toBeUndefined();
  });

  it('tells its listeners when a completion starts pending and when it is stored', async () => {
    const { tab } = await setup();
    const seen: (boolean | undefined)[] = [];
    tab.todos.subscribePending(() => seen.push(tab.todos.pendingCompletion('a')));
    tab.todos.tapCheckbox('a');
    await jest.advanceTimersByTimeAsync(TOGGLE_DELAY_MS);
    await tab.todos.idle();
    expect(seen).toEqual([true, undefined]);
    expect(tab.stores.todos.getSnapshot().find((t) => t.id === 'a')?.completed).toBe(true);
  });

  it.each([
    ['a pin of the same to-do', (tab: Tab) => tab.todos.togglePin('a')],
    ['a subtask tick of the same to-do', (tab: Tab) => tab.todos.toggleSubtask('a', 's1')],
    ['a write of another to-do', (tab: Tab) => tab.todos.togglePin('b')],
  ])('%s within the deferral does not cancel it, and both are stored', async (_, other) => {
    const { harness, tab } = await setup();
    tab.todos.tapCheckbox('a');
    await jest.advanceTimersByTimeAsync(100);
    await other(tab);
    await jest.advanceTimersByTimeAsync(TOGGLE_DELAY_MS);
    await tab.todos.idle();
    const stored = harness.storedTodos();
    expect(byId(stored, 'a')?.completed).toBe(true);
    expect(stored).not.toEqual(SEED().todos);
    expect(
      stored.filter((t) => t.pinned || t.subtasks.some((s) => s.completed && s.id === 's1')),
    ).toHaveLength(1);
  });

  it("another tab's writes within the deferral do not cancel it", async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    for (const id of ['a', 'b']) {
      a.todos.tapCheckbox(id);
      await jest.advanceTimersByTimeAsync(50);
      await b.todos.togglePin(id === 'a' ? 'b' : 'a');
      await settle();
    }
    await jest.advanceTimersByTimeAsync(TOGGLE_DELAY_MS);
    await a.todos.idle();
    const stored = harness.storedTodos();
    expect([byId(stored, 'a')?.completed, byId(stored, 'b')?.completed]).toEqual([true, true]);
    // B pinned b and then a: both pins stay.
    expect([byId(stored, 'a')?.pinned, byId(stored, 'b')?.pinned]).toEqual([true, true]);
  });

  it('a completion the other tab stored meanwhile is not undone by the pending tap', async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    a.todos.tapCheckbox('a');
    await b.todos.toggleTodo('a');
    await settle();
    await jest.advanceTimersByTimeAsync(TOGGLE_DELAY_MS);
    await a.todos.idle();
    expect(byId(harness.storedTodos(), 'a')?.completed).toBe(true);
    // Nothing left to do for A's tap: no second completion sound, no reminders touched.
    expect(a.events).toEqual([]);
  });

  it("a tick of a row still drawn open, after the other tab's completion reached this tab, completes and does not reopen", async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    a.todos.tapCheckbox('daily', false);
    await jest.advanceTimersByTimeAsync(TOGGLE_DELAY_MS);
    await a.todos.idle();
    await settle();
    // B's store holds A's completion, but B's row was drawn before it: the user ticked it.
    expect(byId(b.stores.todos.getSnapshot(), 'daily')?.completed).toBe(true);
    b.todos.tapCheckbox('daily', false);
    await jest.advanceTimersByTimeAsync(TOGGLE_DELAY_MS);
    await b.todos.idle();
    const stored = harness.storedTodos();
    expect(byId(stored, 'daily')?.completed).toBe(true);
    expect(stored.filter((t) => t.recurring === 'daily' && !t.completed)).toHaveLength(1);
    expect(new Set(stored.map((t) => t.id)).size).toBe(stored.length);
  });

  it('a tap on a row drawn completed reopens it', async () => {
    const { harness, tab } = await setup();
    await tab.todos.toggleTodo('a');
    tab.todos.tapCheckbox('a', true);
    await jest.advanceTimersByTimeAsync(TOGGLE_DELAY_MS);
    await tab.todos.idle();
    expect(byId(harness.storedTodos(), 'a')?.completed).toBe(false);
  });

  it('flushPending issues every pending completion at once (the page is being hidden)', async () => {
    const { harness, tab } = await setup();
    tab.todos.tapCheckbox('a');
    tab.todos.tapCheckbox('b');
    await jest.advanceTimersByTimeAsync(50);
    await tab.todos.flushPending();
    const stored = harness.storedTodos();
    expect([byId(stored, 'a')?.completed, byId(stored, 'b')?.completed]).toEqual([true, true]);
    // The timers were taken back: nothing flips again later.
    await jest.advanceTimersByTimeAsync(1000);
    await tab.todos.idle();
    expect(byId(harness.storedTodos(), 'a')?.completed).toBe(true);
  });
});

describe('repeating to-dos', () => {
  it('two tabs completing the same to-do make one next occurrence, with the derived id', async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    await Promise.all([a.todos.toggleTodo('daily'), b.todos.toggleTodo('daily')]);
    await Promise.all([a.todos.idle(), b.todos.idle()]);
    const next = harness.storedTodos().filter((t) => t.recurring === 'daily' && !t.completed);
    expect(next).toHaveLength(1);
    expect(itemAt(next, 0)).toMatchObject({
      id: occurrenceId('daily', DUE + DAY),
      dueDate: DUE + DAY,
      subtasks: [{ id: occurrenceId('x', DUE + DAY), text: 'x', completed: false }],
    });
    expect(byId(harness.storedTodos(), 'daily')?.completed).toBe(true);
  });

  it('completing, reopening and completing again keeps one next occurrence', async () => {
    const { harness, tab } = await setup();
    for (let i = 0; i < 3; i++) await tab.todos.toggleTodo('daily');
    expect(harness.storedTodos().filter((t) => t.recurring === 'daily')).toHaveLength(2);
  });

  it.each([
    ['daily', 8.64e15 - 3_600_000],
    ['yearly', 8.64e15 - 100 * DAY],
  ])(
    'a %s to-do due at the end of the calendar completes without a next occurrence',
    async (recurring, due) => {
      const harness = createHarness({
        groups: [group('g1')],
        todos: [todo('end', { recurring: recurring as 'daily', dueDate: due })],
      });
      const tab = await harness.openTab().ready();
      await tab.todos.toggleTodo('end');
      const stored = harness.storedTodos();
      expect(stored).toHaveLength(1);
      expect(itemAt(stored, 0)).toMatchObject({ completed: true, recurring, dueDate: due });
    },
  );
});

describe('saving from the editor', () => {
  it('applies only what the form changed: a pin and a tick made elsewhere meanwhile stay', async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    const opened = initialFields(
      itemAt(
        b.stores.todos.getSnapshot().filter((t) => t.id === 'a'),
        0,
      ),
    );
    await a.todos.togglePin('a');
    await a.todos.toggleSubtask('a', 's1');
    await settle();
    const outcome = await b.todos.updateTodo('a', { ...opened, text: 'teks baru' }, opened);
    expect(outcome).toBe('saved');
    expect(byId(harness.storedTodos(), 'a')).toMatchObject({
      text: 'teks baru',
      pinned: true,
      subtasks: [{ id: 's1', completed: true }],
    });
  });

  it('merges the subtasks: one added in the form and one ticked elsewhere both stay; one removed goes', async () => {
    const harness = createHarness({
      groups: [group('g1')],
      todos: [
        todo('a', {
          subtasks: [
            { id: 's1', text: 'satu', completed: false },
            { id: 's2', text: 'dua', completed: false },
          ],
        }),
      ],
    });
    const [a, b] = [await harness.openTab().ready(), await harness.openTab().ready()];
    const opened = initialFields(itemAt(b.stores.todos.getSnapshot(), 0));
    await a.todos.toggleSubtask('a', 's1');
    await settle();
    const draft = {
      ...opened,
      subtasks: [
        { id: 's1', text: 'satu', completed: false },
        { id: 'new', text: 'tiga', completed: false },
      ],
    };
    await b.todos.updateTodo('a', draft, opened);
    expect(itemAt(harness.storedTodos(), 0).subtasks).toEqual([
      { id: 's1', text: 'satu', completed: true },
      { id: 'new', text: 'tiga', completed: false },
    ]);
  });

  it('a to-do deleted elsewhere while its form is open is not stored again by the save', async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    const opened = initialFields(
      itemAt(
        b.stores.todos.getSnapshot().filter((t) => t.id === 'a'),
        0,
      ),
    );
    await a.todos.deleteTodo('a');
    await settle();
    expect(await b.todos.updateTodo('a', { ...opened, text: 'x' }, opened)).toBe('gone');
    expect(byId(harness.storedTodos(), 'a')).toBeUndefined();
    // The user may keep the values as a new one.
    expect(await b.todos.addTodo('g1', { ...opened, text: 'x' })).toBe('saved');
    expect(harness.storedTodos().filter((t) => t.text === 'x')).toHaveLength(1);
  });

  it.each(['', '   ', '\u200B\u200C', '\uFEFF\u2060 '])(
    'refuses the blank text %j for a new and an edited to-do',
    async (text) => {
      const { harness, tab } = await setup();
      expect(await tab.todos.addTodo('g1', { text, priority: 'medium' })).toBe('blank');
      expect(await tab.todos.updateTodo('a', { text, priority: 'medium' })).toBe('blank');
      expect(harness.storedTodos()).toEqual(SEED().todos);
    },
  );
});

describe('a group that no longer exists', () => {
  it('an add into it is refused and stores nothing', async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    await a.groups.deleteGroup('g2');
    await settle();
    expect(await b.todos.addTodo('g2', { text: 'baru', priority: 'medium' })).toBe('noGroup');
    expect(harness.storedTodos().some((t) => t.groupId === 'g2')).toBe(false);
  });

  it('an undo of a to-do whose group is gone is dropped, not stored as an orphan', async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    const entry = await b.todos.deleteTodo('b');
    await a.groups.deleteGroup('g2');
    await settle();
    expect(await b.todos.undoDelete(entry!)).toBeNull();
    expect(harness.storedTodos().some((t) => t.groupId === 'g2')).toBe(false);
  });
});

describe('deletion and undo', () => {
  it("marks a deleted to-do as a person's delete, the only kind the sync sends", async () => {
    const { tab } = await setup();
    await tab.todos.deleteTodo('daily');
    expect(tab.stores.deletions.getSnapshot()).toEqual([
      expect.objectContaining({ id: 'todo:daily', kind: 'todo', recordId: 'daily' }),
    ]);
  });

  it('an undo pressed twice restores the to-do once, schedules it once, and asks for a reminder sync', async () => {
    const { harness, tab } = await setup();
    const entry = await tab.todos.deleteTodo('daily');
    expect(entry?.data).toMatchObject({ id: 'daily' });
    tab.events.length = 0;
    const [first, second] = await Promise.all([tab.todos.undoDelete(entry!), tab.todos.undoDelete(entry!)]);
    expect([first, second]).toEqual([entry, null]);
    expect(harness.storedTodos().filter((t) => t.id === 'daily')).toHaveLength(1);
    expect(tab.events).toEqual(['schedule daily', 'reminder sync', 'success', 'sound success']);
    expect(byId(harness.storedTodos(), 'daily')?.notificationIds).toEqual(['n-daily-0']);
  });

  it('an undo stored by another tab meanwhile is not added a second time', async () => {
    const { harness, tabs } = await setup(2);
    const [a, b] = tabs as [Tab, Tab];
    const entry = await a.todos.deleteTodo('a');
    await settle();
    await b.todos.undoDelete(entry!);
    await settle();
    await a.todos.undoDelete(entry!);
    expect(harness.storedTodos().filter((t) => t.id === 'a')).toHaveLength(1);
  });

  it('gives the feedback under the switches stored when the operation starts', async () => {
    const { tab } = await setup();
    await tab.stores.settings.update({ hapticEnabled: false, soundEnabled: false });
    tab.events.length = 0;
    await tab.todos.deleteTodo('a');
    expect(tab.events).toEqual(['heavy (off)', 'sound delete (off)', 'cancel a']);
  });
});
