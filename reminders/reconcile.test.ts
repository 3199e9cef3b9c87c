import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { AndroidNotificationVisibility } from 'expo-notifications';

import type { Todo } from '../storage';
import {
  advanceTo,
  ALARM_LIMIT,
  device,
  forceStop,
  inexactDelay,
  reboot,
  resetDevice,
} from '../test/fakeExpoNotifications';
import { itemAt } from '../test/itemAt';
import { read, todo as todoRecord } from '../test/records';
import { notifier } from './notifier';
import type { ScheduledNotification } from './notifierTypes';
import { reminderId } from './plan';
import { planReminders, type ReconcileDeps, reconcileReminders, type ReminderPlanInput } from './reconcile';
import { scheduleTodoReminders } from './schedule';
import { reminderBody } from './texts';

const MINUTE = 60_000;
const NOW = new Date(2026, 2, 10, 8, 0).getTime();
/**
 * 09:00 local time, an hour after NOW. That hour is the lead handed to `inexactDelay` below, so
 * moving DUE means changing those calls too.
 */
const DUE = NOW + 60 * MINUTE;

/**
 * One reminder at the due moment unless `extra`, spread last, says otherwise. The text has to
 * agree with the body `held` builds by default, or a held reminder would count as retexted.
 */
const todo = (id: string, extra: Partial<Todo> = {}): Todo =>
  todoRecord(id, { groupId: 'g', text: `Tugas ${id}`, reminders: [0], dueDate: DUE, ...extra });

/**
 * The identifier carries the moment, so a to-do with its own due date needs `due` passed as well.
 * rid('a', 15) names DUE minus 15 minutes, and rid('a', -30) names DUE plus 30.
 */
const rid = (todoId: string, minutes = 0, due = DUE) => reminderId(todoId, minutes, due - minutes * MINUTE);

const held = (
  identifier: string,
  todoId: string | null,
  moment: number,
  body = reminderBody(`Tugas ${todoId}`, 0),
  channelId: string | null = 'quirvane-reminders',
): ScheduledNotification => ({
  identifier,
  todoId,
  body,
  channelId,
  trigger: { type: 'date', value: moment },
});

/**
 * The conditions under which reminders are let through; a row overrides just what its rule is
 * about. `reminderSoundEnabled` is left out, and the row of the matching held reminder shows that
 * the plan then takes the channel with sound.
 */
const base = {
  now: NOW,
  notificationsEnabled: true,
  permission: 'granted',
} satisfies Partial<ReminderPlanInput>;

