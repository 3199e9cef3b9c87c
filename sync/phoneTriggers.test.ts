/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { createFakeKv } from '../storage/kvFake';
import { createStores } from '../storage/stores';
import { createFakeTabSync } from '../storage/tabSyncFake';
import { nodeFetch } from '../test/nodeFetch';
import { type Radicale, startRadicale } from '../test/radicale';
import { group, todo } from '../test/records';
import { createMemoryCredentials, until } from '../test/syncService';
import type { Fetch } from './dav';
import { engineLock } from './engineLock';
import { createSyncService } from './service';

// When the phone syncs besides its timers: the system's background runs asked for while an
// account is connected, a cycle when the app goes to the background with changes waiting, and
// one when the network comes back.

let server: Radicale;
beforeAll(async () => {
  server = await startRadicale({ users: { phone: 'sandi' } });
});
afterAll(() => server.stop());

it('asks for background runs while connected, and syncs on leaving and on the network coming back', async () => {
  const kv = createFakeKv();
  const stores = createStores({ kv, sync: createFakeTabSync().connect() });
  const calls: string[] = [];
  const methods: string[] = [];
  const watching: Fetch = (url, init) => {
    methods.push(String(init.method));
    return nodeFetch(url, init);
  };
  let leave = () => {};
  let online = () => {};
  const service = createSyncService({
    stores,
    kv,
    credentials: createMemoryCredentials(),
    lock: engineLock,
    fetch: watching,
    backgroundTask: {
      register: async () => void calls.push('register'),
      unregister: async () => void calls.push('unregister'),
    },
    onBackground: (listener) => {
      leave = listener;
      return () => {};
    },
    onOnline: (listener) => {
      online = listener;
      return () => {};
    },
  });
  const status = () => service.status.getSnapshot();
  const settled = () => !status().running && status().lastSynced !== null;
  const stop = service.start();
  try {
    expect(calls).toEqual([]);
    await stores.groups.update(() => [group('g1')]);
    expect(await service.connect({ serverUrl: server.url, username: 'phone', password: 'sandi' })).toBeNull();
    await until(settled, 'the first sync', status);
    expect(calls).toEqual(['register']);

    // Nothing waits: leaving sends nothing.
    methods.length = 0;
    leave();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(methods).toEqual([]);

    // A change made just before the app is swiped away goes out as it leaves, not at the next open.
    await stores.todos.update(() => [todo('t1', 'g1')]);
    await until(() => status().waiting === 1, 'the change counted', status);
    leave();
    await until(
      () => methods.includes('PUT') && settled() && status().waiting === 0,
      'sent on leaving',
      status,
    );

    methods.length = 0;
    online();
    await until(() => methods.includes('REPORT') && settled(), 'a cycle on the network coming back', status);

    await service.disconnect();
    expect(calls).toEqual(['register', 'unregister']);
  } finally {
    stop();
  }
});
