/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { markDeleted } from '../storage/deletions';
import type { AllData } from '../storage/stores';
import { type Radicale, startRadicale } from '../test/radicale';
import { rawClient } from '../test/rawClient';
import { group, todo } from '../test/records';
import { type ServiceDevice, serviceDevice, serviceTabs, settledService, until } from '../test/syncService';
import { UNDO_WINDOW_MS } from './engine';
import { uidOf } from './ical';
import { ACCOUNT_KEY, KEPT_STATE_KEY } from './service';
import { SYNC_STATE_KEY } from './state';

// What a restore and a disconnect do to the account, against the real server: a restore while
// connected either replaces this device only (its records merged into the account, nothing deleted
// there) or makes every device follow the file; a disconnect keeps what waits for the same account.

const USERS = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`rst${i}`, `sandi${i}`]));
let server: Radicale;
/**
 * Each call to account() takes the next user, so no case finds another's records on the shared
 * server. USERS holds eight, rst0 to rst7; a ninth call would get no password.
 */
let nextUser = 0;
const devices: ServiceDevice[] = [];
beforeAll(async () => {
  server = await startRadicale({ users: USERS });
});
afterAll(() => server.stop());
// Time is faked so the undo window can be skipped. The three excluded functions stay real because
// traffic with the real server needs them to make progress while the clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => {
  // splice(0) hands over the devices and empties the list in one step, so the next case does not
  // stop them again. They stop while the fake timers are still in place.
  for (const one of devices.splice(0)) one.stop();
  jest.useRealTimers();
});

function account() {
  const username = `rst${nextUser++}`;
  return { serverUrl: server.url, username, password: USERS[username]! };
}

function device() {
  const one = serviceDevice();
  devices.push(one);
  return one;
}

/** Past the undo window, then a cycle on each device in turn. */
async function syncAll(...list: ServiceDevice[]) {
  // The async form lets promise callbacks run between timers, so work started by one timer can go
  // on before the next fires.
  await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS + 1000);
  for (const one of list) {
    // Devices take turns, each waiting for its cycle to end, so a later one can pull what an
    // earlier one has just pushed. The order of the arguments therefore matters.
    await one.service.syncNow();
    await until(settledService(one), 'the cycle to end', () => one.service.status.getSnapshot());
  }
}

const todoIds = (one: ServiceDevice) =>
  one.stores.todos
    .getSnapshot()
    .map((entry) => entry.id)
    .sort();
const textOf = (one: ServiceDevice, id: string) =>
  one.stores.todos.getSnapshot().find((entry) => entry.id === id)?.text;

/**
 * Asks the server through a raw client, so the result does not depend on what the sync code under
 * test believes is there.
 */
async function serverUids(credentials: ReturnType<typeof account>, home: string) {
  return rawClient(server.url, credentials.username, credentials.password).uids(home);
}
const homeOf = (credentials: ReturnType<typeof account>) => `${server.url}${credentials.username}/`;

async function connected(credentials: ReturnType<typeof account>, one: ServiceDevice) {
  // connect answers null on success and does not wait for the first cycle to finish, hence the
  // separate wait.
  expect(await one.service.connect(credentials)).toBeNull();
  await until(settledService(one), 'the first sync', () => one.service.status.getSnapshot());
}

describe('a restore while connected', () => {
  /**
   * The phone backs up; then the phone adds t3, the laptop adds t4 and edits t1, and both sync.
   * The phone restores the older file.
   */
  async function restoredOnPhone(mode: 'device' | 'account') {
    const credentials = account();
    const [phone, laptop] = [device(), device()];
    await phone.stores.groups.update(() => [group('g1', { name: 'Kerja' })]);
    await phone.stores.todos.update(() => [todo('t1', { text: 'Awal' }), todo('t2', { text: 'Dua' })]);
    await connected(credentials, phone);
    await connected(credentials, laptop);
    // Taken before the later changes, so the file holds g1, t1 as 'Awal' and t2, and knows nothing
    // of t3, t4 or the laptop's edit.
    const file: AllData = await phone.stores.readAll();
    await phone.stores.todos.update((list) => [...list, todo('t3', { text: 'Ponsel baru' })]);
    await laptop.stores.todos.update((list) => [
      ...list.map((entry) => (entry.id === 't1' ? { ...entry, text: 'Dari laptop' } : entry)),
      todo('t4', { text: 'Laptop baru' }),
    ]);
    await syncAll(phone, laptop);

    // After the sync the account holds t1 to t4 and the file only t1 and t2, so the plan counts
    // two to-do deletions. g1 is in both, so no group counts. The plan is asked for in both modes,
    // though only 'account' carries the deletions out.
    const plan = await phone.service.restorePlan({
      todos: file.todos.map((entry) => entry.id),
      notes: file.notes.map((entry) => entry.id),
      groups: file.groups.map((entry) => entry.id),
    });
    expect(plan).toEqual({
      serverUrl: server.url,
      username: credentials.username,
      deletions: { todos: 2, notes: 0, groups: 0 },
    });
    // Replacing the records is passed in as a callback, so the service controls when it happens
    // relative to its own sync work.
    await phone.service.restore(mode, async () => {
      await phone.stores.restore(file);
    });
    // Two rounds, so that whatever the laptop sends back in the first still reaches the phone in
    // the second before the checks.
    await syncAll(phone, laptop, phone, laptop);
    return { phone, laptop, uids: await serverUids(credentials, homeOf(credentials)) };
  }

  it('for this device only merges the file into the account and deletes nothing there', async () => {
    const { phone, laptop, uids } = await restoredOnPhone('device');
    expect(uids).toEqual(['t1', 't2', 't3', 't4'].map(uidOf).sort());
    for (const one of [phone, laptop]) {
      expect(todoIds(one)).toEqual(['t1', 't2', 't3', 't4']);
      // The account's later edit stays: the file only brings back what the account lacks.
      expect(textOf(one, 't1')).toBe('Dari laptop');
    }
  });

  it('for every device deletes what the file lacks everywhere and takes its texts', async () => {
    const { phone, laptop, uids } = await restoredOnPhone('account');
    expect(uids).toEqual(['t1', 't2'].map(uidOf).sort());
    for (const one of [phone, laptop]) {
      expect(todoIds(one)).toEqual(['t1', 't2']);
      // The laptop's edit was the later one, but here the file wins on the laptop too. In the
      // other mode the same edit survives.
      expect(textOf(one, 't1')).toBe('Awal');
    }
  });

  it('for this device only, run in a tab that does not sync, deletes nothing on the server', async () => {
    const credentials = account();
    // The first tab connects and runs the cycles; the second only shares the records with it.
    const [holder, other] = serviceTabs(2);
    devices.push(holder!, other!);
    await holder!.stores.groups.update(() => [group('g1')]);
    await holder!.stores.todos.update(() => [todo('t1'), todo('t2')]);
    await connected(credentials, holder!);
    const file: AllData = await other!.stores.readAll();
    await other!.stores.todos.update((list) => [...list, todo('t3')]);
    await syncAll(holder!);
    // The file lacks t3, so putting it back removes t3 locally, which looks just like a person's
    // delete. The mode has to reach the syncing tab for t3 to stay on the server and return to
    // both.
    await other!.service.restore('device', async () => {
      await other!.stores.restore(file);
    });
    // The other tab's message arrives in its own time. Without this wait the holder could run its
    // next cycle before knowing that a restore took place.
    await until(() => holder!.requests.length > 0, 'the holder to hear of it');
    await syncAll(holder!, holder!);
    expect(await serverUids(credentials, homeOf(credentials))).toEqual(['t1', 't2', 't3'].map(uidOf).sort());
    expect(todoIds(other!)).toEqual(['t1', 't2', 't3']);
  });

  it('is no question of the account when not connected', async () => {
    const one = device();
    // With no account there are no deletions to announce, so the answer is null rather than a plan
    // of zeros.
    expect(await one.service.restorePlan({ todos: [], notes: [], groups: [] })).toBeNull();
  });
});

