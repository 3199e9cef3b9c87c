/*
 * Exercises the to-do hook with feedback and reminder scheduling mocked, while the stores write to
 * a fake device store. The mocks and a wrapped store update append to one shared event log, so a
 * test can check the order of side effects as well as the stored result. A movable clock stands
 * behind Date.now, which makes creation times and the mock's notification ids predictable. Tests
 * usually seed the device, mount the hook and wait for its first load, run operations inside act,
 * then compare the log, the stored records and the lists the hook exposes.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { triggerHeavy, triggerLight, triggerMedium, triggerSuccess } from '../feedback/haptics';
import { playSound } from '../feedback/sounds';
import { cancelTodoReminders, scheduleTodoReminders } from '../reminders/schedule';
import { KEYS, stores, type Subtask, type Todo } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { itemAt } from '../test/itemAt';
import { group, todo as record } from '../test/records';
import { themeValue } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { ThemeContext, type ThemeContextValue } from '../theme';
import { sortTodos } from './ordering';
import { useTodos } from './useTodos';

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
// Of the reminder modules, this one gets its behaviour in beforeEach; the three below it are
// mocked so that their real code stays out of these tests.
jest.mock('../reminders/schedule');
jest.mock('../reminders/permission');
jest.mock('../reminders/listing');
jest.mock('../reminders/reminderSync');

/**
 * Months count from zero, so 2 is March: local(11, 9) is 09:00 on 11 March in the time zone of the
 * machine running the tests.
 */
const local = (day: number, hours: number, minutes = 0) => new Date(2026, 2, day, hours, minutes).getTime();
/** 08:00 on 10 March, local time. */
const START = local(10, 8);
/**
 * Tests move this variable to make time pass. The Date.now mock and the sort in stored() both read
 * it at call time, so a change takes effect at once.
 */
let clock = START;

const todo = (id: string, extra: Partial<Todo> = {}) => record(id, { groupId: 'g', ...extra });
const sub = (id: string, completed = false): Subtask => ({ id, text: `teks ${id}`, completed });

async function seed(todos: Todo[]) {
  await deviceStore.setItem(KEYS.todos, JSON.stringify(todos));
  // Work is only ever stored under a group that exists.
  await deviceStore.setItem(KEYS.groups, JSON.stringify([group('g')]));
}
// The stored list keeps no order; what a screen shows is the stored records in display order.
const stored = async (): Promise<Todo[]> => {
  const list: Todo[] = JSON.parse((await deviceStore.getItem(KEYS.todos)) ?? '[]');
  // Sorting a copy by id first gives sortTodos the same input however the records happened to be
  // stored, so records it ranks equally do not come out in storage order.
  return sortTodos(
    [...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
    clock,
  );
};
const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);
const byId = (list: readonly Todo[], id: string) => list.find((item) => item.id === id);

/** A record's label in the event log: its id, or its text and a star when it has a new id. */
const label = (item: Todo) => (item.id === item.text ? item.id : `${item.text}*`);
let events: string[] = [];

