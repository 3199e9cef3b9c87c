import type { Todo } from '../storage';
import {
  advanceTo,
  device,
  forceStop,
  INEXACT_DELAY,
  reboot,
  resetDevice,
} from '../test/fakeExpoNotifications';
import { itemAt } from '../test/itemAt';
import { read } from '../test/records';
import { notifier } from './notifier';
import type { ScheduledNotification } from './notifierTypes';
import { planReminders, type ReconcileDeps, reconcileReminders, type ReminderPlanInput } from './reconcile';
import { scheduleTodoReminders } from './schedule';
import { reminderBody } from './texts';

const MINUTE = 60_000;
const NOW = new Date(2026, 2, 10, 8, 0).getTime();
const DUE = NOW + 60 * MINUTE;

const todo = (id: string, extra: Partial<Todo> = {}): Todo => ({
  id,
  groupId: 'g',
  text: `Tugas ${id}`,
  completed: false,
  priority: 'medium',
  createdAt: 1,
  pinned: false,
  recurring: 'none',
  subtasks: [],
  reminders: [0],
  dueDate: DUE,
  notificationIds: [],
  ...extra,
});

const held = (
  identifier: string,
  todoId: string | null,
  moment: number,
  body = reminderBody(`Tugas ${todoId}`, 0),
): ScheduledNotification => ({
  identifier,
  todoId,
  body,
  trigger: { type: 'date', value: moment },
});

const base = {
  now: NOW,
  notificationsEnabled: true,
  permission: 'granted',
} satisfies Partial<ReminderPlanInput>;

describe('planReminders', () => {
  it.each<{
    rule: string;
    input: Partial<ReminderPlanInput>;
    schedule: [string, number][];
    cancel: string[];
    ids: Record<string, string[]>;
  }>([
    {
      rule: 'a missing reminder is scheduled',
      input: { todos: [todo('a')], scheduled: [] },
      schedule: [['a', 0]],
      cancel: [],
      ids: { a: [] },
    },
    {
      rule: 'a held reminder that matches is kept',
      input: { todos: [todo('a')], scheduled: [held('n1', 'a', DUE)] },
      schedule: [],
      cancel: [],
      ids: { a: ['n1'] },
    },
    {
      rule: 'an orphan whose to-do is gone is cancelled',
      input: { todos: [todo('a')], scheduled: [held('n1', 'a', DUE), held('n2', 'gone', DUE)] },
      schedule: [],
      cancel: ['n2'],
      ids: { a: ['n1'] },
    },
    {
      rule: 'a moved reminder is cancelled and scheduled at its new moment',
      input: { todos: [todo('a', { dueDate: DUE + 30 * MINUTE })], scheduled: [held('n1', 'a', DUE)] },
      schedule: [['a', 0]],
      cancel: ['n1'],
      ids: { a: [] },
    },
    {
      rule: 'a retexted to-do gets a reminder with its new text',
      input: { todos: [todo('a', { text: 'Baru' })], scheduled: [held('n1', 'a', DUE)] },
      schedule: [['a', 0]],
      cancel: ['n1'],
      ids: { a: [] },
    },
    {
      rule: 'past reminders are neither kept nor scheduled',
      input: {
        todos: [todo('a', { reminders: [0, 120] })],
        scheduled: [held('n1', 'a', DUE - 120 * MINUTE, reminderBody('Tugas a', 120))],
      },
      schedule: [['a', 0]],
      cancel: ['n1'],
      ids: { a: [] },
    },
    {
      rule: 'a completed to-do keeps nothing',
      input: {
        todos: [todo('a', { completed: true, notificationIds: ['n1'] })],
        scheduled: [held('n1', 'a', DUE)],
      },
      schedule: [],
      cancel: ['n1'],
      ids: { a: [] },
    },
    {
      rule: 'the reminder switch off cancels everything',
      input: { todos: [todo('a')], scheduled: [held('n1', 'a', DUE)], notificationsEnabled: false },
      schedule: [],
      cancel: ['n1'],
      ids: { a: [] },
    },
    {
      rule: 'a refused permission schedules nothing and keeps no identifier',
      input: {
        todos: [todo('a', { notificationIds: ['n1'] })],
        scheduled: [held('n1', 'a', DUE)],
        permission: 'denied',
      },
      schedule: [],
      cancel: ['n1'],
      ids: { a: [] },
    },
    {
      rule: 'a restore with identifiers of another device schedules its reminders anew',
      input: { todos: [todo('a', { notificationIds: ['other-phone-1'] })], scheduled: [] },
      schedule: [['a', 0]],
      cancel: [],
      ids: { a: [] },
    },
    {
      rule: 'a force-stop (first run of the process) schedules everything afresh',
      input: { todos: [todo('a')], scheduled: [held('n1', 'a', DUE)], rearm: true },
      schedule: [['a', 0]],
      cancel: ['n1'],
      ids: { a: [] },
    },
    {
      rule: 'a duplicate of a held reminder is cancelled',
      input: { todos: [todo('a')], scheduled: [held('n1', 'a', DUE), held('n2', 'a', DUE)] },
      schedule: [],
      cancel: ['n2'],
      ids: { a: ['n1'] },
    },
    {
      rule: 'a held notification without a to-do or a moment is cancelled',
      input: {
        todos: [],
        scheduled: [held('n1', null, DUE), { identifier: 'n2', todoId: 'a', body: '', trigger: null }],
      },
      schedule: [],
      cancel: ['n1', 'n2'],
      ids: {},
    },
    {
      rule: 'offsets that are not numbers or repeat are left out',
      input: { todos: [read.todo({ ...todo('a'), reminders: [5, '5', null, 5] })], scheduled: [] },
      schedule: [['a', 5]],
      cancel: [],
      ids: { a: [] },
    },
  ])('$rule', ({ input, schedule, cancel, ids }) => {
    const plan = planReminders({ ...base, todos: [], scheduled: [], ...input });
    expect(plan.toSchedule.map((r) => [r.todoId, r.minutes])).toEqual(schedule);
    expect(plan.toCancel).toEqual(cancel);
    expect(Object.fromEntries(plan.ids)).toEqual(ids);
  });

  it.each([
    [true, 'default'],
    [false, false],
  ])('gives new reminders the sound of the switch (%s)', (reminderSoundEnabled, sound) => {
    const plan = planReminders({ ...base, todos: [todo('a')], scheduled: [], reminderSoundEnabled });
    expect(itemAt(plan.toSchedule, 0).content).toMatchObject({
      sound,
      body: reminderBody('Tugas a', 0),
      data: { todoId: 'a' },
    });
    expect(itemAt(plan.toSchedule, 0).moment).toBe(DUE);
  });
});