describe('disconnecting with changes waiting', () => {
  async function waitingOnPhone() {
    const credentials = account();
    const [phone, laptop] = [device(), device()];
    await phone.stores.groups.update(() => [group('g1', { name: 'Kerja' })]);
    await phone.stores.todos.update(() => [todo('t1', { text: 'Awal' }), todo('t2', { text: 'Hapus' })]);
    await connected(credentials, phone);
    await connected(credentials, laptop);
    // A person's delete: marked, then removed (as the delete action does).
    await markDeleted(phone.stores.deletions, [{ kind: 'todo', recordId: 't2', groupId: 'g1' }], 0);
    // Both changes land in one update: t2 goes and t1 gets a new text. With the delete already
    // marked, that makes the two waiting changes expected below.
    await phone.stores.todos.update((list) =>
      list
        .filter((entry) => entry.id !== 't2')
        .map((entry) => (entry.id === 't1' ? { ...entry, text: 'Diubah' } : entry)),
    );
    await until(() => phone.service.status.getSnapshot().waiting === 2, 'the changes to wait');
    // No fake time has been advanced since the edits, so the undo window is still open and neither
    // change has been sent. The server still holds t1 and t2, as both cases check.
    await phone.service.disconnect();
    return { credentials, phone, laptop };
  }

  it('keeps them for the same account: reconnecting sends the edit and the delete', async () => {
    const { credentials, phone, laptop } = await waitingOnPhone();
    // Disconnecting removes the account and its credentials, while the unsent changes stay behind
    // under a key of their own.
    expect([phone.kv.data.has(ACCOUNT_KEY), phone.credentials.value]).toEqual([false, null]);
    expect(phone.kv.data.has(KEPT_STATE_KEY)).toBe(true);
    expect(await serverUids(credentials, homeOf(credentials))).toEqual(['t1', 't2'].map(uidOf).sort());
    // The undo window passes while disconnected, so at reconnecting the delete is already due to
    // be sent.
    await jest.advanceTimersByTimeAsync(UNDO_WINDOW_MS + 1000);
    await connected(credentials, phone);
    await syncAll(phone, laptop);
    expect(await serverUids(credentials, homeOf(credentials))).toEqual([uidOf('t1')]);
    for (const one of [phone, laptop]) {
      expect(todoIds(one)).toEqual(['t1']);
      expect(textOf(one, 't1')).toBe('Diubah');
    }
    // Once the same account has taken it up again, the kept state is gone, so it cannot be applied
    // a second time.
    expect(phone.kv.data.has(KEPT_STATE_KEY)).toBe(false);
  });

  it('sends nothing of them to another account, which gets the records as a first sync', async () => {
    const { credentials, phone } = await waitingOnPhone();
    const other = account();
    await connected(other, phone);
    await syncAll(phone);
    // The new account gets only t1, because t2 was already gone from the phone. Its delete mark
    // means nothing there, and the first account keeps both records.
    expect(await serverUids(other, homeOf(other))).toEqual([uidOf('t1')]);
    expect(await serverUids(credentials, homeOf(credentials))).toEqual(['t1', 't2'].map(uidOf).sort());
    expect([...phone.kv.data.keys()].some((key) => key === KEPT_STATE_KEY)).toBe(false);
    // Matched by prefix, so the check holds for keys that have more text after SYNC_STATE_KEY.
    expect([...phone.kv.data.keys()].some((key) => key.startsWith(SYNC_STATE_KEY))).toBe(true);
  });
});