let context: ThemeContextValue = themeValue();
function wrapper({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={context}>{children}</ThemeContext.Provider>;
}

/**
 * Pass null to mount without a group: undefined would trigger the default 'g'. The log is emptied
 * after the first load, so a test sees just the events of its own operations.
 */
async function mountLoaded(groupId: string | null = 'g') {
  const hook = renderHook(() => useTodos(groupId ?? undefined), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  events = [];
  return hook;
}

beforeEach(async () => {
  deviceStore.reset();
  resetStorageSession();
  jest.clearAllMocks();
  // Spies left by the previous test must come off before the ones below go on. Otherwise
  // realUpdate would capture the old wrapper, and each store update would be logged twice.
  jest.restoreAllMocks();
  clock = START;
  // Only Date.now is replaced. setTimeout still runs in real time, which the tests with delayed
  // mocks depend on.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  context = themeValue();
  events = [];
  // The switch is written into the event name, so an expected list such as ['success (off)']
  // checks both that the trigger was called and which setting it received.
  const haptic = (kind: string) => (enabled: boolean) => {
    events.push(enabled ? kind : `${kind} (off)`);
  };
  jest.mocked(triggerLight).mockImplementation(haptic('light'));
  jest.mocked(triggerMedium).mockImplementation(haptic('medium'));
  jest.mocked(triggerHeavy).mockImplementation(haptic('heavy'));
  jest.mocked(triggerSuccess).mockImplementation(haptic('success'));
  // Unlike the haptic mock, this one treats a missing switch as on; just an explicit false gives
  // the "(off)" label.
  jest.mocked(playSound).mockImplementation(async (name, enabled) => {
    events.push(enabled === false ? `sound ${name} (off)` : `sound ${name}`);
  });
  // Like the real scheduler: nothing for a completed record or one without a due date.
  jest.mocked(scheduleTodoReminders).mockImplementation(async (item) => {
    // Logged before the check below, so a needless call for a completed or undated record would
    // still show up in the expected lists.
    events.push(`schedule ${label(item)}`);
    if (item.completed || item.dueDate === undefined) return [];
    // Each id carries the text, the offset and the current clock. Scheduling 'plain' with offset 0
    // gives n-plain-0-<clock>, so moving the clock lets a test tell fresh ids from earlier ones.
    return item.reminders.map((offset) => `n-${item.text}-${offset}-${Date.now()}`);
  });
  jest.mocked(cancelTodoReminders).mockImplementation(async (item) => {
    events.push(`cancel ${label(item)}`);
  });
  const realUpdate = stores.todos.update;
  jest.spyOn(stores.todos, 'update').mockImplementation(async (change, options) => {
    // "write" marks the request and "written" its completion. Feedback expected after "written"
    // therefore has to wait for the save, and a reminder call expected before "write" has to
    // finish its work beforehand.
    events.push('write');
    const ok = await realUpdate(change, options);
    events.push('written');
    return ok;
  });
});

/**
 * A function, so that each call builds fresh records and no test can alter another's data. The
 * array order matters: tests compare against SEED()[1], the completed record, and SEED()[2], the
 * daily one. The createdAt values fall from 50 to 10, which fixes the display order of the open
 * records.
 */
const SEED = () => [
  todo('plain', { dueDate: local(11, 9), reminders: [0], notificationIds: ['old-plain'], createdAt: 50 }),
  todo('done', { completed: true, dueDate: local(11, 9), reminders: [5], createdAt: 40 }),
  todo('daily', {
    dueDate: local(10, 9),
    recurring: 'daily',
    reminders: [0, 60],
    notificationIds: ['old-daily'],
    subtasks: [sub('s1', true), sub('s2', false), sub('s3', true)],
    createdAt: 30,
  }),
  todo('undated', { recurring: 'weekly', notificationIds: ['kept'], createdAt: 20 }),
  todo('other', { groupId: 'h', createdAt: 10 }),
];

describe('feedback and reminders, in the order they happen', () => {
  type Controller = ReturnType<typeof useTodos>;
  // The expected lists fix two patterns. Completing gives feedback first and saves last, while
  // adding, editing, reopening and pinning give feedback after the save. A daily completion
  // cancels the old reminders and schedules the next occurrence before a single write, so both
  // records are stored together. For an unknown id, toggling and editing stop before any write,
  // whereas deleting and pinning still go through the store update.
  it.each<[string, (c: Controller) => Promise<unknown>, string[]]>([
    [
      'add',
      (c) =>
        c.addTodo({
          text: '  Baru  ',
          priority: 'high',
          dueDate: local(11, 9),
          pinned: false,
          recurring: 'none',
          subtasks: [],
          reminders: [0],
        }),
      ['schedule Baru*', 'write', 'written', 'medium'],
    ],
    [
      'complete',
      (c) => c.toggleTodo('plain'),
      ['success', 'sound complete', 'cancel plain', 'write', 'written'],
    ],
    [
      'complete a daily one',
      (c) => c.toggleTodo('daily'),
      ['success', 'sound complete', 'cancel daily', 'schedule daily*', 'write', 'written'],
    ],
    [
      'complete a repeating one without due date',
      (c) => c.toggleTodo('undated'),
      ['success', 'sound complete', 'cancel undated', 'write', 'written'],
    ],
    [
      'reopen one with a due date',
      (c) => c.toggleTodo('done'),
      ['schedule done', 'write', 'written', 'light'],
    ],
    [
      'edit',
      (c) => c.updateTodo('plain', { text: 'plain', priority: 'low', dueDate: local(12, 9) }),
      ['cancel plain', 'schedule plain', 'write', 'written', 'medium'],
    ],
    ['delete', (c) => c.deleteTodo('plain'), ['heavy', 'sound delete', 'cancel plain', 'write', 'written']],
    ['delete an unknown id', (c) => c.deleteTodo('nope'), ['write', 'written']],
    ['pin', (c) => c.togglePin('plain'), ['write', 'written', 'light']],
    ['pin an unknown id', (c) => c.togglePin('nope'), ['write', 'written', 'light']],
    ['tick a subtask', (c) => c.toggleSubtask('daily', 's2'), ['write', 'written', 'light']],
    ['toggle an unknown id', (c) => c.toggleTodo('nope'), []],
    ['edit an unknown id', (c) => c.updateTodo('nope', { text: 'x', priority: 'low' }), []],
    ['undo with nothing deleted', (c) => c.handleUndo(), []],
  ])('%s', async (_, operation, expected) => {
    await seed(SEED());
    const { result } = await mountLoaded();
    await act(() => operation(result.current));
    expect(events).toEqual(expected);
  });

  it('undo schedules afresh and answers after saving', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    await act(() => result.current.deleteTodo('plain'));
    // Drops the deletion's own events, leaving just those of the undo to compare.
    events = [];
    await act(() => result.current.handleUndo());
    expect(events).toEqual(['schedule plain', 'write', 'written', 'success', 'sound success']);
  });

  it('passes the switches that were on when the operation started', async () => {
    await seed(SEED());
    await stores.settings.update({ hapticEnabled: false, soundEnabled: false });
    const { result } = await mountLoaded();
    await act(() => result.current.toggleTodo('plain'));
    expect(events).toEqual(['success (off)', 'sound complete (off)', 'cancel plain', 'write', 'written']);

    // Switched on while an edit waits for its reminders: the edit keeps the old switch.
    let release: (value: string[]) => void = () => {};
    // Holds the edit inside its scheduling call until release is invoked, which leaves time to
    // change the settings while the operation is under way.
    jest
      .mocked(scheduleTodoReminders)
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    let edit: Promise<unknown> = Promise.resolve();
    act(() => {
      edit = result.current.updateTodo('done', { text: 'done', priority: 'low' });
    });
    await act(() => stores.settings.update({ hapticEnabled: true, soundEnabled: true }));
    // release stays an empty function until the mock runs. Calling it earlier would resolve
    // nothing, and awaiting the edit would hang. The earlier toggle of 'plain' does not satisfy
    // this check, because completing a one-off schedules nothing.
    await waitFor(() => expect(scheduleTodoReminders).toHaveBeenCalled());
    await act(async () => {
      release([]);
      await edit;
    });
    expect(triggerMedium).toHaveBeenLastCalledWith(false);
    // An operation started after the change reads the new switches, in contrast to the edit above.
    await act(() => result.current.togglePin('done'));
    expect(triggerLight).toHaveBeenLastCalledWith(true);
  });
});

describe('loading and the derived lists', () => {
  it('loads every group in display order, and narrows to the group and the filter', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    // Open records come first, newest creation time leading. 'done' was created at 40, later than
    // 'daily' at 30, yet goes last because it is completed.
    expect(ids(result.current.allTodos)).toEqual(['plain', 'daily', 'undated', 'other', 'done']);
    expect(ids(result.current.todos)).toEqual(['plain', 'daily', 'undated', 'done']);
    // At 08:00 on 10 March, 'daily' is due at 09:00 the same day and so counts as both today and
    // upcoming. 'plain', due the next day, is just upcoming. 'undated' appears in neither, and
    // 'done' is left out of upcoming although its due date lies ahead.
    const cases: [ReturnType<typeof useTodos>['filter'], string[]][] = [
      ['today', ['daily']],
      ['upcoming', ['plain', 'daily']],
      ['completed', ['done']],
      ['all', ['plain', 'daily', 'undated', 'done']],
    ];
    for (const [filter, expected] of cases) {
      act(() => result.current.setFilter(filter));
      expect(ids(result.current.todos)).toEqual(expected);
    }
  });

  it('without a group shows every group, and adding does nothing at all', async () => {
    await seed(SEED());
    const { result } = await mountLoaded(null);
    expect(ids(result.current.todos)).toEqual(ids(result.current.allTodos));
    await act(() => result.current.addTodo({ text: 'Baru', priority: 'high' }));
    expect(events).toEqual([]);
    // Both sides are sorted by id because only membership matters here: the refused add must leave
    // the same five records.
    expect(ids(await stored()).sort()).toEqual(ids(SEED()).sort());
    await act(() => result.current.toggleTodo('other'));
    expect(byId(await stored(), 'other')?.completed).toBe(true);
  });

  it('logs a failing load, keeps the previous list and ends loading', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    let failed = false;
    // Fails a single read: the flag turns the condition off after its first match, so later reads
    // of the device store work again.
    deviceStore.failWhen((call) => {
      if (failed || call.op !== 'getItem') return false;
      failed = true;
      return true;
    }, new Error('boom'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => result.current.refreshTodos());
    expect(log).toHaveBeenCalledWith('Failed to load todos from storage', expect.any(Error));
    expect(ids(result.current.allTodos)).toHaveLength(5);
    expect(result.current.loading).toBe(false);
  });

  it('refresh picks up what another screen stored', async () => {
    await seed([todo('a')]);
    const { result } = await mountLoaded();
    await seed([todo('a'), todo('b', { createdAt: 2 })]);
    await act(() => result.current.refreshTodos());
    expect(ids(result.current.allTodos)).toEqual(['b', 'a']);
  });
});

