/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { createServer, type Server } from 'node:http';

import { nodeFetch } from '../test/nodeFetch';
import { type Radicale, startRadicale } from '../test/radicale';
import { createDavClient, DavError, type Fetch, readMultistatus, resolveHref } from './dav';

let server: Radicale;
beforeAll(async () => {
  server = await startRadicale({ users: { tester: 'rahasia', other: 'lain' } });
});
afterAll(() => server.stop());

const client = (password = 'rahasia', username = 'tester') =>
  createDavClient({ credentials: { username, password }, fetch: nodeFetch });

const VTODO = (uid: string, summary: string) =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Test//EN\r\nBEGIN:VTODO\r\nUID:${uid}\r\nDTSTAMP:20261201T000000Z\r\nSUMMARY:${summary}\r\nEND:VTODO\r\nEND:VCALENDAR\r\n`;

it.each([
  ['the server root', ''],
  ['the principal', 'tester/'],
])('discovers the calendar home from %s', async (_, path) => {
  const found = await client().discover(server.url + path);
  expect(found.home).toBe(`${server.url}tester/`);
  expect(found.principal).toBe(`${server.url}tester/`);
});

it.each([
  ['a wrong password', () => client('salah').discover(server.url), 'auth', 401],
  ['a closed port', () => client().discover('http://127.0.0.1:9/'), 'unreachable', null],
])('names %s', async (_, run, kind, status) => {
  const error: unknown = await run().catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(DavError);
  expect(error).toMatchObject({ kind, status });
  expect(String(error)).not.toContain('salah');
});

describe('a server that is not CalDAV', () => {
  let plain: Server;
  let url: string;
  beforeAll(async () => {
    plain = createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><body>hello</body></html>');
    });
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    const address = plain.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });
  afterAll(() => new Promise((resolve) => plain.close(resolve)));

  it('is named so', async () => {
    await expect(client().discover(url)).rejects.toMatchObject({ kind: 'not-caldav', status: 200 });
  });
});

it('sends every WebDAV method in capitals, with a body and an XML content type', async () => {
  const seen: { method: string; type: string | null; body: boolean }[] = [];
  const watching: Fetch = (url, init) => {
    const headers = new Headers(init.headers);
    seen.push({ method: String(init.method), type: headers.get('content-type'), body: init.body != null });
    return nodeFetch(url, init);
  };
  const dav = createDavClient({ credentials: { username: 'tester', password: 'rahasia' }, fetch: watching });
  const { home } = await dav.discover(server.url);
  const url = `${home}methods/`;
  await dav.makeCollection(url, {
    name: 'Methods',
    color: '#FF0000',
    groupId: 'g1',
    icon: 'star',
    createdAt: 5,
  });
  await dav.patchCollection(url, {
    name: 'Methods',
    color: '#FF0000',
    groupId: 'g1',
    icon: 'star',
    createdAt: 5,
  });
  await dav.syncCollection(url, null);
  await dav.multiget(url, []);
  for (const entry of seen.filter((call) => call.method !== 'PUT' && call.method !== 'GET'))
    expect(entry).toEqual({
      method: entry.method.toUpperCase(),
      type: 'application/xml; charset=utf-8',
      body: true,
    });
  expect(new Set(seen.map((call) => call.method))).toEqual(
    new Set(['PROPFIND', 'MKCALENDAR', 'PROPPATCH', 'REPORT']),
  );
});

