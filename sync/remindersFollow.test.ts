/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { runInBackground } from '../app/backgroundRun';
import { notifier } from '../reminders/notifier';
import { reminderId } from '../reminders/plan';
import { createReminderSync } from '../reminders/reminderSync';
import { createFakeKv } from '../storage/kvFake';
import { createStores } from '../storage/stores';
import { createFakeTabSync } from '../storage/tabSyncFake';
import { advanceTo, device, fakeAlarms, resetDevice } from '../test/fakeExpoNotifications';
import { nodeFetch } from '../test/nodeFetch';
import { type Radicale, startRadicale } from '../test/radicale';
import { group, todo } from '../test/records';
import { change, syncRig } from '../test/syncDevices';
import { createMemoryCredentials, until } from '../test/syncService';
import { engineLock } from './engineLock';
import { createSyncService } from './service';

// The phone's reminders follow what a pull brings: made, moved or completed on the laptop.

const USERS = { ana: 'sandi-ana', budi: 'sandi-budi' };
let server: Radicale;
beforeAll(async () => {
  server = await startRadicale({ users: USERS });
});
afterAll(() => server.stop());
beforeEach(() => {
  // The fake device starts from the real current time, so the due moments below are worked out
  // from device.now instead of being fixed dates.
  resetDevice({ now: Date.now(), exactAlarmsAllowed: true });
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const rig = syncRig(() => server, USERS);
const HOUR = 3_600_000;

/** The phone: its stores, its sync service (the app's, as sync/index.ts wires it) and reminder runner. */
async function phone(account: { username: string; password: string }) {
  const kv = createFakeKv();
  const stores = createStores({ kv, sync: createFakeTabSync().connect() });
  const reminders = createReminderSync({ stores, notifier, alarms: fakeAlarms, now: () => device.now });
  const service = createSyncService({
    stores,
    kv,
    credentials: createMemoryCredentials(),
    lock: engineLock,
    fetch: nodeFetch,
    // The promise is dropped with void, so a pull can settle before the reminder work it started
    // has finished. That is why the test polls with until after each pull instead of asserting at
    // once.
    onTodosApplied: () => void reminders.sync({ onlyIfGranted: true }),
  });
  const stop = service.start();
  expect(await service.connect({ serverUrl: server.url, ...account })).toBeNull();
  const status = () => service.status.getSnapshot();
  // Both conditions are needed: before the first cycle has begun, running may already be false,
  // and only a non-null lastSynced shows that a cycle has completed.
  await until(() => !status().running && status().lastSynced !== null, 'the first sync', status);
  return { stores, reminders, service, stop };
}

type Phone = Awaited<ReturnType<typeof phone>>;

const paths: [string, (one: Phone) => Promise<void>][] = [
  [
    'the open app',
    async (one) => {
      await one.service.syncNow();
    },
  ],
  [
    'the background task, with the app closed',
    async (one) => {
      // With the service stopped, the pull has to come from runInBackground itself. The test takes
      // this path three times and stops once more in its finally block, so stop must bear being
      // called repeatedly.
      one.stop();
      expect(await runInBackground({ sync: one.service, reminders: one.reminders })).toBe(true);
    },
  ],
];

describe.each(paths)('after a pull in %s', (_, pull) => {
  it('a reminder made on the laptop is armed on the phone, and one completed there is cancelled', async () => {
    const account = rig.account();
    const laptop = await rig.device('laptop', account);
    const here = await phone(account);
    try {
      // On the minute: DUE carries seconds, no milliseconds.
      const due = Math.ceil((device.now + 2 * HOUR) / 60_000) * 60_000;
      await laptop.stores.groups.update(() => [group('g1')]);
      await laptop.stores.todos.update(() => [todo('t1', { groupId: 'g1', dueDate: due, reminders: [30] })]);
      await rig.sync(laptop);

      await pull(here);
      // The identifier is built from the to-do, the offset in minutes and the moment it rings: 30
      // minutes is 1,800,000 ms before due, about 90 minutes from now. A new due date therefore
      // gives a new identifier.
      const armed = reminderId('t1', 30, due - 30 * 60_000);
      await until(
        () => device.requests.has(armed),
        'the reminder armed',
        () => [...device.requests.keys()],
      );
      // Arming the alarm and storing its identifier on the to-do are seen separately. Waiting for
      // both lets the move below start from a settled phone.
      await until(
        () => here.stores.todos.getSnapshot()[0]?.notificationIds?.[0] === armed,
        'its identifier stored',
      );

      // Moved on the laptop: the old moment goes, the new one comes.
      await change(laptop, 't1', { dueDate: due + HOUR });
      await rig.sync(laptop);
      await pull(here);
      const moved = reminderId('t1', 30, due + HOUR - 30 * 60_000);
      // The new alarm alone is not enough: if the old one stayed armed, the person would be
      // reminded at both moments.
      await until(() => device.requests.has(moved) && !device.requests.has(armed), 'the moved reminder');

      await change(laptop, 't1', { completed: true });
      await rig.sync(laptop);
      await pull(here);
      await until(
        () => device.requests.size === 0,
        'the reminder cancelled',
        () => [...device.requests.keys()],
      );
      // The clock goes an hour past the moved due time. Both reminder moments, due − 30 min and
      // due + 30 min, then lie behind it, so an empty delivered list shows that neither rang.
      advanceTo(due + 2 * HOUR);
      expect(device.delivered).toEqual([]);
    } finally {
      here.stop();
    }
  });
});
