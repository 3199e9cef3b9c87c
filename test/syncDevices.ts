import { markDeleted } from '../storage/deletions';
import { createFakeKv, type FakeKv } from '../storage/kvFake';
import { createStores, type Stores } from '../storage/stores';
import { createFakeTabSync } from '../storage/tabSyncFake';
import type { Todo } from '../storage/types';
import { createDavClient, type DavClient, type Fetch } from '../sync/dav';
import { createSyncEngine, type CycleResult, type SyncEngine, UNDO_WINDOW_MS } from '../sync/engine';
import { nodeFetch } from './nodeFetch';
import type { Radicale } from './radicale';

// Devices for the sync tests: each its own device store and stores (one app data set), its engine
// talking to the real radicale, a switch to take its network away, and the requests it made.

export interface Device {
  name: string;
  stores: Stores;
  kv: FakeKv;
  engine: SyncEngine;
  client: DavClient;
  home: string;
  /** While true the device has no network. */
  offline: { value: boolean };
  requests: { method: string; url: string; headers: Record<string, string>; body: string }[];
  /** Runs before each request goes out (a test changes the server's files at a chosen moment). */
  beforeRequest: { value: ((url: string, init: RequestInit) => void | Promise<void>) | null };
  /** Answers a request in the server's place when it gives an answer (a server that lies). */
  answer: { value: ((url: string, init: RequestInit) => Response | null) | null };
  /** What the last cycle gave. */
  last: CycleResult | null;
}

export function syncRig(server: () => Pick<Radicale, 'url'>, users: Record<string, string>) {
  let nextUser = 0;
  const clock = { value: Date.UTC(2026, 11, 25, 8) };

  function account() {
    const names = Object.keys(users);
    const username = names[nextUser++ % names.length]!;
    return { username, password: users[username]! };
  }

  /** A device; `stored` is what its device store holds already (a reload of another device's). */
  async function device(
    name: string,
    credentials: { username: string; password: string },
    stored?: ReadonlyMap<string, string>,
  ): Promise<Device> {
    const kv = createFakeKv();
    if (stored) kv.reset(Object.fromEntries(stored));
    const stores = createStores({ kv, sync: createFakeTabSync().connect() });
    const offline = { value: false };
    const beforeRequest: Device['beforeRequest'] = { value: null };
    const answer: Device['answer'] = { value: null };
    const requests: Device['requests'] = [];
    const fetchOnDevice: Fetch = async (url, init) => {
      if (offline.value) throw new TypeError('Network request failed');
      await beforeRequest.value?.(url, init);
      requests.push({
        method: String(init.method),
        url,
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? init.body : '',
      });
      return answer.value?.(url, init) ?? nodeFetch(url, init);
    };
    const client = createDavClient({ credentials, fetch: fetchOnDevice });
    const { home } = await client.discover(server().url);
    const engine = createSyncEngine({ stores, kv, client, home, now: () => clock.value });
    engine.watch();
    await Promise.all([stores.todos.load(), stores.groups.load(), stores.notes.load()]);
    return { name, stores, kv, engine, client, home, offline, requests, beforeRequest, answer, last: null };
  }

  /** Past the undo window, then a full cycle on each device in turn. */
  async function sync(...devices: Device[]) {
    clock.value += UNDO_WINDOW_MS + 1000;
    for (const one of devices) one.last = await one.engine.sync();
  }

  return { clock, account, device, sync };
}

export const todosOf = (one: Device) =>
  [...one.stores.todos.getSnapshot()].sort((a, b) => a.id.localeCompare(b.id));
export const findTodo = (one: Device, id: string) =>
  one.stores.todos.getSnapshot().find((entry) => entry.id === id);
/** A person's delete of a to-do, as the delete action makes it: marked, then removed. */
export async function removeTodo(one: Device, id: string) {
  const found = findTodo(one, id);
  if (found)
    await markDeleted(one.stores.deletions, [{ kind: 'todo', recordId: id, groupId: found.groupId }], 0);
  await one.stores.todos.update((list) => list.filter((entry) => entry.id !== id));
}

export const change = (one: Device, id: string, fields: Partial<Todo>) =>
  one.stores.todos.update((list) => list.map((entry) => (entry.id === id ? { ...entry, ...fields } : entry)));

/** Every object of every collection of the account, as the server holds it. */
export async function serverObjects(client: DavClient, home: string) {
  const out: string[] = [];
  for (const coll of await client.listCollections(home)) {
    const listed = await client.listEtags(coll.url);
    for (const got of await client.multiget(
      coll.url,
      listed.map((entry) => entry.url),
    ))
      out.push(got.data);
  }
  return out;
}

/** A collection as another task client makes it: a name and colour, none of the app's properties. */
export async function makeForeignCollection(client: DavClient, url: string, name: string) {
  const body =
    `<?xml version="1.0" encoding="utf-8"?><c:mkcalendar xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav">` +
    `<d:set><d:prop><d:displayname>${name}</d:displayname><c:supported-calendar-component-set>` +
    `<c:comp name="VTODO"/></c:supported-calendar-component-set></d:prop></d:set></c:mkcalendar>`;
  const answer = await client.request('MKCALENDAR', url, { body });
  if (answer.status !== 201) throw new Error(`MKCALENDAR ${answer.status}`);
}