describe('what each operation stores', () => {
  it('add builds the record, schedules it and stores it first', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    // Moved after mounting, so the creation time and the notification ids must come from the
    // moment of the add, not from the load.
    clock = START + 1000;
    await act(() =>
      result.current.addTodo({
        text: '  Beli susu \n',
        priority: 'high',
        dueDate: local(11, 9),
        pinned: true,
        recurring: 'weekly',
        subtasks: [sub('x')],
        reminders: [0, 60],
      }),
    );
    const list = await stored();
    const added = itemAt(list, 0);
    // Covers the derived fields too: the text is trimmed of spaces and the line break, the group
    // comes from the hook, and the two offsets yield two notification ids.
    expect(added).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{1,13}$/),
      groupId: 'g',
      text: 'Beli susu',
      completed: false,
      priority: 'high',
      dueDate: local(11, 9),
      createdAt: START + 1000,
      pinned: true,
      recurring: 'weekly',
      subtasks: [sub('x')],
      reminders: [0, 60],
      notificationIds: [`n-Beli susu-0-${START + 1000}`, `n-Beli susu-60-${START + 1000}`],
    });
    // Stored (and backed up) with its fields in the documented order.
    expect(Object.keys(added)).toEqual([
      'id',
      'groupId',
      'text',
      'completed',
      'priority',
      'dueDate',
      'createdAt',
      'pinned',
      'recurring',
      'subtasks',
      'reminders',
      'notificationIds',
    ]);
    expect(result.current.allTodos).toEqual(list);

    await act(() => result.current.addTodo({ text: 'Cepat', priority: 'medium' }));
    // Second place, because the record added before it is pinned. Among the unpinned ones it
    // leads, having been created at START + 1000 while the seeds use values up to 50.
    const quick = (await stored())[1];
    expect(quick).toMatchObject({
      text: 'Cepat',
      pinned: false,
      recurring: 'none',
      subtasks: [],
      reminders: [],
      notificationIds: [],
    });
    expect(quick).not.toHaveProperty('dueDate');
  });

  it('completing a daily to-do keeps it completed and adds the next day at the same time, subtasks unticked with new ids', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    clock = START + 5000;
    await act(() => result.current.toggleTodo('daily'));
    const list = await stored();
    expect(list).toHaveLength(6);
    const original = byId(list, 'daily')!;
    // The original keeps its subtask ticks and due date. Its notification ids are emptied, since
    // those reminders were cancelled.
    expect(original).toEqual({ ...SEED()[2], completed: true, notificationIds: [] });
    // The new id is generated, so the next occurrence is found by its text and by not having the
    // original's id.
    const next = list.find((item) => item.text === 'daily' && item.id !== 'daily')!;
    // The due date moves from 09:00 on 10 March to 09:00 on 11 March. It follows the original due
    // date, while createdAt and the notification ids follow the clock at completion.
    expect(next).toMatchObject({
      groupId: 'g',
      completed: false,
      dueDate: local(11, 9),
      createdAt: START + 5000,
      recurring: 'daily',
      reminders: [0, 60],
      notificationIds: [`n-daily-0-${START + 5000}`, `n-daily-60-${START + 5000}`],
    });
    expect(next.subtasks.map((s) => [s.text, s.completed])).toEqual([
      ['teks s1', false],
      ['teks s2', false],
      ['teks s3', false],
    ]);
    // Seven distinct ids: one for the new record, three for its subtasks and the three original
    // subtask ids. A reused id would make the set smaller.
    expect(new Set([next.id, ...next.subtasks.map((s) => s.id), 's1', 's2', 's3']).size).toBe(7);
    // The newest open record leads the open ones; completed ones go last.
    expect(ids(list)[0]).toBe(next.id);
    expect(ids(list).slice(-2)).toEqual(['done', 'daily']);

    // Reopening the first leaves both open and gives it its reminders back.
    await act(() => result.current.toggleTodo('daily'));
    const reopened = await stored();
    expect(reopened.filter((item) => item.text === 'daily').map((item) => item.completed)).toEqual([
      false,
      false,
    ]);
    expect(byId(reopened, 'daily')?.notificationIds).toHaveLength(2);
  });

  // Each row gives a name, the fields to seed and the fields that read back differently. The last
  // part matters for the unknown rule, which is expected back as 'none' and so produces no next
  // occurrence.
  it.each<[string, Partial<Todo>, Partial<Todo>]>([
    ['a weekly one without due date', { recurring: 'weekly' }, {}],
    ['one that does not repeat', { dueDate: local(11, 9) }, {}],
    // An unknown rule reads as "none" (the stored text is kept aside).
    [
      'one with an unknown rule',
      { dueDate: local(11, 9), recurring: 'hourly' as Todo['recurring'] },
      { recurring: 'none' },
    ],
  ])('completing %s adds nothing', async (_, fields, readAs) => {
    await seed([todo('t', fields)]);
    const { result } = await mountLoaded();
    await act(() => result.current.toggleTodo('t'));
    expect(await stored()).toEqual([{ ...todo('t', fields), ...readAs, completed: true }]);
  });

  it('completing then reopening a one-off with a future due date schedules its reminders again', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    await act(() => result.current.toggleTodo('plain'));
    expect(byId(await stored(), 'plain')?.notificationIds).toEqual([]);
    // The cancel call has to receive the record as it was before completion. Once the ids are
    // emptied, nothing in the record would say which notifications to remove.
    expect(cancelTodoReminders).toHaveBeenCalledWith(
      expect.objectContaining({ notificationIds: ['old-plain'] }),
    );
    // One millisecond is enough to change the id built by the scheduling mock, which shows that
    // the reminders were made anew and not copied.
    clock += 1;
    await act(() => result.current.toggleTodo('plain'));
    expect(byId(await stored(), 'plain')).toMatchObject({
      completed: false,
      notificationIds: [`n-plain-0-${clock}`],
    });
  });

  it('reopening one without a due date keeps its notification ids', async () => {
    await seed([todo('u', { completed: true, notificationIds: ['kept'] })]);
    const { result } = await mountLoaded();
    await act(() => result.current.toggleTodo('u'));
    // With no due date there is nothing to schedule, so reopening changes just the completed flag
    // and leaves the id list as it was.
    expect(await stored()).toEqual([todo('u', { notificationIds: ['kept'] })]);
    expect(scheduleTodoReminders).not.toHaveBeenCalled();
  });

  it('edit replaces the editable fields, keeps the rest and can remove the due date', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    await act(() =>
      result.current.updateTodo('daily', {
        text: '  Baru  ',
        priority: 'high',
        pinned: true,
        recurring: 'none',
        subtasks: [sub('z')],
        reminders: [5],
      }),
    );
    const edited = byId(await stored(), 'daily')!;
    // dueDate was omitted from the edit and must be gone from the record, rather than keep its
    // former value. The id, group, completion state and creation time carry over, and the old
    // notification id disappears with the date.
    expect(edited).toEqual({
      id: 'daily',
      groupId: 'g',
      text: 'Baru',
      completed: false,
      priority: 'high',
      createdAt: 30,
      pinned: true,
      recurring: 'none',
      subtasks: [sub('z')],
      reminders: [5],
      notificationIds: [],
    });
    await act(() =>
      result.current.updateTodo('daily', {
        text: 'Baru',
        priority: 'high',
        dueDate: local(12, 9),
        pinned: true,
        recurring: 'none',
        subtasks: [],
        reminders: [0],
      }),
    );
    expect(byId(await stored(), 'daily')?.notificationIds).toEqual([`n-Baru-0-${START}`]);
    await act(() =>
      result.current.updateTodo('done', {
        text: 'done',
        priority: 'low',
        dueDate: local(12, 9),
        pinned: false,
        recurring: 'none',
        subtasks: [],
        reminders: [0],
      }),
    );
    // An edit may give a completed record a future due date and an offset, yet it stays completed
    // and gets no notification ids.
    expect(byId(await stored(), 'done')).toMatchObject({ completed: true, notificationIds: [] });
  });

  it('pinning moves an open to-do ahead of every unpinned open one; ticking every subtask leaves it open', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    await act(() => result.current.togglePin('undated'));
    expect(ids(await stored())).toEqual(['undated', 'plain', 'daily', 'other', 'done']);
    // s1 and s3 are already ticked in the seed, so s2 completes the set. The record itself must
    // stay open, because completion is a separate operation.
    await act(() => result.current.toggleSubtask('daily', 's2'));
    const daily = byId(await stored(), 'daily')!;
    expect(daily.subtasks.every((s) => s.completed)).toBe(true);
    expect(daily.completed).toBe(false);
    await act(() => result.current.toggleSubtask('daily', 's1'));
    expect(byId(await stored(), 'daily')?.subtasks.map((s) => s.completed)).toEqual([false, true, true]);
  });

  it('deleting and ticking move nothing else in the shown order', async () => {
    // An hour past the due time of 'dueLate'. Being overdue does not lift it: it stays last by its
    // creation time of 1, and later changes must not reorder it.
    clock = local(9, 23);
    await seed([
      todo('fresh', { createdAt: 9 }),
      todo('dueLate', { dueDate: local(9, 22), createdAt: 1 }),
      todo('gone', { createdAt: 5 }),
    ]);
    const { result } = await mountLoaded();
    expect(ids(result.current.allTodos)).toEqual(['fresh', 'gone', 'dueLate']);
    await act(() => result.current.deleteTodo('gone'));
    // No subtask has this id, so the operation runs through without changing a tick and any
    // movement in the list would come from the save itself.
    await act(() => result.current.toggleSubtask('fresh', 'none'));
    expect(ids(result.current.allTodos)).toEqual(['fresh', 'dueLate']);
    expect(ids(await stored())).toEqual(['fresh', 'dueLate']);
  });
});

