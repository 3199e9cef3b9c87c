/*
 * Runs the reminder sync end to end against one simulated device whose key-value store and
 * notification service outlive each app process. A test usually seeds the store, launches a
 * process, lets something happen to the device, then launches again and compares what is stored,
 * what the service lists and which alarms are set. Listed requests and set alarms are checked
 * separately, because a force-stop clears the alarms and leaves the list. Seeding has to come
 * before the launched stores load, and a foreground return can be simulated once start has
 * registered its listener.
 */
import { KEYS, type Todo } from '../storage';
import { createFakeKv, type FakeKv } from '../storage/kvFake';
import { createStores, type Stores } from '../storage/stores';
import { createFakeTabSync } from '../storage/tabSyncFake';
import {
  advanceTo,
  device,
  endProcess,
  fakeAlarms,
  fakeNotifications,
  forceStop,
  inexactDelay,
  reboot,
  resetDevice,
  swipeFromRecents,
  unstop,
} from '../test/fakeExpoNotifications';
import { group, todo } from '../test/records';
import { notifier } from './notifier';
import { reminderId } from './plan';
import { withReminderQueue } from './reconcile';
import { createReminderSync, type ReminderSync } from './reminderSync';
import { reminderContent } from './texts';

const MINUTE = 60_000;
const NOW = new Date(2026, 2, 10, 8, 0).getTime();
/**
 * 08:30 on the simulated day, half an hour after NOW, so an offset of 10 falls at 08:20 and is
 * still ahead.
 */
const DUE = NOW + 30 * MINUTE;

const due = (id: string, extra: Partial<Todo> = {}): Todo => ({
  ...todo(id),
  dueDate: DUE,
  reminders: [0],
  ...extra,
});

let kv: FakeKv;
let stores: Stores;
let foreground: () => void;

/** One app process over the device's store and notification service. */
function launch(alarms: Parameters<typeof createReminderSync>[0]['alarms'] = fakeAlarms): ReminderSync {
  // The new process must not share live stores with the previous one. The variable also survives
  // from test to test, so the first launch of a later test disposes stores that afterEach has
  // already disposed.
  stores?.dispose();
  stores = createStores({ kv, sync: createFakeTabSync().connect() });
  return createReminderSync({
    stores,
    notifier,
    alarms,
    // A function rather than a value, so each run reads the device clock as it stands after the
    // test has moved it.
    now: () => device.now,
    // Keeps the listener so a test can play the return to the foreground by calling it. It is
    // registered in start, so a process that only calls sync leaves the variable as it was.
    onForeground: (listener) => {
      foreground = listener;
      return () => {};
    },
  });
}

function storedTodos(): Todo[] {
  // Reads the raw stored text, not the store's snapshot, so an identifier that exists only in
  // memory does not count as stored.
  return JSON.parse(kv.data.get(KEYS.todos) ?? '[]') as Todo[];
}