// The runner over the real notifier and a fake of expo-notifications that behaves as its Android code.
describe('reconcileReminders on Android', () => {
  let todos: Todo[];
  let writes: Map<string, string[]>[];
  let settings = { notificationsEnabled: true, reminderSoundEnabled: true };

  const deps = (extra: Partial<ReconcileDeps> = {}): ReconcileDeps => ({
    readTodos: () => todos,
    writeNotificationIds: async (map) => {
      writes.push(map);
      todos = todos.map((item) => (map.has(item.id) ? { ...item, notificationIds: map.get(item.id) } : item));
      return true;
    },
    notifier,
    settings: () => settings,
    now: () => device.now,
    ...extra,
  });

  beforeEach(() => {
    resetDevice({ now: NOW, exactAlarmsAllowed: true });
    device.channels.set('quirvane-reminders', {});
    jest.spyOn(Date, 'now').mockImplementation(() => device.now);
    jest.spyOn(console, 'info').mockImplementation(() => {});
    todos = [];
    writes = [];
    settings = { notificationsEnabled: true, reminderSoundEnabled: true };
  });
  afterEach(() => jest.restoreAllMocks());

  it('schedules a restored to-do whose identifiers name another device, in one write, and it fires', async () => {
    todos = [todo('a', { reminders: [0, 15], notificationIds: ['other-phone-1', 'other-phone-2'] })];

    const result = await reconcileReminders(deps());

    expect(result).toMatchObject({ scheduled: 2, ok: true });
    expect(writes).toHaveLength(1);
    expect(itemAt(todos, 0).notificationIds).toEqual(['android-1', 'android-2']);
    advanceTo(DUE);
    expect(device.delivered.map((n) => [n.todoId, n.at])).toEqual([
      ['a', DUE - 15 * MINUTE],
      ['a', DUE],
    ]);
  });

  it('changes nothing and writes nothing when the service already holds what the to-dos ask for', async () => {
    todos = [todo('a')];
    await reconcileReminders(deps());
    const second = await reconcileReminders(deps());
    expect(second).toMatchObject({ scheduled: 0, cancelled: 0, ok: true });
    expect(writes).toHaveLength(1);
  });

  it('a force-stop leaves the listing full while nothing fires; the first run after it arms them again', async () => {
    todos = [todo('a')];
    await reconcileReminders(deps());
    forceStop();

    // What "Cek Jadwal Reminder" reads still lists it, so only a rearm can tell.
    expect(await notifier.getScheduled()).toHaveLength(1);
    await reconcileReminders(deps({ rearm: true }));

    advanceTo(DUE);
    expect(device.delivered.map((n) => n.todoId)).toEqual(['a']);
    expect(itemAt(todos, 0).notificationIds).toEqual(['android-2']);
  });

  it('a reboot re-arms the stored requests on its own', async () => {
    todos = [todo('a')];
    await reconcileReminders(deps());
    forceStop();
    reboot();
    advanceTo(DUE);
    expect(device.delivered).toHaveLength(1);
  });

  it('a completed to-do no longer notifies, and its identifiers are emptied', async () => {
    todos = [todo('a')];
    await reconcileReminders(deps());
    todos = [{ ...itemAt(todos, 0), completed: true }];
    await reconcileReminders(deps());
    advanceTo(DUE);
    expect(device.delivered).toEqual([]);
    expect(itemAt(todos, 0).notificationIds).toEqual([]);
  });

  it('the permission refused: never a prompt, nothing scheduled', async () => {
    device.permission = 'undetermined';
    todos = [todo('a')];
    expect(await reconcileReminders(deps())).toMatchObject({ scheduled: 0 });
    expect(device.prompts).toBe(0);
    expect(device.requests.size).toBe(0);
  });

  it('turning the switch on again schedules the existing to-dos', async () => {
    settings = { notificationsEnabled: false, reminderSoundEnabled: true };
    todos = [todo('a')];
    await reconcileReminders(deps());
    expect(device.requests.size).toBe(0);
    settings = { notificationsEnabled: true, reminderSoundEnabled: true };
    await reconcileReminders(deps());
    advanceTo(DUE);
    expect(device.delivered.map((n) => n.todoId)).toEqual(['a']);
  });

  it('reports a refused write and leaves the service answerable next time', async () => {
    todos = [todo('a')];
    const result = await reconcileReminders(deps({ writeNotificationIds: async () => false }));
    expect(result.ok).toBe(false);
    // The next run finds the held reminder by its to-do and moment and keeps it.
    expect(await reconcileReminders(deps())).toMatchObject({ scheduled: 0, cancelled: 0, ok: true });
    expect(itemAt(todos, 0).notificationIds).toEqual(['android-1']);
  });

  it('two runs started together do not schedule twice', async () => {
    todos = [todo('a')];
    await Promise.all([reconcileReminders(deps()), reconcileReminders(deps())]);
    expect(device.requests.size).toBe(1);
  });
});

