import {
  freshIndexedDB,
  idbContents,
  idbPut,
  installLocalStorage,
  removeLocalStorage,
} from '../test/fakeBrowserStores';
import { group, olderTodo } from '../test/records';
import { IDB_DATABASE, IDB_STORE } from './idbNames';
import type { Stores } from './stores';

// The browser's first start after the store moved: the real store code over the real web
// adapters, with IndexedDB and localStorage faked.
jest.mock('./kv', () => jest.requireActual('./kv.web'));
jest.mock('./formerKv', () => jest.requireActual('./formerKv.web'));

const json = (value: unknown) => JSON.stringify(value);
const todo = (id: string) => olderTodo(id, 'g');
const settings = (theme: string) => ({
  theme,
  soundEnabled: false,
  hapticEnabled: true,
  notificationsEnabled: true,
  reminderSoundEnabled: true,
});

/** A fresh start of the app: new modules, so no session state or open connection carries over. */
function start(): Stores {
  jest.resetModules();
  return (jest.requireActual('./stores') as { stores: Stores }).stores;
}

async function firstReads(stores: Stores) {
  const [read, groups, todos, notes] = await Promise.all([
    stores.settings.refresh(),
    stores.groups.refresh(),
    stores.todos.refresh(),
    stores.notes.refresh(),
  ]);
  return { settings: read, groups, todos, notes };
}

const indexedDB = () => idbContents(IDB_DATABASE, IDB_STORE);

beforeEach(() => {
  freshIndexedDB();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  removeLocalStorage();
});

describe('the first start moves localStorage into IndexedDB', () => {
  it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>]>([
    [
      'the current keys come over as they are; keys localStorage lacks stay empty',
      { '@quirvane_settings': json(settings('dark')), '@quirvane_todos': json([todo('a')]) },
      {},
      { '@quirvane_settings': json(settings('dark')), '@quirvane_todos': json([todo('a')]) },
    ],
    [
      'the former name’s keys fill the current keys',
      {
        '@orvik_settings': json(settings('light')),
        '@orvik_groups': json([group('old')]),
        '@orvik_notes': '[]',
      },
      {},
      {
        '@quirvane_settings': json(settings('light')),
        '@quirvane_groups': json([group('old')]),
        '@quirvane_notes': '[]',
      },
    ],
    [
      'the current name wins over the former name',
      {
        '@quirvane_todos': json([todo('new')]),
        '@orvik_todos': json([todo('old')]),
        '@orvik_settings': json(settings('dark')),
      },
      {},
      { '@quirvane_todos': json([todo('new')]), '@quirvane_settings': json(settings('dark')) },
    ],
    [
      'a list saved in IndexedDB since is never replaced; the empty keys still fill',
      { '@quirvane_todos': json([todo('stale')]), '@quirvane_groups': json([group('g')]) },
      { '@quirvane_todos': json([todo('saved-since')]) },
      { '@quirvane_todos': json([todo('saved-since')]), '@quirvane_groups': json([group('g')]) },
    ],
    [
      'nothing comes over once IndexedDB holds settings',
      { '@quirvane_todos': json([todo('old')]), '@quirvane_todos:unreadable': 'bad' },
      { '@quirvane_settings': json(settings('dark')) },
      { '@quirvane_settings': json(settings('dark')) },
    ],
    [
      'an empty text in localStorage counts as no value',
      { '@quirvane_groups': '', '@orvik_groups': json([group('former')]) },
      {},
      { '@quirvane_groups': json([group('former')]) },
    ],
  ])('%s', async (_name, local, before, after) => {
    const localStorage = installLocalStorage(local);
    for (const [key, value] of Object.entries(before)) await idbPut(IDB_DATABASE, IDB_STORE, key, value);

    await firstReads(start());

    await expect(indexedDB()).resolves.toEqual(after);
    expect(localStorage.writes).toBe(0);
    expect(Object.fromEntries(Object.keys(local).map((key) => [key, localStorage.getItem(key)]))).toEqual(
      local,
    );
  });

  it('the app reads the moved data, and a second start copies nothing again', async () => {
    installLocalStorage({ '@orvik_todos': json([todo('a')]), '@orvik_groups': json([group('g')]) });
    const first = await firstReads(start());
    expect(first.todos).toEqual([todo('a')]);
    expect(first.groups).toEqual([group('g')]);

    // Lists changed in IndexedDB, with still no settings there: the next start keeps them.
    const stores = start();
    await stores.todos.update(() => []);
    const second = await firstReads(start());
    expect(second.todos).toEqual([]);
    expect(second.groups).toEqual([group('g')]);
  });
});

describe('unreadable values in localStorage', () => {
  it('come over as they are and are kept aside before the key is first written', async () => {
    installLocalStorage({ '@quirvane_todos': '[{"id":"half', '@quirvane_groups': json([group('g')]) });
    const stores = start();
    const read = await firstReads(stores);
    expect(read.todos).toEqual([]);
    await stores.todos.update(() => [todo('new')] as never);
    await expect(indexedDB()).resolves.toMatchObject({
      '@quirvane_todos': json([todo('new')]),
      '@quirvane_todos:unreadable': '[{"id":"half',
      '@quirvane_groups': json([group('g')]),
    });
  });

  it('copies already kept aside in localStorage come along, and a new one takes the next side key', async () => {
    installLocalStorage({ '@quirvane_todos': 'second bad', '@quirvane_todos:unreadable': 'first bad' });
    const stores = start();
    await firstReads(stores);
    await stores.todos.update(() => []);
    await expect(indexedDB()).resolves.toEqual({
      '@quirvane_todos': '[]',
      '@quirvane_todos:stamp': expect.any(String),
      '@quirvane_todos:unreadable': 'first bad',
      '@quirvane_todos:unreadable:2': 'second bad',
    });
  });
});