describe('deletion and undo', () => {
  it('hides the bar once the deleted to-do’s group is gone (another tab, a restore), and its undo stores nothing', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    await act(() => result.current.deleteTodo('plain'));
    expect(result.current.snackbarVisible).toBe(true);
    // Empties the groups through their store, without a refresh of the hook. The bar has to vanish
    // from that change alone, and the pending undo must not bring back a record whose group no
    // longer exists.
    await act(() => stores.groups.update(() => []));
    expect(result.current.snackbarVisible).toBe(false);
    await act(() => result.current.handleUndo());
    expect(ids(await stored())).not.toContain('plain');
  });

  it('shows the bar, and undo restores only the second of two deletions at its sorted place', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    await act(() => result.current.deleteTodo('plain'));
    expect(result.current.snackbarVisible).toBe(true);
    // Closed by hand, so the next check proves that the second deletion opens the bar again.
    act(() => result.current.setSnackbarVisible(false));
    await act(() => result.current.deleteTodo('daily'));
    expect(result.current.snackbarVisible).toBe(true);
    expect(ids(await stored())).toEqual(['undated', 'other', 'done']);
    // Shifts the clock so that the restored record's ids differ from any made at the time of
    // deletion.
    clock += 7;
    await act(() => result.current.handleUndo());
    const list = await stored();
    expect(ids(list)).toEqual(['daily', 'undated', 'other', 'done']);
    expect(byId(list, 'daily')).toEqual({
      ...SEED()[2],
      notificationIds: [`n-daily-0-${clock}`, `n-daily-60-${clock}`],
    });
    // Undo does not close the bar by itself; it is still visible after the restore.
    expect(result.current.snackbarVisible).toBe(true);
    // The entry is used up.
    events = [];
    await act(() => result.current.handleUndo());
    expect(events).toEqual([]);
  });

  it('a completed record comes back completed, without reminders', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    await act(() => result.current.deleteTodo('done'));
    await act(() => result.current.handleUndo());
    // The seed record has an offset but is completed, so scheduling yields no ids and the record
    // returns exactly as it was.
    expect(byId(await stored(), 'done')).toEqual(SEED()[1]);
  });

  it('an undo pressed twice, or while the deletion still runs, restores the record once and schedules its reminders once', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    let release: () => void = () => {};
    jest
      .mocked(cancelTodoReminders)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    let all: Promise<unknown> = Promise.resolve();
    act(() => {
      const deletion = result.current.deleteTodo('plain');
      // All three calls start in the same synchronous step, while the deletion is held in its
      // cancel call. The first undo has to wait for the deletion and use up the entry, leaving the
      // second with nothing to restore.
      all = Promise.all([deletion, result.current.handleUndo(), result.current.handleUndo()]);
    });
    await act(async () => {
      release();
      await all;
    });
    expect(ids(await stored()).filter((id) => id === 'plain')).toHaveLength(1);
    expect(ids(result.current.allTodos)).toEqual(ids(await stored()));
    // One matching event means that the second undo stopped before scheduling. Checking the stored
    // list alone would not reveal a duplicate reminder.
    expect(events.filter((event) => event === 'schedule plain')).toEqual(['schedule plain']);
    expect(byId(await stored(), 'plain')?.notificationIds).toEqual([`n-plain-0-${clock}`]);
  });
});

