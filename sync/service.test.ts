/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { createFakeKv, type FakeKv } from '../storage/kvFake';
import { createStores, type Stores } from '../storage/stores';
import { createFakeTabSync } from '../storage/tabSyncFake';
import { nodeFetch } from '../test/nodeFetch';
import { type Radicale, startRadicale } from '../test/radicale';
import { group, todo } from '../test/records';
import { createFakeLocks, createMemoryCredentials, until as waitUntil } from '../test/syncService';
import type { CredentialStore } from './credentialsTypes';
import type { Fetch } from './dav';
import { SYNC_STATE_KEY } from './engine';
import type { EngineLock } from './engineLockTypes';
import {
  ACCOUNT_KEY,
  CHANGE_DELAY_MS,
  cleanServerUrl,
  createSyncService,
  KEPT_STATE_KEY,
  needsPlainHttpConsent,
  PERIOD_MS,
  type SyncService,
} from './service';

const USERS = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`svc${i}`, `sandi${i}`]));
let server: Radicale;
let nextUser = 0;
beforeAll(async () => {
  server = await startRadicale({ users: USERS });
});
afterAll(() => server.stop());
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** Lets the loopback requests answer: the service's own timers are fake, the network is not. */
let lastStatus: unknown = null;
const until = (condition: () => boolean, what: string) => waitUntil(condition, what, () => lastStatus);

interface Tab {
  service: SyncService;
  stores: Stores;
  requests: string[];
  foreground: () => void;
  stop: () => void;
}

function openTab(kv: FakeKv, credentials: CredentialStore, lock: EngineLock, sharedStores?: Stores): Tab {
  const stores = sharedStores ?? createStores({ kv, sync: createFakeTabSync().connect() });
  const requests: string[] = [];
  const fetchHere: Fetch = (url, init) => {
    requests.push(String(init.method));
    return nodeFetch(url, init);
  };
  let foregroundListener = () => {};
  const service = createSyncService({
    stores,
    kv,
    credentials,
    lock,
    fetch: fetchHere,
    onForeground: (listener) => {
      foregroundListener = listener;
      return () => {};
    },
  });
  const stop = service.start();
  service.status.subscribe(() => (lastStatus = service.status.getSnapshot()));
  return { service, stores, requests, foreground: () => foregroundListener(), stop };
}

function account() {
  const username = `svc${nextUser++}`;
  return { serverUrl: server.url, username, password: USERS[username]! };
}

const idle = (tab: Tab) => () => {
  const status = tab.service.status.getSnapshot();
  return !status.running && status.lastSynced !== null;
};

describe('connecting', () => {
  it('with a wrong password names it and stores nothing', async () => {
    const kv = createFakeKv();
    const credentials = createMemoryCredentials();
    const tab = openTab(kv, credentials, createFakeLocks()());
    await tab.stores.todos.update(() => [todo('t1')]);
    const before = new Map(kv.data);
    const { serverUrl, username } = account();
    const problem = await tab.service.connect({ serverUrl, username, password: 'salah' });
    expect(problem).toEqual({ kind: 'auth', status: 401 });
    expect(credentials.value).toBeNull();
    expect(kv.data).toEqual(before);
    expect(tab.service.status.getSnapshot().account).toBeNull();
    tab.stop();
  });

  it('keeps the password out of the device store, the sync state and the status', async () => {
    const kv = createFakeKv();
    const credentials = createMemoryCredentials();
    const tab = openTab(kv, credentials, createFakeLocks()());
    await tab.stores.groups.update(() => [group('g1')]);
    const input = account();
    expect(await tab.service.connect(input)).toBeNull();
    await until(idle(tab), 'the first sync');
    expect(credentials.value).toEqual({ username: input.username, password: input.password });
    expect(JSON.parse(kv.data.get(ACCOUNT_KEY)!)).toMatchObject({
      serverUrl: server.url,
      username: input.username,
    });
    for (const [key, value] of kv.data) expect([key, value.includes(input.password)]).toEqual([key, false]);
    expect(JSON.stringify(tab.service.status.getSnapshot())).not.toContain(input.password);
    tab.stop();
  });

  it('disconnecting forgets the account and keeps every record', async () => {
    const kv = createFakeKv();
    const credentials = createMemoryCredentials();
    const tab = openTab(kv, credentials, createFakeLocks()());
    await tab.stores.groups.update(() => [group('g1')]);
    await tab.stores.todos.update(() => [todo('t1')]);
    await tab.service.connect(account());
    await until(idle(tab), 'the first sync');
    await tab.service.disconnect();
    // The sync state stays for this account only (a reconnect to it goes on from there).
    const stateKept = [...kv.data.keys()].some((key) => key.startsWith(SYNC_STATE_KEY));
    expect([kv.data.has(ACCOUNT_KEY), stateKept, credentials.value]).toEqual([false, true, null]);
    expect(JSON.parse(kv.data.get(KEPT_STATE_KEY)!)).toMatchObject({ username: expect.any(String) });
    expect(tab.stores.todos.getSnapshot().map((entry) => entry.id)).toEqual(['t1']);
    expect(tab.stores.groups.getSnapshot().map((entry) => entry.id)).toEqual(['g1']);
    expect(tab.service.status.getSnapshot().account).toBeNull();
    tab.stop();
  });
});

