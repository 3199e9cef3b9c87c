/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { createFakeKv } from '../storage/kvFake';
import { createStores } from '../storage/stores';
import { createFakeTabSync } from '../storage/tabSyncFake';
import { startHomeElsewhere } from '../test/homeElsewhere';
import { nodeFetch } from '../test/nodeFetch';
import { type Radicale, startRadicale } from '../test/radicale';
import { createMemoryCredentials, until } from '../test/syncService';
import { createDavClient, DavError, type Fetch, originOf } from './dav';
import type { EngineLock } from './engineLockTypes';
import { ACCOUNT_KEY, createSyncService } from './service';

// The password goes only to the scheme, host and port the person confirmed. A server whose
// principal or calendar home lies on another origin gets a question first, and until it is
// answered no request there carries the password.

let server: Radicale;
let front: Awaited<ReturnType<typeof startHomeElsewhere>>;
const USER = 'ani';
const PASSWORD = 'rahasia-sekali';
beforeAll(async () => {
  server = await startRadicale({ users: { [USER]: PASSWORD } });
  // Needs the port of the first server, so the two start in this order and stop in the reverse
  // one.
  front = await startHomeElsewhere({ target: server.port, elsewhere: `http://127.0.0.1:${server.port}` });
});
afterAll(async () => {
  await front.stop();
  await server.stop();
});

/**
 * A function, because the port is known only once beforeAll has run; read while the module loads,
 * server would still be undefined.
 */
const ELSEWHERE = () => `http://127.0.0.1:${server.port}`;

/**
 * Notes each request before handing it to the real fetch, so one that fails on the way is in the
 * list too. The array is filled in place and can be read at any point of a test.
 */
function recording() {
  const sent: { url: string; authorized: boolean }[] = [];
  const fetchHere: Fetch = (url, init) => {
    // The check below finds the header only in a plain object with the key spelled exactly so.
    const headers = (init.headers ?? {}) as Record<string, string>;
    sent.push({ url, authorized: 'Authorization' in headers });
    return nodeFetch(url, init);
  };
  return { sent, fetchHere };
}

/**
 * Grants inside acquire itself and passes no messages on, so the service under test waits for no
 * other holder.
 */
const singleLock = (): EngineLock => ({
  acquire(granted) {
    granted();
    return () => {};
  },
  post() {},
  listen() {
    return () => {};
  },
});

// The scheme's default port drops out (443 for https, 80 for http), the host is lowercased, and
// user name and path are left out. Any other port stays, and ftp gives null.
it.each([
  ['https://Dav.Example.com:443/x/', 'https://dav.example.com'],
  ['http://dav.example.com:80', 'http://dav.example.com'],
  ['http://user@192.168.1.5:5232/dav', 'http://192.168.1.5:5232'],
  ['https://[::1]:8443/', 'https://[::1]:8443'],
  ['ftp://dav.example.com/', null],
])('the origin of %s is %s', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

describe('a calendar home on another origin', () => {
  it('stops discovery before any request goes there, and names the origin', async () => {
    const { sent, fetchHere } = recording();
    const client = createDavClient({ credentials: { username: USER, password: PASSWORD }, fetch: fetchHere });
    // Turns the rejection into a value, so several checks can run on one error. Had discovery
    // succeeded, its result would fail the instance check.
    const error = await client.discover(front.url).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DavError);
    expect(error).toMatchObject({ kind: 'origin', origin: ELSEWHERE() });
    // Without this, the empty list expected below would also pass for a client that sent nothing
    // at all.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((entry) => originOf(entry.url) === ELSEWHERE())).toEqual([]);
  });

  it('is reached once the person agrees, and stays allowed for the stored account', async () => {
    const kv = createFakeKv();
    const stores = createStores({ kv, sync: createFakeTabSync().connect() });
    const credentials = createMemoryCredentials();
    const { sent, fetchHere } = recording();
    const service = createSyncService({ stores, kv, credentials, lock: singleLock(), fetch: fetchHere });
    const stop = service.start();
    const input = { serverUrl: front.url, username: USER, password: PASSWORD };
    // A refused connect resolves with the problem instead of rejecting. The checks after it hold
    // that the attempt stored neither password nor account.
    expect(await service.connect(input)).toEqual({ kind: 'origin', status: null, origin: ELSEWHERE() });
    expect(credentials.value).toBeNull();
    expect(await kv.getItem(ACCOUNT_KEY)).toBeNull();
    expect(sent.filter((entry) => originOf(entry.url) === ELSEWHERE())).toEqual([]);

    expect(await service.connect({ ...input, allowOrigins: [ELSEWHERE()] })).toBeNull();
    await until(() => service.status.getSnapshot().lastSynced !== null, 'the first sync');
    expect(service.status.getSnapshot().problem).toBeNull();
    // Both conditions must hold for one request: it went to the other origin and carried the
    // password.
    expect(sent.some((entry) => originOf(entry.url) === ELSEWHERE() && entry.authorized)).toBe(true);
    expect(JSON.parse((await kv.getItem(ACCOUNT_KEY))!)).toMatchObject({ origins: [ELSEWHERE()] });
    stop();
  });

  it('never takes a third origin the answers name later', async () => {
    const { sent, fetchHere } = recording();
    const client = createDavClient({
      credentials: { username: USER, password: PASSWORD },
      fetch: fetchHere,
      origins: [server.url],
    });
    // The allowed list holds only the real server, so this address is refused. Since sent stays
    // empty, the refusal comes before any request, and nothing has to listen there.
    await expect(client.listCollections('http://127.0.0.2:9/home/')).rejects.toMatchObject({
      kind: 'origin',
      origin: 'http://127.0.0.2:9',
    });
    expect(sent).toEqual([]);
  });
});