/** Lets every pending store and service answer come in. */
async function flush() {
  // start and the foreground listener give no promise to await. Each zero timeout lets the queued
  // promise callbacks drain, and five turns leave room for chains that go through several service
  // and store answers.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const storedIds = () => Object.fromEntries(storedTodos().map((item) => [item.id, item.notificationIds]));
const heldIds = () => [...device.requests.keys()];

/**
 * Writes past the stores, straight into the backing data. The first test relies on this: it
 * expects the recorded writes to be empty even though it has seeded a to-do.
 */
async function seed(todos: Todo[], settings: Record<string, unknown> = {}) {
  kv.data.set(KEYS.todos, JSON.stringify(todos));
  kv.data.set(
    KEYS.settings,
    JSON.stringify({
      theme: 'system',
      soundEnabled: true,
      hapticEnabled: true,
      notificationsEnabled: true,
      reminderSoundEnabled: true,
      ...settings,
    }),
  );
}

beforeEach(() => {
  kv = createFakeKv();
  resetDevice({ now: NOW, exactAlarmsAllowed: true });
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  stores.dispose();
  jest.restoreAllMocks();
});

describe('the reminder runner over the shared stores', () => {
  it('at start asks no permission and touches nothing while it is not granted yet', async () => {
    await seed([due('a')]);
    // With onlyIfGranted the sync stops right after the permission check, before the reconcile, so
    // neither a prompt nor a write can follow.
    device.permission = 'undetermined';
    const app = launch();
    await app.sync({ onlyIfGranted: true });
    expect(device.prompts).toBe(0);
    expect(heldIds()).toEqual([]);
    expect(kv.writes()).toEqual([]);
  });

  it("after a restore with another device's identifiers, schedules the reminders and stores their identifiers", async () => {
    // Launched first because the restore goes through the stores that launch creates; nothing is
    // seeded here.
    const app = launch();
    await stores.restore({
      settings: { notificationsEnabled: true },
      groups: [group('g1')],
      todos: [
        due('a', { notificationIds: ['other-device-1'] }),
        due('b', { completed: true, notificationIds: ['other-device-2'] }),
      ],
      notes: [],
    });
    // One is scheduled, not two: b is completed. Its foreign identifier still has to go, which is
    // why an empty list is stored for it below.
    const result = await app.sync();
    expect(result).toMatchObject({ scheduled: 1, ok: true });
    expect(storedIds()).toEqual({ a: heldIds(), b: [] });
    advanceTo(DUE);
    expect(device.delivered.map((item) => [item.todoId, item.at])).toEqual([['a', DUE]]);
  });

  // In each case something blocks the reminder at first, allow removes the block, and next is the
  // trigger expected to bring the schedule about.
  it.each([
    {
      rule: 'the reminder switch turned on schedules the stored to-dos',
      before: { settings: { notificationsEnabled: false }, permission: 'granted' as const },
      allow: async () => {
        await stores.settings.update({ notificationsEnabled: true });
      },
      // The settings screen asks for a run once the permission is granted.
      next: (app: ReminderSync) => app.sync(),
    },
    {
      // A group undo while the permission was refused brings back bells with nothing behind them.
      rule: 'a to-do put back while the permission was refused is scheduled at the next run once granted',
      before: { settings: {}, permission: 'denied' as const },
      allow: async () => {
        device.permission = 'granted';
      },
      // Granted in the system settings: the app comes back to the foreground.
      next: async () => {
        foreground();
        await flush();
      },
    },
  ])('$rule', async ({ before, allow, next }) => {
    await seed([due('a')], before.settings);
    device.permission = before.permission;
    const app = launch();
    app.start();
    await flush();
    // Unlike the run inside start, this one has no onlyIfGranted, so with the permission denied it
    // goes on into the reconcile and still must leave the service empty.
    await app.sync();
    expect(heldIds()).toEqual([]);

    await allow();
    await next(app);
    expect(heldIds()).toHaveLength(1);
    expect(storedIds()).toEqual({ a: heldIds() });
  });

  it('after a force-stop, the next start arms every reminder again while the service still lists them', async () => {
    await seed([due('a'), due('b', { reminders: [0, 10] })]);
    await launch().sync({ onlyIfGranted: true });
    // Three alarms: a at 08:30, b at 08:30 and b at 08:20.
    expect(device.alarms.size).toBe(3);
    forceStop();
    // The heart of the case: the service still lists all three, so a reconcile comparing lists
    // alone would find nothing to do.
    expect(heldIds()).toHaveLength(3);

    // A new sync object has not yet decided its start re-arm, so it asks again how the last run
    // ended.
    launch().start();
    await flush();
    expect(device.alarms.size).toBe(3);
    expect(storedIds()).toEqual({ a: [expect.any(String)], b: [expect.any(String), expect.any(String)] });
    advanceTo(DUE);
    // Sorted because a and b share the 08:30 moment, and their order there is not what is being
    // tested.
    expect(device.delivered.map((item) => item.todoId).sort()).toEqual(['a', 'b', 'b']);
  });

  it.each([
    { sdk: 35, processRunning: true, read: 'ApplicationStartInfo.wasForceStopped()' },
    { sdk: 35, processRunning: false, read: 'ApplicationStartInfo.wasForceStopped()' },
    // The exit record says REASON_USER_REQUESTED, as a swipe does: the alarms themselves tell.
    { sdk: 34, processRunning: true, read: 'the alarms gone' },
    // No exit record at all.
    { sdk: 34, processRunning: false, read: 'the alarms gone' },
    { sdk: 29, processRunning: true, read: 'an Android that cannot tell' },
  ])(
    'Android $sdk, force-stopped with a process running: $processRunning; the start re-arms from $read',
    async ({ sdk, processRunning }) => {
      resetDevice({ sdk, now: NOW, exactAlarmsAllowed: true });
      await seed([due('a'), due('b', { dueDate: DUE + 60 * MINUTE })]);
      await launch().sync({ onlyIfGranted: true });
      // Must precede the force-stop, so that no process is running when it happens and the sdk 34
      // case has no exit record to go by.
      if (!processRunning) endProcess();
      forceStop({ processRunning });
      expect([device.alarms.size, heldIds().length]).toEqual([0, 2]);

      launch().start();
      await flush();
      expect(device.alarms.size).toBe(2);
      // 09:30, the later of the two due moments, so a fires at 08:30 and then b.
      advanceTo(DUE + 60 * MINUTE);
      expect(device.delivered.map((item) => item.todoId)).toEqual(['a', 'b']);
    },
  );

  it.each([35, 34])(
    'Android %i: a reminder due while the app was force-stopped is shown once at the next start',
    async (sdk) => {
      resetDevice({ sdk, now: NOW, exactAlarmsAllowed: true });
      await seed([due('a')]);
      await launch().sync({ onlyIfGranted: true });
      forceStop();
      // 08:40, ten minutes past due. The alarm is gone by then, so the moment passes without a
      // delivery.
      advanceTo(DUE + 10 * MINUTE);
      // Android 15's BOOT_COMPLETED on leaving the stopped state comes before the app's first run;
      // the library drops the passed request then.
      unstop();

      launch().start();
      await flush();
      expect(device.delivered.map((item) => item.todoId)).toEqual(['a']);
      // A second start checks that the missed reminder was forgotten once shown; otherwise each
      // launch would show it again.
      launch().start();
      await flush();
      expect(device.delivered).toHaveLength(1);
    },
  );

  it.each([35, 34])(
    'Android %i: a swipe from Recents leaves the alarms, and the start touches none',
    async (sdk) => {
      resetDevice({ sdk, now: NOW, exactAlarmsAllowed: true });
      await seed([due('a')]);
      await launch().sync({ onlyIfGranted: true });
      swipeFromRecents();
      // Spied on after the first sync, so the counts cover the next start alone. The spies still
      // call through to the fake.
      const schedule = jest.spyOn(fakeNotifications, 'scheduleNotificationAsync');
      const cancel = jest.spyOn(fakeNotifications, 'cancelScheduledNotificationAsync');

      launch().start();
      await flush();
      expect(schedule.mock.calls.length + cancel.mock.calls.length).toBe(0);
      advanceTo(DUE);
      expect(device.delivered.map((item) => item.todoId)).toEqual(['a']);
    },
  );

  it('after a reboot, the start shows a reminder that came due meanwhile once, marked missed', async () => {
    await seed([due('a')]);
    await launch().sync({ onlyIfGranted: true });
    endProcess();
    // The device is back at 08:45, a quarter of an hour after the reminder was due, and its
    // request list is empty.
    reboot({ offFor: 45 * MINUTE });
    expect(heldIds()).toEqual([]);

    launch().start();
    await flush();
    expect(device.delivered.map((item) => [item.todoId, item.title])).toEqual([['a', 'Terlewat']]);
    launch().start();
    await flush();
    expect(device.delivered).toHaveLength(1);
  });

  it.each([
    { rule: 'swiped away or killed for memory', lastExit: 'kept' as const, calls: 0 },
    // Android below 11 cannot say how the last run ended: the alarms themselves are still set.
    { rule: 'ended on an Android that cannot tell how', lastExit: 'unknown' as const, calls: 0 },
    // Nor can a build without the local module: every alarm is set again, to be safe.
    { rule: 'run without the module', lastExit: 'unknown' as const, calls: 1, module: false },
  ])(
    'a cold start after the app was $rule: $calls calls to the service',
    async ({ lastExit, calls, module = true }) => {
      await seed([due('a')]);
      await launch().sync({ onlyIfGranted: true });
      device.lastExit = lastExit;
      const schedule = jest.spyOn(fakeNotifications, 'scheduleNotificationAsync');
      const cancel = jest.spyOn(fakeNotifications, 'cancelScheduledNotificationAsync');

      // A null from liveAlarms means the alarms cannot be inspected. Together with an unknown
      // exit, that makes the start treat them as cleared.
      launch(module ? fakeAlarms : { ...fakeAlarms, liveAlarms: () => null }).start();
      await flush();
      expect(schedule.mock.calls.length + cancel.mock.calls.length).toBe(calls);
      // The identifier is built from the to-do, the offset and the moment, so setting the reminder
      // again replaces it instead of adding a second one.
      expect(heldIds()).toEqual([reminderId('a', 0, DUE)]);
    },
  );

  it('re-arms as exact alarms once exact alarms are allowed on return to the foreground', async () => {
    resetDevice({ now: NOW, exactAlarmsAllowed: false });
    await seed([due('a')]);
    // This first granted run records the exact-alarm status that later foreground returns are
    // compared with.
    launch().start();
    await flush();
    expect([...device.alarms.values()]).toEqual([{ at: DUE + inexactDelay(30 * MINUTE), exact: false }]);

    foreground();
    await flush();
    // Unchanged state: the held alarm is kept as it is.
    expect(device.alarms.size).toBe(1);
    // The next foreground return sees a status different from the recorded one and asks for a
    // re-arm, since an alarm keeps the kind it was set with.
    device.exactAlarmsAllowed = true;
    foreground();
    await flush();
    expect([...device.alarms.values()]).toEqual([{ at: DUE, exact: true }]);
  });

  it('exact alarms allowed while the app was not running: the next start sets the alarms again', async () => {
    resetDevice({ now: NOW, exactAlarmsAllowed: false });
    await seed([due('a')]);
    launch().start();
    await flush();
    endProcess();
    // Changed while no process runs, so no foreground comparison can notice it; the start has to
    // compare with the status remembered on the device.
    device.exactAlarmsAllowed = true;

    launch().start();
    await flush();
    expect([...device.alarms.values()]).toEqual([{ at: DUE, exact: true }]);
    // Remembered: the start after that one finds nothing to mend.
    const schedule = jest.spyOn(fakeNotifications, 'scheduleNotificationAsync');
    launch().start();
    await flush();
    expect(schedule).not.toHaveBeenCalled();
  });

  it('a reconcile asked for while a to-do is scheduled but not yet stored keeps its reminder', async () => {
    await seed([]);
    const app = launch();
    await stores.todos.load();
    const added = due('new');
    let reconciled: Promise<unknown> = Promise.resolve();
    // The controller's add: schedule, then store; a return to the foreground lands in between.
    await withReminderQueue(async () => {
      const identifier = reminderId(added.id, 0, DUE);
      await notifier.scheduleAt(
        { identifier, content: reminderContent(added, 0, true), channelId: 'quirvane-reminders' },
        DUE,
      );
      added.notificationIds = [identifier];
      // Kept and awaited after the queued block. Awaiting it in here could hang, as the reconcile
      // is expected to wait for this block to finish.
      reconciled = app.sync();
      // Gives the reconcile every chance to run in the gap, where the service holds a request that
      // no stored to-do names yet.
      await flush();
      await stores.todos.update((list) => [...list, added]);
    });
    await reconciled;
    expect(heldIds()).toEqual(added.notificationIds);
    expect(storedIds()).toEqual({ new: added.notificationIds });
    advanceTo(DUE);
    expect(device.delivered).toHaveLength(1);
  });

  it('a refused write of the identifiers is reported and carried by the next write', async () => {
    await seed([due('a')]);
    const app = launch();
    await stores.todos.load();
    kv.failWhen((call) => call.op === 'setItem' && call.key === KEYS.todos);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The reminder itself was scheduled; ok is false because its identifier could not be stored.
    expect(await app.sync()).toMatchObject({ scheduled: 1, ok: false });
    expect(log).toHaveBeenCalled();
    kv.failWhen(null);
    // The list is handed back unchanged, so the identifiers can reach storage only if the store
    // kept them in memory after the refused write.
    await stores.todos.update((list) => list);
    expect(storedIds()).toEqual({ a: heldIds() });
  });
});