describe('the notifier boundary on Android', () => {
  beforeEach(() => {
    resetDevice({ now: NOW });
    jest.spyOn(Date, 'now').mockImplementation(() => device.now);
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [true, false],
    [false, true],
  ])(
    'the reminder sound switch %s gives a notification that is silent: %s',
    async (reminderSoundEnabled, silent) => {
      const { storage } = jest.requireActual<typeof import('../storage')>('../storage');
      await storage.saveSettings({ ...(await storage.getSettings()), reminderSoundEnabled });
      device.exactAlarmsAllowed = true;

      await scheduleTodoReminders(todo('a'));
      advanceTo(DUE);

      expect(device.delivered.map((n) => n.silent)).toEqual([silent]);
    },
  );

  it.each([
    { rule: 'exact alarms allowed: on time', sdk: 34, allowed: true, late: 0 },
    {
      rule: 'Android 14 without the permission: held back by Doze',
      sdk: 34,
      allowed: false,
      late: INEXACT_DELAY,
    },
    { rule: 'below Android 12 every alarm is exact', sdk: 30, allowed: false, late: 0 },
  ])('$rule', async ({ sdk, allowed, late }) => {
    resetDevice({ now: NOW, sdk, exactAlarmsAllowed: allowed });
    await scheduleTodoReminders(todo('a'));
    advanceTo(DUE + INEXACT_DELAY);
    expect(device.delivered.map((n) => n.at - DUE)).toEqual([late]);
  });
});