describe('when the sync runs', () => {
  it('at start, a few seconds after a change, every 15 minutes and back in the foreground', async () => {
    const kv = createFakeKv();
    const credentials = createMemoryCredentials();
    const locks = createFakeLocks();
    const first = openTab(kv, credentials, locks());
    await first.stores.groups.update(() => [group('g1')]);
    await first.service.connect(account());
    await until(idle(first), 'the first sync');
    first.stop();

    // A new start of the app with the stored account syncs at once.
    const tab = openTab(kv, credentials, locks());
    await until(() => tab.requests.includes('REPORT'), 'the sync at start');
    await until(() => !tab.service.status.getSnapshot().running, 'the start sync to end');

    tab.requests.length = 0;
    await tab.stores.todos.update(() => [todo('t1', 'g1')]);
    expect(tab.service.status.getSnapshot().waiting).toBeGreaterThanOrEqual(0);
    await jest.advanceTimersByTimeAsync(CHANGE_DELAY_MS - 1000);
    expect(tab.requests).toEqual([]);
    await jest.advanceTimersByTimeAsync(1100);
    await until(() => tab.requests.includes('PUT'), 'the change to go out');
    await until(
      () => tab.service.status.getSnapshot().waiting === 0 && !tab.service.status.getSnapshot().running,
      'sent',
    );

    tab.requests.length = 0;
    await jest.advanceTimersByTimeAsync(PERIOD_MS);
    await until(() => tab.requests.includes('REPORT'), 'the periodic sync');
    await until(() => !tab.service.status.getSnapshot().running, 'the periodic sync to end');

    tab.requests.length = 0;
    tab.foreground();
    await until(() => tab.requests.includes('REPORT'), 'the foreground sync');
    await until(() => !tab.service.status.getSnapshot().running, 'the foreground sync to end');
    tab.stop();
  });

  it('in one tab only; another tab asks it and hears the result', async () => {
    const kv = createFakeKv();
    const credentials = createMemoryCredentials();
    const locks = createFakeLocks();
    const tabSync = createFakeTabSync();
    const holderStores = createStores({ kv, sync: tabSync.connect() });
    const otherStores = createStores({ kv, sync: tabSync.connect() });
    const holder = openTab(kv, credentials, locks(), holderStores);
    const other = openTab(kv, credentials, locks(), otherStores);
    await holderStores.groups.update(() => [group('g1')]);
    expect(await other.service.connect(account())).toBeNull();
    await until(idle(holder), 'the holder to sync');
    expect(other.requests.filter((method) => method !== 'PROPFIND')).toEqual([]);
    const syncedBefore = holder.service.status.getSnapshot().lastSynced;
    await jest.advanceTimersByTimeAsync(60000);
    holder.requests.length = 0;
    other.requests.length = 0;
    await other.service.syncNow();
    await until(() => holder.requests.includes('REPORT'), 'the holder to sync on request');
    await until(
      () =>
        (other.service.status.getSnapshot().lastSynced ?? 0) > (syncedBefore ?? 0) &&
        !other.service.status.getSnapshot().running,
      'the other tab to hear the result',
    );
    expect(other.requests).toEqual([]);
    holder.stop();
    other.stop();
  });

  it('offline leaves the changes waiting and says the server is unreachable', async () => {
    const kv = createFakeKv();
    const credentials = createMemoryCredentials();
    const tab = openTab(kv, credentials, createFakeLocks()());
    await tab.stores.groups.update(() => [group('g1')]);
    await tab.service.connect(account());
    await until(idle(tab), 'the first sync');
    await server.stop();
    try {
      await tab.stores.todos.update(() => [todo('t1', 'g1')]);
      await jest.advanceTimersByTimeAsync(CHANGE_DELAY_MS + 100);
      await until(() => tab.service.status.getSnapshot().problem !== null, 'the failed sync');
      expect(tab.service.status.getSnapshot()).toMatchObject({
        problem: { kind: 'unreachable' },
        waiting: 1,
      });
    } finally {
      tab.stop();
      jest.useRealTimers();
      server = await startRadicale({ users: USERS });
    }
  });
});

it.each([
  ['http://127.0.0.1:5232/', false],
  ['http://localhost/dav/', false],
  ['http://192.168.1.20:5232/', false],
  ['http://10.0.0.5/', false],
  ['http://172.20.1.1/', false],
  ['http://nas.local/', false],
  ['http://nas/', false],
  ['http://[::1]:5232/', false],
  ['https://dav.example.com/', false],
  ['http://dav.example.com/', true],
  ['http://172.40.1.1/', true],
])('plain http to %s needs the user to agree: %s', (url, needed) =>
  expect(needsPlainHttpConsent(url)).toBe(needed),
);

it.each([
  [' https://dav.example.com ', 'https://dav.example.com/'],
  ['http://127.0.0.1:5232/tester/', 'http://127.0.0.1:5232/tester/'],
  ['dav.example.com', null],
  ['ftp://dav.example.com/', null],
  ['https://', null],
])('takes the address %j as %j', (text, url) => expect(cleanServerUrl(text)).toBe(url));