describe('overlapping operations', () => {
  const slowly = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('all survive when started without waiting', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    let delay = 0;
    const delays = [12, 3, 9, 1, 6, 15, 4];
    // Successive calls take successive delays, 12 ms, then 3, then 9, starting over after seven. A
    // later operation's reminder call can thus finish before an earlier one's, which would expose
    // a save that overwrites another's result.
    jest.mocked(scheduleTodoReminders).mockImplementation(async (item) => {
      await slowly(itemAt(delays, delay++ % delays.length));
      return item.completed || item.dueDate === undefined ? [] : [`n-${item.text}`];
    });
    jest.mocked(cancelTodoReminders).mockImplementation(async () => {
      await slowly(itemAt(delays, delay++ % delays.length));
    });
    await act(async () => {
      // Every operation uses the same controller object, taken before any of them ran. Their
      // results must therefore build on the latest list and not on the one rendered at this point.
      const c = result.current;
      await Promise.all([
        c.addTodo({
          text: 'Baru',
          priority: 'high',
          dueDate: local(11, 9),
          pinned: false,
          recurring: 'none',
          subtasks: [],
          reminders: [0],
        }),
        c.toggleTodo('daily'),
        c.togglePin('undated'),
        c.toggleSubtask('plain', 'none'),
        c.toggleSubtask('daily', 's2'),
        c.deleteTodo('other'),
        c.updateTodo('plain', {
          text: 'plain diedit',
          priority: 'low',
          dueDate: local(12, 9),
          pinned: false,
          recurring: 'none',
          subtasks: [],
          reminders: [0],
        }),
        c.toggleTodo('done'),
        c.refreshTodos(),
      ]);
    });
    const list = await stored();
    // Five seeds, less the deleted 'other', plus 'Baru' and the next daily occurrence make six.
    // The texts are sorted because those two additions share one creation time, as the clock
    // stands still.
    expect(list.map((item) => item.text).sort()).toEqual([
      'Baru',
      'daily',
      'daily',
      'done',
      'plain diedit',
      'undated',
    ]);
    expect(byId(list, 'daily')).toMatchObject({ completed: true });
    // The completion and the tick of s2 touch the same record, and both must be present: s1 and s3
    // were ticked from the start.
    expect(byId(list, 'daily')?.subtasks.map((s) => s.completed)).toEqual([true, true, true]);
    expect(byId(list, 'undated')?.pinned).toBe(true);
    expect(byId(list, 'done')).toMatchObject({ completed: false, notificationIds: ['n-done'] });
    expect(byId(list, 'plain')).toMatchObject({ priority: 'low', notificationIds: ['n-plain diedit'] });
    expect(result.current.allTodos).toEqual(list);
  });

  it('a change published while a refresh reads is not lost', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    // The to-do list is read with its layout and stamp in one call.
    const realGet = deviceStore.getItems;
    let release: () => void = () => {};
    let read = false;
    // Reads the real values first and then holds them back, so the refresh ends up with a list
    // from before the pin. Just the first call is held; later reads go through normally.
    jest.spyOn(deviceStore, 'getItems').mockImplementationOnce(async (keys) => {
      const value = await realGet(keys);
      read = true;
      await new Promise<void>((resolve) => (release = resolve));
      return value;
    });
    let refresh: Promise<unknown> = Promise.resolve();
    act(() => {
      refresh = result.current.refreshTodos();
    });
    // Makes sure the old list has been read before the pin starts. The flag is set in the same
    // uninterrupted step that assigns release, so release is ready to call as well.
    await waitFor(() => expect(read).toBe(true));
    let pin: Promise<unknown> = Promise.resolve();
    act(() => {
      pin = result.current.togglePin('undated');
    });
    // Shown at once, while the read is still under way.
    expect(byId(result.current.allTodos, 'undated')?.pinned).toBe(true);
    await act(async () => {
      release();
      await Promise.all([refresh, pin]);
    });
    expect(byId(result.current.allTodos, 'undated')?.pinned).toBe(true);
    // A further operation saves again. Had the stale list become the base for later changes, this
    // save would remove the pin from storage.
    await act(() => result.current.toggleSubtask('daily', 's2'));
    expect(byId(await stored(), 'undated')?.pinned).toBe(true);
  });

  it('two quick toggles of a daily to-do complete and reopen it, with one next occurrence', async () => {
    await seed(SEED());
    const { result } = await mountLoaded();
    await act(async () => {
      await Promise.all([result.current.toggleTodo('daily'), result.current.toggleTodo('daily')]);
    });
    const dailies = (await stored()).filter((item) => item.text === 'daily');
    // The first toggle completes the record and adds the next occurrence; the second finds it
    // completed and reopens it. The new record is listed first because it was created at START,
    // against 30 for the original.
    expect(dailies.map((item) => [item.id === 'daily', item.completed])).toEqual([
      [false, false],
      [true, false],
    ]);
  });

  it('an add made before the first load ends keeps the stored list', async () => {
    await seed(SEED());
    // Mounted directly instead of through mountLoaded, because the add must begin before loading
    // has ended. If it saved on top of a still empty list, the seeded records would be lost.
    const { result } = renderHook(() => useTodos('g'), { wrapper });
    await act(() => result.current.addTodo({ text: 'Baru', priority: 'medium' }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect((await stored()).map((item) => item.text)).toEqual([
      'Baru',
      'plain',
      'daily',
      'undated',
      'other',
      'done',
    ]);
  });

  it('a write that ends after the screen is gone still lands and sets no state', async () => {
    await seed(SEED());
    const { result, unmount } = await mountLoaded();
    // Watches for errors such as React complaining about a state change after unmounting. The real
    // console.error still runs, so a message would also appear in the output.
    const log = jest.spyOn(console, 'error');
    let release: () => void = () => {};
    jest
      .mocked(cancelTodoReminders)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    let deletion: Promise<unknown> = Promise.resolve();
    act(() => {
      deletion = result.current.deleteTodo('plain');
    });
    unmount();
    // Nothing is awaited between starting the deletion and this call, so deleteTodo has to reach
    // its cancel step synchronously. Otherwise release would still be the empty function and the
    // deletion would never settle.
    release();
    await deletion;
    // result.current keeps the last controller after unmounting, so its functions can still be
    // called. The pin must reach storage even though no screen is there to show it.
    await act(() => result.current.togglePin('daily'));
    expect(ids(await stored())).not.toContain('plain');
    expect(byId(await stored(), 'daily')?.pinned).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });
});