describe('planReminders', () => {
  it.each<{
    rule: string;
    input: Partial<ReminderPlanInput>;
    /**
     * Pairs of to-do id and offset in minutes, compared in order.
     */
    schedule: [string, number][];
    /**
     * Left out where nothing is to be shown; the test then expects an empty list, so a reminder
     * shown by surprise still fails the row.
     */
    show?: [string, number][];
    cancel: string[];
    /**
     * The identifiers a to-do should hold after the run. A to-do left with nothing has an empty
     * list, while an orphan such as 'gone' has no entry.
     */
    ids: Record<string, string[]>;
  }>([
    {
      rule: 'a missing reminder is scheduled',
      input: { todos: [todo('a')], scheduled: [] },
      schedule: [['a', 0]],
      cancel: [],
      ids: { a: [rid('a')] },
    },
    {
      rule: 'a held reminder that matches is kept',
      input: { todos: [todo('a')], scheduled: [held(rid('a'), 'a', DUE)] },
      schedule: [],
      cancel: [],
      ids: { a: [rid('a')] },
    },
    {
      rule: 'an orphan whose to-do is gone is cancelled',
      input: { todos: [todo('a')], scheduled: [held(rid('a'), 'a', DUE), held(rid('gone'), 'gone', DUE)] },
      schedule: [],
      cancel: [rid('gone')],
      ids: { a: [rid('a')] },
    },
    {
      rule: 'a moved reminder is cancelled and scheduled under the identifier of its new moment',
      input: { todos: [todo('a', { dueDate: DUE + 30 * MINUTE })], scheduled: [held(rid('a'), 'a', DUE)] },
      schedule: [['a', 0]],
      cancel: [rid('a')],
      ids: { a: [rid('a', 0, DUE + 30 * MINUTE)] },
    },
    {
      rule: 'a retexted to-do is scheduled again under the same identifier, which replaces',
      input: { todos: [todo('a', { text: 'Baru' })], scheduled: [held(rid('a'), 'a', DUE)] },
      schedule: [['a', 0]],
      cancel: [],
      ids: { a: [rid('a')] },
    },
    {
      rule: 'the reminder sound turned off moves a held reminder to the quiet channel',
      input: { todos: [todo('a')], scheduled: [held(rid('a'), 'a', DUE)], reminderSoundEnabled: false },
      schedule: [['a', 0]],
      cancel: [],
      ids: { a: [rid('a')] },
    },
    {
      // An inexact alarm may come up to an hour late; the service drops what it delivered.
      rule: 'a reminder 20 minutes past its moment and still held is kept',
      input: { now: DUE + 20 * MINUTE, todos: [todo('a')], scheduled: [held(rid('a'), 'a', DUE)] },
      schedule: [],
      cancel: [],
      ids: { a: [rid('a')] },
    },
    {
      // Still listed, so it never rang, and no inexact alarm comes that late.
      rule: 'a reminder listed more than an hour past its moment is shown as missed and cancelled',
      input: { now: DUE + 61 * MINUTE, todos: [todo('a')], scheduled: [held(rid('a'), 'a', DUE)] },
      schedule: [],
      show: [['a', 0]],
      cancel: [rid('a')],
      ids: { a: [] },
    },
    {
      rule: 'a past reminder that is not held is not scheduled',
      input: { todos: [todo('a', { reminders: [0, 120] })], scheduled: [] },
      schedule: [['a', 0]],
      cancel: [],
      ids: { a: [rid('a')] },
    },
    {
      rule: 'a completed to-do keeps nothing, a late reminder of it neither',
      input: {
        now: DUE + 5 * MINUTE,
        todos: [todo('a', { completed: true, notificationIds: [rid('a')] })],
        scheduled: [held(rid('a'), 'a', DUE)],
      },
      schedule: [],
      cancel: [rid('a')],
      ids: { a: [] },
    },
    {
      rule: 'the reminder switch off cancels everything',
      input: { todos: [todo('a')], scheduled: [held(rid('a'), 'a', DUE)], notificationsEnabled: false },
      schedule: [],
      cancel: [rid('a')],
      ids: { a: [] },
    },
    {
      rule: 'a refused permission schedules nothing and keeps no identifier',
      input: {
        todos: [todo('a', { notificationIds: [rid('a')] })],
        scheduled: [held(rid('a'), 'a', DUE)],
        permission: 'denied',
      },
      schedule: [],
      cancel: [rid('a')],
      ids: { a: [] },
    },
    {
      rule: 'a restore with identifiers of another device schedules its reminders anew',
      input: { todos: [todo('a', { notificationIds: ['other-phone-1'] })], scheduled: [] },
      schedule: [['a', 0]],
      cancel: [],
      ids: { a: [rid('a')] },
    },
    {
      rule: 'cleared alarms: the held ones are set again under their identifiers, an overdue one is shown',
      input: {
        now: DUE + 10 * MINUTE,
        todos: [todo('a', { reminders: [0, -30] })],
        scheduled: [held(rid('a'), 'a', DUE), held(rid('a', -30), 'a', DUE + 30 * MINUTE)],
        rearm: 'cleared',
      },
      schedule: [['a', -30]],
      show: [['a', 0]],
      cancel: [rid('a')],
      ids: { a: [rid('a', -30)] },
    },
    {
      rule: 'the exact-alarm permission changed: the ones ahead are set again, a late one is left to come',
      input: {
        now: DUE + 10 * MINUTE,
        todos: [todo('a', { reminders: [0, -30] })],
        scheduled: [held(rid('a'), 'a', DUE), held(rid('a', -30), 'a', DUE + 30 * MINUTE)],
        rearm: 'inexact',
      },
      schedule: [['a', -30]],
      cancel: [],
      ids: { a: [rid('a'), rid('a', -30)] },
    },
    {
      rule: "an older version's identifier is replaced ahead of its moment and kept once late",
      input: {
        todos: [todo('a', { reminders: [0, 30] })],
        scheduled: [
          held('android-1', 'a', DUE),
          held('android-2', 'a', DUE - 30 * MINUTE, reminderBody('Tugas a', 30)),
        ],
        now: DUE - 20 * MINUTE,
      },
      schedule: [['a', 0]],
      cancel: ['android-1'],
      ids: { a: [rid('a'), 'android-2'] },
    },
    {
      rule: 'a held notification without a to-do or a moment is cancelled',
      input: {
        todos: [],
        scheduled: [
          held('n1', null, DUE),
          { identifier: 'n2', todoId: 'a', body: '', channelId: null, trigger: null },
        ],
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
      ids: { a: [rid('a', 5)] },
    },
    {
      rule: 'past the limit only the nearest are armed, nearest first; a farther held one is let go',
      input: {
        limit: 2,
        todos: [todo('a', { reminders: [0] }), todo('b', { reminders: [30, 10] })],
        scheduled: [held(rid('a'), 'a', DUE)],
      },
      schedule: [
        ['b', 30],
        ['b', 10],
      ],
      cancel: [rid('a')],
      ids: { a: [], b: [rid('b', 30), rid('b', 10)] },
    },
    {
      rule: 'a late reminder kept takes room in the window',
      input: {
        limit: 1,
        now: DUE + 5 * MINUTE,
        todos: [todo('a'), todo('b', { reminders: [-30] })],
        scheduled: [held(rid('a'), 'a', DUE)],
      },
      schedule: [],
      cancel: [],
      ids: { a: [rid('a')], b: [] },
    },
  ])('$rule', ({ input, schedule, show = [], cancel, ids }) => {
    // The row's input is spread last, so it wins over the base and over the empty lists.
    const plan = planReminders({ ...base, todos: [], scheduled: [], ...input });
    // The order pins "nearest first". With a limit of 2, the moments DUE - 30, DUE - 10 and DUE
    // compete for two places: both of b's get in, and a's is let go although it was already held.
    expect(plan.toSchedule.map((r) => [r.todoId, r.minutes])).toEqual(schedule);
    // A held reminder 20 minutes late is inside the hour of `LATE_GRACE` and shows nothing; at 61
    // minutes it is outside and is shown. With `rearm: 'cleared'` 10 minutes are enough, because
    // no alarm is left to bring it.
    expect(plan.toShow.map((r) => [r.todoId, r.minutes])).toEqual(show);
    // A retexted reminder keeps its identifier and is not listed here, since scheduling it again
    // replaces the old request. A moved one has a new identifier, so the old request would ring as
    // well if it were not cancelled.
    expect(plan.toCancel).toEqual(cancel);
    // `ids` is a Map, turned into an object to compare with the plain rows. It already counts the
    // reminders about to be scheduled, in the order of the to-do's offsets.
    expect(Object.fromEntries(plan.ids)).toEqual(ids);
  });

  it.each([
    [true, 'default', 'quirvane-reminders'],
    [false, false, 'quirvane-reminders-quiet'],
  ])(
    'gives new reminders the sound and channel of the switch (%s)',
    (reminderSoundEnabled, sound, channelId) => {
      const plan = planReminders({ ...base, todos: [todo('a')], scheduled: [], reminderSoundEnabled });
      // `toMatchObject` looks at the named fields only, inside `content` too, so the title or
      // vibration may change without touching this test.
      expect(itemAt(plan.toSchedule, 0)).toMatchObject({
        moment: DUE,
        channelId,
        content: { sound, body: reminderBody('Tugas a', 0), data: { todoId: 'a' } },
      });
    },
  );
});

// The runner over the real notifier and a fake of expo-notifications that behaves as its Android code.
describe('the plan outside the app', () => {
  // A separate node process is needed because jest's own module handling could hide an import that
  // plain node cannot load. An import added to the plan's modules that reaches the stores would
  // show up here.
  it('loads in plain node without the stores, as the benchmark times it', () => {
    // The stores bring the platform's storage modules, which plain node cannot load.
    const script = `
      require('./scripts/ts-module.cjs');
      const { planReminders } = require('./reminders/reconcile.ts');
      const todo = { id: 'a', groupId: 'g', text: 'Tugas a', completed: false, priority: 'medium',
        dueDate: ${DUE}, createdAt: 1, pinned: false, recurring: 'none', subtasks: [], reminders: [0],
        notificationIds: [] };
      const plan = planReminders({ todos: [todo], scheduled: [], now: ${NOW},
        notificationsEnabled: true, permission: 'granted' });
      process.stdout.write(String(plan.toSchedule.length));
    `;
    // `execFileSync` throws when the child exits with an error, so a module that does not load
    // fails the test before the output is compared. The script's relative requires start from
    // `cwd`, the directory above this one.
    const output = execFileSync(process.execPath, ['-e', script], {
      cwd: path.resolve(__dirname, '..'),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // One to-do due in an hour with offset 0 makes one reminder, so "1" proves that the plan was
    // computed and not merely loaded.
    expect(output).toBe('1');
  }, 30_000);
});

describe('reconcileReminders on Android', () => {
  // Stands for the store: runs read it, their writes replace it, and tests reassign it to play an
  // edit by the user.
  let todos: Todo[];
  // One map for each call, so the length tells whether a run without changes left the store alone.
  let writes: Map<string, string[]>[];
  let settings = { notificationsEnabled: true, reminderSoundEnabled: true };

  // To-dos, settings and clock are read through functions, so a value changed between or during
  // runs is seen. `extra` comes last and lets a test add `rearm` or `missedAtBoot`, or swap in a
  // write that refuses.
  const deps = (extra: Partial<ReconcileDeps> = {}): ReconcileDeps => ({
    readTodos: () => todos,
    writeNotificationIds: async (map) => {
      writes.push(map);
      // To-dos missing from the map keep their identifiers. A new array is built instead of
      // editing in place, so objects handed out by an earlier read stay as they were.
      todos = todos.map((item) => (map.has(item.id) ? { ...item, notificationIds: map.get(item.id) } : item));
      return true;
    },
    notifier,
    settings: () => settings,
    now: () => device.now,
    ...extra,
  });

  beforeEach(() => {
    // With exact alarms allowed, reminders ring at their very moment; the test about a late alarm
    // turns this off itself.
    resetDevice({ now: NOW, exactAlarmsAllowed: true });
    // Reads the device's clock at each call, so code that asks Date.now directly moves along with
    // `advanceTo`. With the real date, the fixed moments of these tests could already be past.
    jest.spyOn(Date, 'now').mockImplementation(() => device.now);
    jest.spyOn(console, 'info').mockImplementation(() => {});
    todos = [];
    writes = [];
    settings = { notificationsEnabled: true, reminderSoundEnabled: true };
  });
  // Gives back the real Date.now and console; a spy left in place would carry the fake clock into
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  it('schedules a restored to-do whose identifiers name another device, in one write, and it fires', async () => {
    todos = [todo('a', { reminders: [0, 15], notificationIds: ['other-phone-1', 'other-phone-2'] })];

    const result = await reconcileReminders(deps());

    expect(result).toMatchObject({ scheduled: 2, ok: true });
    expect(writes).toHaveLength(1);
    // Identifiers follow the to-do's offsets, 0 and then 15, while the deliveries below follow
    // time: 08:45 comes before 09:00.
    expect(itemAt(todos, 0).notificationIds).toEqual([rid('a'), rid('a', 15)]);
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
    // This one write is the first run's. The second finds the same identifiers already stored and
    // must not write them again.
    expect(writes).toHaveLength(1);
  });

  it('a reminder 20 minutes past its moment and not yet delivered (inexact) is kept, and still comes', async () => {
    device.exactAlarmsAllowed = false;
    todos = [todo('a')];
    await reconcileReminders(deps());
    // The app is opened while Doze still holds the alarm back.
    advanceTo(DUE + 20 * MINUTE);
    // Confirms that the alarm really is still held back; had it rung by now, the run below would
    // not be dealing with a late reminder.
    expect(device.delivered).toEqual([]);

    // Cancelling here would lose the reminder for good: its moment is past, and a past reminder
    // that is not held is not scheduled again.
    expect(await reconcileReminders(deps())).toMatchObject({ cancelled: 0, scheduled: 0 });
    advanceTo(DUE + inexactDelay(60 * MINUTE));
    expect(device.delivered.map((n) => n.todoId)).toEqual(['a']);
    // Delivered: the service dropped it, so the next run lets the identifier go.
    await reconcileReminders(deps());
    expect(itemAt(todos, 0).notificationIds).toEqual([]);
  });

  it('a force-stop leaves the listing full while nothing fires; a run set to re-arm sets them again', async () => {
    todos = [todo('a')];
    await reconcileReminders(deps());
    forceStop();

    // What "Cek Jadwal Reminder" reads still lists it, so only a re-arm can tell.
    expect(await notifier.getScheduled()).toHaveLength(1);
    // `rearm: 'cleared'` tells the run not to take the listing as proof of an alarm. The request
    // is set again under its own identifier, which replaces it, hence one scheduled and none
    // cancelled.
    expect(await reconcileReminders(deps({ rearm: 'cleared' }))).toMatchObject({
      scheduled: 1,
      cancelled: 0,
    });

    advanceTo(DUE);
    expect(device.delivered.map((n) => n.todoId)).toEqual(['a']);
    expect(itemAt(todos, 0).notificationIds).toEqual([rid('a')]);
  });

  it('after a force-stop, a reminder whose moment passed while stopped is shown at once, once', async () => {
    todos = [todo('a')];
    await reconcileReminders(deps());
    forceStop();
    advanceTo(DUE + 10 * MINUTE);

    // Ten minutes late is within the grace, so an ordinary run would go on waiting. Knowing that
    // the alarms were cleared, this one shows the reminder at once.
    expect(await reconcileReminders(deps({ rearm: 'cleared' }))).toMatchObject({ shown: 1 });
    expect(device.delivered.map((n) => [n.todoId, n.at])).toEqual([['a', DUE + 10 * MINUTE]]);
    // The overdue request has to leave the service as well, or the reboot below would still find
    // it stored and the reminder could come a second time.
    expect(device.requests.size).toBe(0);
    reboot();
    advanceTo(DUE + 50 * MINUTE);
    expect(device.delivered).toHaveLength(1);
  });

  it('a reminder that falls due while the alarms are being set again is shown, never dropped', async () => {
    // Twenty to-dos due a tenth of a second apart; each call into the service takes a second.
    todos = Array.from({ length: 20 }, (_, i) => todo(`t${i}`, { dueDate: NOW + 8_000 + i * 100 }));
    await reconcileReminders(deps());
    forceStop();
    // Set after the first run, so only the re-arming is slow. The to-dos fall due from 8 to 9.9
    // seconds after NOW, while twenty calls of a second each take longer, so moments pass in the
    // middle of the run.
    device.callDelay = 1000;

    const result = await reconcileReminders(deps({ rearm: 'cleared' }));
    advanceTo(NOW + 60_000);

    // Both sides are sorted because the order does not matter here; what counts is that each of
    // the twenty comes exactly once.
    expect(device.delivered.map((n) => n.todoId).sort()).toEqual(todos.map((item) => item.id).sort());
    // Guards the setup: if nothing had been shown, no moment would have been overtaken by the slow
    // calls and the case would not have been tried.
    expect(result.shown).toBeGreaterThan(0);
    // What was shown is not claimed as held.
    expect(todos.flatMap((item) => item.notificationIds ?? [])).toHaveLength(result.scheduled);
    // Each to-do ends up either armed or shown. A sum above 20 would mean one counted both ways, a
    // sum below it one lost.
    expect(result.scheduled + result.shown).toBe(20);
  });

  it('600 future reminders: the nearest 400 are armed, and the rest follow as time moves', async () => {
    // One reminder a minute, from t0 at 09:00 to t599 at 18:59.
    todos = Array.from({ length: 600 }, (_, i) => todo(`t${i}`, { dueDate: DUE + i * MINUTE }));
    await reconcileReminders(deps());
    expect(device.alarms.size).toBe(400);
    // The 400th reminder has index 399, so the farthest alarm lies at DUE + 399 minutes.
    expect(Math.max(...[...device.alarms.values()].map((alarm) => alarm.at))).toBe(DUE + 399 * MINUTE);

    // Each hour delivers 60 more and the run fills the places they left. At hour 4, 241 have rung
    // and the other 359 all fit within the limit, so the later runs have nothing left to add.
    for (let hour = 1; hour <= 11; hour++) {
      advanceTo(DUE + hour * 60 * MINUTE);
      await reconcileReminders(deps());
      expect(device.alarms.size).toBeLessThanOrEqual(400);
    }
    advanceTo(DUE + 600 * MINUTE);
    expect(device.delivered).toHaveLength(600);
    // The count alone could hide a lost reminder behind one that rang twice; 600 different to-dos
    // rule that out.
    expect(new Set(device.delivered.map((n) => n.todoId)).size).toBe(600);
  });

  it('an alarm the system refuses is taken out of the listing and armed at a later run', async () => {
    // Another part of the app (or a leftover) holds all the room there is.
    for (let i = 0; i < ALARM_LIMIT; i++)
      device.alarms.set(`other-${i}`, { at: DUE + 999 * MINUTE, exact: true });
    // Keeps the error output expected from the refused alarm out of the test log.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    todos = [todo('a')];

    expect(await reconcileReminders(deps())).toMatchObject({ scheduled: 0 });
    // A request that stayed listed without an alarm would look held to the next run, which would
    // then leave it unarmed.
    expect(await notifier.getScheduled()).toEqual([]);
    expect(itemAt(todos, 0).notificationIds).toEqual([]);

    // One free place is enough, and the to-do itself has not changed: the later run arms it simply
    // because it finds it missing.
    device.alarms.delete('other-0');
    expect(await reconcileReminders(deps())).toMatchObject({ scheduled: 1 });
    advanceTo(DUE);
    expect(device.delivered.map((n) => n.todoId)).toEqual(['a']);
  });

  it.each([
    { when: 'the phone was off', offFor: 60 * MINUTE, lockedFor: 5 * MINUTE },
    { when: 'it was locked after a restart', offFor: 2 * MINUTE, lockedFor: 90 * MINUTE },
  ])('a reminder due while $when is shown once as missed; one delivered before is not', async (boot) => {
    // Due at 09:00, 09:40 and 14:00. The restart begins at 09:10, and 09:40 passes before the
    // first unlock in both cases: 60 minutes off and 5 locked, or 2 off and 90 locked.
    todos = [
      todo('rang', { dueDate: DUE }),
      todo('missed', { dueDate: DUE + 40 * MINUTE }),
      todo('later', { dueDate: DUE + 300 * MINUTE }),
    ];
    await reconcileReminders(deps());
    advanceTo(DUE + 10 * MINUTE);
    expect(device.delivered.map((n) => n.todoId)).toEqual(['rang']);
    reboot(boot);
    // The library dropped the passed one at the first unlock; the module noted it first.
    expect([...device.requests.keys()]).toEqual([rid('later', 0, DUE + 300 * MINUTE)]);
    expect([...device.missed]).toEqual([rid('missed', 0, DUE + 40 * MINUTE)]);

    // A copy, so what the run is given does not change if the device alters its own set.
    const missedAtBoot = new Set(device.missed);
    expect(await reconcileReminders(deps({ missedAtBoot }))).toMatchObject({ shown: 1 });
    // The first delivery is 'rang', from before the restart. The missed one carries the time it
    // was shown, not the moment it was due.
    expect(device.delivered.slice(1).map((n) => [n.todoId, n.title, n.at])).toEqual([
      ['missed', 'Terlewat', device.now],
    ]);
    expect(device.requests.size).toBe(1);
    advanceTo(DUE + 300 * MINUTE);
    expect(device.delivered.map((n) => n.todoId)).toEqual(['rang', 'missed', 'later']);
  });

  // The third column is a list so that it can be empty: `change` is then undefined, and spreading
  // undefined adds no field.
  it.each([
    ['dropped at a boot', new Set([rid('a')]), [], [['a', 'Terlewat']]],
    ['delivered (neither listed nor dropped)', new Set<string>(), [], []],
    ['dropped at a boot, but completed since', new Set([rid('a')]), [{ completed: true }], []],
  ])('a past reminder %s: shown %j', (_, missedAtBoot, [change], shown) => {
    // Three hours late is past the grace and the listing is empty, so `missedAtBoot` alone can
    // tell a reminder that never rang from one that did.
    const plan = planReminders({
      ...base,
      now: DUE + 3 * 60 * MINUTE,
      todos: [todo('a', { notificationIds: [rid('a')], ...change })],
      scheduled: [],
      missedAtBoot,
    });
    expect(plan.toShow.map((reminder) => [reminder.todoId, reminder.content.title])).toEqual(shown);
  });

  it('a reboot re-arms the stored requests on its own', async () => {
    todos = [todo('a')];
    await reconcileReminders(deps());
    forceStop();
    // No reconcile follows, so the delivery can come only from the requests the service kept
    // through the force-stop.
    reboot();
    advanceTo(DUE);
    expect(device.delivered).toHaveLength(1);
  });

  it('a completed to-do no longer notifies, and its identifiers are emptied', async () => {
    todos = [todo('a')];
    await reconcileReminders(deps());
    todos = [{ ...itemAt(todos, 0), completed: true }];
    // Completing the to-do changed the stored record only; the alarm stays set until this run
    // takes it away.
    await reconcileReminders(deps());
    advanceTo(DUE);
    expect(device.delivered).toEqual([]);
    expect(itemAt(todos, 0).notificationIds).toEqual([]);
  });

  it('the permission refused: never a prompt, nothing scheduled', async () => {
    // This is the status at which the platform could still ask, so it is the case that shows a run
    // does not open the prompt.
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
    // The to-dos are the same as before; the switch alone makes this run ask for their reminders.
    await reconcileReminders(deps());
    advanceTo(DUE);
    expect(device.delivered.map((n) => n.todoId)).toEqual(['a']);
  });

  it('turning the reminder sound off makes the reminders already set quiet, still vibrating', async () => {
    todos = [todo('a')];
    await reconcileReminders(deps());
    settings = { notificationsEnabled: true, reminderSoundEnabled: false };
    // The alarm is already set with sound by now. The run has to notice that the held request
    // names the other channel and set it again, or the change would reach new reminders only.
    await reconcileReminders(deps());
    advanceTo(DUE);
    expect(device.delivered.map(({ sound, vibrates }) => ({ sound, vibrates }))).toEqual([
      { sound: false, vibrates: true },
    ]);
  });

  it('reports a refused write and leaves the service answerable next time', async () => {
    todos = [todo('a')];
    // The alarm is armed although its identifier could not be stored, so the service and the to-do
    // disagree after this run.
    const result = await reconcileReminders(deps({ writeNotificationIds: async () => false }));
    expect(result.ok).toBe(false);
    // The next run finds the held reminder by its identifier and keeps it.
    expect(await reconcileReminders(deps())).toMatchObject({ scheduled: 0, cancelled: 0, ok: true });
    // The identifier is made from the to-do, offset and moment, so it can be worked out again
    // without having been stored, and this write brings the to-do up to date.
    expect(itemAt(todos, 0).notificationIds).toEqual([rid('a')]);
  });

  it('two runs started together do not schedule twice', async () => {
    todos = [todo('a')];
    // Neither run is awaited before the other begins, so the second may start while the first has
    // not yet stored its identifiers.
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
    {
      rule: 'the reminder sound on: sound and vibration',
      reminderSoundEnabled: true,
      sound: true,
      vibrates: true,
    },
    {
      rule: 'the reminder sound off: no sound, still vibrating',
      reminderSoundEnabled: false,
      sound: false,
      vibrates: true,
    },
  ])('$rule', async ({ reminderSoundEnabled, sound, vibrates }) => {
    // `scheduleTodoReminders` is handed only the to-do, so the sound switch has to be set in the
    // store. `requireActual` gets the real module even where a mock is registered.
    const { stores } = jest.requireActual<typeof import('../storage')>('../storage');
    // Awaited before scheduling, because sound and channel are fixed when the request is made.
    await stores.settings.update({ reminderSoundEnabled });
    device.exactAlarmsAllowed = true;

    await scheduleTodoReminders(todo('a'));
    advanceTo(DUE);

    expect(device.delivered.map((n) => ({ sound: n.sound, vibrates: n.vibrates }))).toEqual([
      { sound, vibrates },
    ]);
  });

  it('both channels are private on the lock screen, vibrate, and name no sound file', async () => {
    // One to-do with a single reminder is enough: both channels must exist afterwards, including
    // the one it does not use.
    await scheduleTodoReminders(todo('a'));
    const channels = Object.fromEntries(device.channels);
    expect(Object.keys(channels).sort()).toEqual(['quirvane-reminders', 'quirvane-reminders-quiet']);
    for (const channel of Object.values(channels)) {
      expect(channel).toMatchObject({
        lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
        enableVibrate: true,
      });
      expect(channel.sound ?? null).toBeNull();
    }
    // Stricter than the loop, which also accepts null. In expo-notifications a channel whose sound
    // is null is silent, while one without the key keeps the default sound.
    expect('sound' in channels['quirvane-reminders']!).toBe(false);
  });

  it.each([
    { rule: 'exact alarms allowed: on time', sdk: 34, allowed: true, late: 0 },
    {
      rule: 'Android 14 without the permission: held back by Doze',
      sdk: 34,
      allowed: false,
      late: inexactDelay(60 * MINUTE),
    },
    { rule: 'below Android 12 every alarm is exact', sdk: 30, allowed: false, late: 0 },
  ])('$rule', async ({ sdk, allowed, late }) => {
    // Resets a second time, because the Android version and the alarm permission differ from row
    // to row.
    resetDevice({ now: NOW, sdk, exactAlarmsAllowed: allowed });
    await scheduleTodoReminders(todo('a'));
    // An inexact alarm may lag by an hour at most, so by now the reminder has come in every row,
    // and the difference from DUE is its lateness.
    advanceTo(DUE + 60 * MINUTE);
    expect(device.delivered.map((n) => n.at - DUE)).toEqual([late]);
  });

  it('scheduling a to-do again replaces its reminders instead of adding to them', async () => {
    const first = await scheduleTodoReminders(todo('a'));
    const second = await scheduleTodoReminders(todo('a', { text: 'Baru', notificationIds: first }));
    // Only the text changed; to-do, offset and moment are the same, and so is the identifier.
    expect(second).toEqual(first);
    advanceTo(DUE + 60 * MINUTE);
    // A single body with the new text shows that the first request is gone; two entries would mean
    // the second call had added to it.
    expect(device.delivered.map((n) => n.body)).toEqual([reminderBody('Baru', 0)]);
  });
});