describe('a collection', () => {
  const dav = client();
  const props = {
    name: 'Kantor & Rumah',
    color: '#3B82F6',
    groupId: 'g1',
    icon: 'briefcase',
    createdAt: 1700000000000,
  };
  let url: string;
  beforeAll(async () => {
    const { home } = await dav.discover(server.url);
    url = `${home}g1/`;
    // Made with every property in the one request.
    expect(await dav.makeCollection(url, props)).toBe('made');
  });

  it('lists with its name, colour, our group id and icon', async () => {
    const { home } = await dav.discover(server.url);
    const found = (await dav.listCollections(home)).find((entry) => entry.url === url);
    expect(found).toMatchObject({
      name: 'Kantor & Rumah',
      color: '#3B82F6',
      groupId: 'g1',
      icon: 'briefcase',
      createdAt: 1700000000000,
      forTasks: true,
    });
    expect(found?.syncToken).toBeTruthy();
  });

  it('is made twice without failing, and says it was there (a first sync run twice)', async () => {
    await expect(dav.makeCollection(url, { ...props, groupId: 'other' })).resolves.toBe('exists');
    const { home } = await dav.discover(server.url);
    expect((await dav.listCollections(home)).find((entry) => entry.url === url)?.groupId).toBe('g1');
  });

  it('keeps items apart by ETag: new, current, stale, deleted', async () => {
    const item = `${url}a.ics`;
    const first = await dav.put(item, VTODO('a', 'one'), 'new');
    expect(first.result).toBe('ok');
    expect(first.etag).toBeTruthy();
    expect(await dav.put(item, VTODO('a', 'again'), 'new')).toMatchObject({ result: 'conflict' });
    const second = await dav.put(item, VTODO('a', 'two'), { etag: first.etag! });
    expect(second.result).toBe('ok');
    expect(await dav.put(item, VTODO('a', 'three'), { etag: first.etag! })).toMatchObject({
      result: 'conflict',
    });
    expect(await dav.remove(item, first.etag)).toBe('conflict');
    expect((await dav.get(item))?.data).toContain('SUMMARY:two');
    expect(await dav.etagOf(item)).toBe(second.etag);
    expect(await dav.remove(item, second.etag)).toBe('ok');
    expect(await dav.get(item)).toBeNull();
    expect(await dav.remove(item, second.etag)).toBe('ok');
  });

  it('tells changes since a token, and refuses a bogus token', async () => {
    const start = await dav.syncCollection(url, null);
    await dav.put(`${url}b.ics`, VTODO('b', 'bee'), 'new');
    await dav.put(`${url}c.ics`, VTODO('c', 'sea'), 'new');
    const mid = await dav.syncCollection(url, start.token);
    expect(mid.changed.map((entry) => entry.url).sort()).toEqual([`${url}b.ics`, `${url}c.ics`]);
    await dav.remove(`${url}b.ics`, null);
    const end = await dav.syncCollection(url, mid.token);
    expect(end).toMatchObject({ changed: [], removed: [`${url}b.ics`] });
    expect((await dav.syncCollection(url, end.token)).changed).toEqual([]);
    await expect(dav.syncCollection(url, 'http://radicale.org/ns/sync/bogus')).rejects.toMatchObject({
      kind: 'token',
    });
    const listed = await dav.listEtags(url);
    expect(listed.map((entry) => entry.url)).toEqual([`${url}c.ics`]);
    const got = await dav.multiget(url, [`${url}c.ics`]);
    expect(got).toEqual([
      { url: `${url}c.ics`, etag: listed[0]?.etag, data: expect.stringContaining('SUMMARY:sea') },
    ]);
  });

  it("is not another user's to read", async () => {
    await expect(client('lain', 'other').listCollections(url)).rejects.toMatchObject({
      kind: 'auth',
      status: 403,
    });
  });
});

it.each([
  ['/a/b.ics', 'http://h:1/x/', 'http://h:1/a/b.ics'],
  ['b.ics', 'http://h:1/x/', 'http://h:1/x/b.ics'],
  ['https://o/z', 'http://h:1/x/', 'https://o/z'],
])('resolves href %s against %s', (href, base, url) => expect(resolveHref(href, base)).toBe(url));

describe('a long multistatus answer', () => {
  const listing = (prefix: string, count: number, tokenFirst = false) => {
    const p = prefix ? `${prefix}:` : '';
    const ns = prefix ? `xmlns:${prefix}="DAV:"` : 'xmlns="DAV:"';
    const entries = Array.from(
      { length: count },
      (_, i) =>
        `<${p}response><${p}href>/u/c/item-${i}.ics</${p}href>` +
        (i % 10 === 9
          ? `<${p}status>HTTP/1.1 404 Not Found</${p}status>`
          : `<${p}propstat><${p}prop><${p}getetag>"e${i}&amp;x"</${p}getetag></${p}prop><${p}status>HTTP/1.1 200 OK</${p}status></${p}propstat>`) +
        `</${p}response>\n`,
    ).join('');
    const token = `<${p}sync-token>http://t/sync/42</${p}sync-token>`;
    return `<?xml version="1.0"?><${p}multistatus ${ns}>${tokenFirst ? token : ''}${entries}${tokenFirst ? '' : token}</${p}multistatus>`;
  };

  it.each([
    ['d', false],
    ['D', false],
    ['', false],
    ['', true],
  ])('with prefix %j (token first: %s) is read whole, slice by slice', async (prefix, tokenFirst) => {
    const text = listing(prefix, 3000, tokenFirst);
    expect(text.length).toBeGreaterThan(400_000);
    const read = await readMultistatus(text, 'http://h/u/c/');
    expect(read?.syncToken).toBe('http://t/sync/42');
    expect(read?.responses).toHaveLength(3000);
    expect(read?.responses[2999]).toEqual({ url: 'http://h/u/c/item-2999.ics', status: 404, props: {} });
    expect(read?.responses[1234]).toEqual({
      url: 'http://h/u/c/item-1234.ics',
      status: 200,
      props: { getetag: '"e1234&x"' },
    });
  });
});
