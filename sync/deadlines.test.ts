/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { createServer, type Server } from 'node:http';

import { createFakeKv } from '../storage/kvFake';
import { createStores } from '../storage/stores';
import { createFakeTabSync } from '../storage/tabSyncFake';
import { nodeFetch } from '../test/nodeFetch';
import { type Radicale, startRadicale } from '../test/radicale';
import { group, todo } from '../test/records';
import { type SilentProxy, startSilentProxy } from '../test/silentProxy';
import { createMemoryCredentials, until } from '../test/syncService';
import { createDavClient, type Deadlines } from './dav';
import { engineLock } from './engineLock';
import { createSyncService } from './service';

/**
 * Short limits let each timeout case finish in about a second. With perByteSentMs at 0, the bounds
 * below need only the other two values: 400 + 300 = 700 ms, plus some slack.
 */
const DEADLINES: Deadlines = { answerMs: 400, idleMs: 300, perByteSentMs: 0 };

/**
 * Port 0 lets the system choose a free port, so the real one can be read only after listening has
 * begun. address() may also be a string or null, which is why its type is narrowed before the port
 * is used.
 */
async function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` };
}
const close = (server: Server) =>
  new Promise<void>((resolve) => {
    // The callback of server.close waits for open connections to end. A handler that never answers
    // leaves one open, so the connections are cut first or the close could hang.
    server.closeAllConnections();
    server.close(() => resolve());
  });

const client = () =>
  createDavClient({ credentials: { username: 'u', password: 'p' }, fetch: nodeFetch, deadlines: DEADLINES });

describe('a request', () => {
  it.each([
    ['no answer at all', (_req: unknown, _res: unknown) => {}],
    [
      'the status line, then a body that stops',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        // The status line and a first chunk go out and end() is never called, so an answer has
        // begun and only the silence after it can end the request.
        res.writeHead(207, { 'Content-Type': 'application/xml' });
        res.write('<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">');
      },
    ],
  ])('ends as "timeout" when the server gives %s', async (_, handler) => {
    const { server, url } = await listen(handler);
    try {
      const started = Date.now();
      // The rejection becomes a plain value here. If the request succeeded instead, that value
      // would have no timeout kind and the next check would fail.
      const error: unknown = await client()
        .get(`${url}item.ics`)
        .catch((caught: unknown) => caught);
      expect(error).toMatchObject({ kind: 'timeout' });
      expect(Date.now() - started).toBeLessThan(DEADLINES.answerMs + DEADLINES.idleMs + 500);
    } finally {
      await close(server);
    }
  });

  it('takes a body longer than every deadline while its parts keep coming', async () => {
    // Eight parts 150 ms apart keep the body open for about 1200 ms, beyond the 700 ms of both
    // deadlines together, while each pause is half the idle limit.
    const parts = 8;
    const { server, url } = await listen((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/calendar' });
      let sent = 0;
      const next = () => {
        if (sent === parts) return void res.end();
        res.write(`part ${sent++}\n`);
        setTimeout(next, DEADLINES.idleMs / 2);
      };
      next();
    });
    try {
      const started = Date.now();
      const fetched = await client().get(`${url}long.ics`);
      expect(Date.now() - started).toBeGreaterThan(DEADLINES.answerMs + DEADLINES.idleMs);
      expect(fetched?.data.split('\n').filter(Boolean)).toHaveLength(parts);
    } finally {
      await close(server);
    }
  });
});

describe('a cycle against a server that takes the connection and never answers', () => {
  let radicale: Radicale;
  let proxy: SilentProxy;
  beforeAll(async () => {
    radicale = await startRadicale({ users: { phone: 'sandi' } });
    proxy = await startSilentProxy(radicale.port);
  });
  afterAll(async () => {
    await proxy.stop();
    await radicale.stop();
  });

  it('ends within its deadline saying so, and the next one syncs afresh', async () => {
    const kv = createFakeKv();
    const stores = createStores({ kv, sync: createFakeTabSync().connect() });
    const service = createSyncService({
      stores,
      kv,
      credentials: createMemoryCredentials(),
      lock: engineLock,
      fetch: nodeFetch,
      deadlines: DEADLINES,
    });
    const status = () => service.status.getSnapshot();
    const stop = service.start();
    try {
      await stores.groups.update(() => [group('g1')]);
      expect(
        await service.connect({ serverUrl: proxy.url, username: 'phone', password: 'sandi' }),
      ).toBeNull();
      // The first sync has to settle before the proxy goes silent, so that the time measured below
      // belongs to the stalled cycle alone.
      await until(() => !status().running && status().lastSynced !== null, 'the first sync', status);

      proxy.silent = true;
      await stores.todos.update(() => [todo('t1', 'g1')]);
      const started = Date.now();
      await service.syncNow();
      expect(Date.now() - started).toBeLessThan(DEADLINES.answerMs + DEADLINES.idleMs + 1000);
      expect(proxy.held).toBeGreaterThan(0);
      // The to-do that could not be sent is still counted as waiting, so the timeout loses no
      // work.
      expect(status()).toMatchObject({ running: false, problem: { kind: 'timeout' }, waiting: 1 });

      proxy.silent = false;
      await service.syncNow();
      expect(status()).toMatchObject({ running: false, problem: null, waiting: 0 });
      // This client asks Radicale directly, past the proxy, so the count comes from the server and
      // not from the service's own status.
      const listed = await createDavClient({
        credentials: { username: 'phone', password: 'sandi' },
        fetch: nodeFetch,
      }).listEtags(`${radicale.url}phone/g1/`);
      expect(listed).toHaveLength(1);
    } finally {
      stop();
    }
  });
});
