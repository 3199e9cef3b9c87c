import {
  abortIndexedDBWrites,
  capIndexedDB,
  freshIndexedDB,
  idbContents,
  idbPut,
  installLocalStorage,
  removeLocalStorage,
} from '../test/fakeBrowserStores';
import { group } from '../test/records';
import { LAYOUT } from './chunkedListStore';
import { FIRST_READ_GLOBAL, type FirstRead, firstReadKeys, firstReadScript } from './firstRead';
import { IDB_DATABASE, IDB_STORE } from './idbNames';
import type { KeyValueStore } from './kvTypes';
import { createStores } from './stores';
import { createFakeTabSync } from './tabSyncFake';
import { STORE_CHANNEL } from './tabSyncTypes';
import * as writeErrors from './writeErrors';

const { isQuotaError, StoreWriteError } = writeErrors;

/**
 * The adapter as a fresh start of the app loads it (idb-keyval keeps its connection per module),
 * with this start's own error class, so instanceof checks hold.
 */
function startAdapter(): KeyValueStore {
  let kv: KeyValueStore | undefined;
  jest.isolateModules(() => {
    jest.doMock('./writeErrors', () => writeErrors);
    kv = (jest.requireActual('./kv.web') as { kv: KeyValueStore }).kv;
  });
  return kv!;
}

const stored = () => idbContents(IDB_DATABASE, IDB_STORE);

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  freshIndexedDB();
  removeLocalStorage();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  removeLocalStorage();
});

describe('the IndexedDB adapter', () => {
  it('reads back what it wrote, across a restart; a key never written reads as null', async () => {
    const kv = startAdapter();
    await kv.setItem('@quirvane_todos', '[{"id":"a"}]');
    await kv.setItem('@quirvane_todos', '[{"id":"b"}]');
    await expect(kv.getItem('@quirvane_todos')).resolves.toBe('[{"id":"b"}]');
    await expect(startAdapter().getItem('@quirvane_todos')).resolves.toBe('[{"id":"b"}]');
    await expect(kv.getItem('@quirvane_notes')).resolves.toBeNull();
    // Read together: each key's value in the order asked, null where none.
    await expect(kv.getItems(['@quirvane_notes', '@quirvane_todos'])).resolves.toEqual([
      null,
      '[{"id":"b"}]',
    ]);
  });

  it('holds a value far past localStorage’s 5 million characters', async () => {
    const big = 'x'.repeat(12_000_000);
    await startAdapter().setItem('@quirvane_todos', big);
    await expect(startAdapter().getItem('@quirvane_todos')).resolves.toHaveLength(big.length);
  });

  it.each([
    ['an array object', [{ id: 'g1', name: 'Rumah' }], '[{"id":"g1","name":"Rumah"}]'],
    ['a record', { not: 'text' }, '{"not":"text"}'],
    ['a number', 7, '7'],
  ])(
    '%s (put there by other code) reads as text that no decoder takes, naming the value',
    async (_case, value, shown) => {
      await idbPut(IDB_DATABASE, IDB_STORE, '@quirvane_groups', value);
      const read = await startAdapter().getItem('@quirvane_groups');
      expect(read).toContain(shown);
      expect(() => JSON.parse(read!)).toThrow();
      await expect(startAdapter().getItems(['@quirvane_groups'])).resolves.toEqual([read]);
    },
  );
});

it('a list stored as an array object by other code is kept aside before the app writes the key again', async () => {
  const foreign = [{ id: 'g1', name: 'Rumah' }];
  await idbPut(IDB_DATABASE, IDB_STORE, '@quirvane_settings', '{}');
  await idbPut(IDB_DATABASE, IDB_STORE, '@quirvane_groups', foreign);
  const stores = createStores({ kv: startAdapter(), sync: createFakeTabSync().connect() });
  await expect(stores.groups.load()).resolves.toEqual([]);
  await stores.groups.update(() => [group('g2')]);
  const after = await stored();
  expect(after['@quirvane_groups:unreadable']).toEqual(expect.stringContaining(JSON.stringify(foreign)));
  expect(JSON.parse(after['@quirvane_groups'] as string)).toEqual([group('g2')]);
});

describe('a write the store refuses', () => {
  it('at the quota rejects with a StoreWriteError that says the store is full, and keeps what was stored', async () => {
    const kv = startAdapter();
    capIndexedDB(100);
    await kv.setItem('@quirvane_settings', '{"theme":"dark"}');
    await kv.setItem('@quirvane_todos', '[{"id":"kept"}]');

    const refused = kv.setItem('@quirvane_todos', `[${'{"id":"x"},'.repeat(20)}{"id":"y"}]`);
    await expect(refused).rejects.toBeInstanceOf(StoreWriteError);
    const error = await refused.catch((e: unknown) => e);
    expect(error).toMatchObject({ key: '@quirvane_todos', full: true });
    expect(isQuotaError(error)).toBe(true);
    expect(String(error)).toContain('QuotaExceededError');

    // Nothing earlier is lost, and the store still takes a write that fits.
    await expect(kv.getItem('@quirvane_todos')).resolves.toBe('[{"id":"kept"}]');
    await kv.setItem('@quirvane_notes', '[]');
    await expect(stored()).resolves.toEqual({
      '@quirvane_settings': '{"theme":"dark"}',
      '@quirvane_todos': '[{"id":"kept"}]',
      '@quirvane_notes': '[]',
    });
  });

  it('an aborted transaction without a reason rejects too, not as a full store', async () => {
    const kv = startAdapter();
    await kv.setItem('@quirvane_todos', '[]');
    abortIndexedDBWrites();
    const error = await kv.setItem('@quirvane_todos', '[{"id":"new"}]').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreWriteError);
    expect(error).toMatchObject({ full: false, message: expect.stringContaining('@quirvane_todos') });
    await expect(kv.getItem('@quirvane_todos')).resolves.toBe('[]');
  });

  it('at the quota writes none of the pairs given together, and a key removed is left without a value', async () => {
    const kv = startAdapter();
    await kv.setItems([
      ['@quirvane_todos:stamp', 's1'],
      ['@quirvane_todos', '[{"id":"kept"}]'],
    ]);
    await kv.setItem('@quirvane_groups', '[]');
    capIndexedDB(120);
    const error = await kv
      .setItems([
        ['@quirvane_todos:stamp', 's2'],
        ['@quirvane_todos', `[${'{"id":"x"},'.repeat(20)}{"id":"y"}]`],
      ])
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ full: true });
    await expect(stored()).resolves.toEqual({
      '@quirvane_todos:stamp': 's1',
      '@quirvane_todos': '[{"id":"kept"}]',
      '@quirvane_groups': '[]',
    });

    await kv.removeItem('@quirvane_groups');
    await expect(startAdapter().getItem('@quirvane_groups')).resolves.toBeNull();
    await expect(stored()).resolves.not.toHaveProperty('@quirvane_groups');
  });

  it.each([
    ['a browser quota error', true, { name: 'QuotaExceededError', message: 'quota' }],
    ['Firefox’s former quota name', true, { name: 'NS_ERROR_DOM_QUOTA_REACHED', message: '' }],
    [
      'SQLite on a full disk',
      true,
      new Error('Call to function failed: database or disk is full (code 13 SQLITE_FULL)'),
    ],
    [
      'a refusal wrapping a quota error',
      true,
      new StoreWriteError('k', { name: 'QuotaExceededError', message: '' }),
    ],
    ['an aborted transaction', false, { name: 'AbortError', message: 'aborted' }],
    ['a refusal without a reason', false, new StoreWriteError('k', null)],
    ['a bare text naming the quota error', false, 'QuotaExceededError'],
    ['nothing', false, undefined],
  ])('isQuotaError of %s is %s', (_name, expected, error) => {
    expect(isQuotaError(error)).toBe(expected);
  });
});

describe('the copies kept aside in localStorage', () => {
  const SIDE = '@quirvane_todos:unreadable';

  it('come into keys still empty on the first start, and localStorage stays as it was', async () => {
    const local = installLocalStorage({
      [SIDE]: 'first bad',
      [`${SIDE}:2`]: 'second bad',
      '@quirvane_groups:unreadable': 'old groups',
      'unrelated:unreadable': 'not ours',
    });
    await idbPut(IDB_DATABASE, IDB_STORE, '@quirvane_groups:unreadable', 'already here');

    const kv = startAdapter();
    await expect(kv.getItem(SIDE)).resolves.toBe('first bad');
    await expect(stored()).resolves.toEqual({
      [SIDE]: 'first bad',
      [`${SIDE}:2`]: 'second bad',
      '@quirvane_groups:unreadable': 'already here',
    });
    expect(local.writes).toBe(0);
  });

  it('are left where they are once the IndexedDB store holds settings', async () => {
    installLocalStorage({ [SIDE]: 'bad' });
    await idbPut(IDB_DATABASE, IDB_STORE, '@quirvane_settings', '{}');
    await expect(startAdapter().getItem(SIDE)).resolves.toBeNull();
  });

  it('a localStorage the page may not use is logged and the store still answers', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const kv = startAdapter();
    await kv.setItem('@quirvane_notes', '[]');
    await expect(kv.getItem('@quirvane_notes')).resolves.toBe('[]');
    expect(errorSpy).toHaveBeenCalledWith(
      'Could not carry the kept-aside values from localStorage',
      expect.anything(),
    );
  });
});

describe("the page's first read, made before the app runs", () => {
  const held = () => (globalThis as Record<string, unknown>)[FIRST_READ_GLOBAL] as FirstRead | undefined;
  const runScript = () => {
    new Function(firstReadScript())();
    return held()!;
  };
  const settings = '{"theme":"dark"}';
  const chunk = '@quirvane_todos:c3';
  afterEach(() => {
    held()?.stop();
    Reflect.deleteProperty(globalThis, FIRST_READ_GLOBAL);
  });

  it('reads every first-screen key in one go, and leaves a store that does not exist yet for the app to make', async () => {
    await expect(runScript().values).resolves.toBeNull();
    // The adapter can still make its store: the early read did not leave an empty database behind.
    const kv = startAdapter();
    await kv.setItems([
      ['@quirvane_settings', settings],
      [chunk, '[]'],
    ]);
    const values = (await runScript().values)!;
    expect(Object.keys(values).sort()).toEqual(firstReadKeys(null).sort());
    expect(values['@quirvane_settings']).toBe(settings);
    expect(values[chunk]).toBe('[]');
    expect(values['@quirvane_groups']).toBeUndefined();
  });

  it('of to-dos kept by state, reads the open ones and leaves the completed ones for later', async () => {
    const kv = startAdapter();
    await kv.setItems([
      ['@quirvane_settings', settings],
      ['@quirvane_todos:layout', LAYOUT],
      ['@quirvane_todos:f3', '[{"id":"open"}]'],
      [chunk, '[{"id":"done"}]'],
    ]);
    const values = (await runScript().values)!;
    expect(Object.keys(values).sort()).toEqual(firstReadKeys(LAYOUT).sort());
    expect(values['@quirvane_todos:f3']).toBe('[{"id":"open"}]');
    expect(chunk in values).toBe(false);
    // The completed ones are read from the store itself.
    await expect(startAdapter().getItems(['@quirvane_todos:f3', chunk])).resolves.toEqual([
      '[{"id":"open"}]',
      '[{"id":"done"}]',
    ]);
  });

  // Behind the adapter's back, so a read shows where it came from.
  const changeStored = () => idbPut(IDB_DATABASE, IDB_STORE, chunk, '[{"id":"later"}]');

  it.each([
    ['its own write', (kv: KeyValueStore) => kv.setItem('@quirvane_notes', '[]')],
    ['a read of a key it does not hold', (kv: KeyValueStore) => kv.getItem('@quirvane_notes')],
  ])('is what the adapter reads until %s; from then on the store itself', async (_, step) => {
    await idbPut(IDB_DATABASE, IDB_STORE, '@quirvane_settings', settings);
    await idbPut(IDB_DATABASE, IDB_STORE, chunk, '[]');
    await runScript().values;
    await changeStored();
    const kv = startAdapter();
    await expect(kv.getItems([chunk, '@quirvane_settings'])).resolves.toEqual(['[]', settings]);
    await expect(kv.getItem(chunk)).resolves.toBe('[]');
    await step(kv);
    await expect(kv.getItem(chunk)).resolves.toBe('[{"id":"later"}]');
  });

  it('is not used once another tab tells of a write', async () => {
    await idbPut(IDB_DATABASE, IDB_STORE, '@quirvane_settings', settings);
    const read = runScript();
    await read.values;
    await changeStored();
    const other = new BroadcastChannel(STORE_CHANNEL);
    other.postMessage({ type: 'key changed', key: chunk });
    other.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(read.moved).toBe(true);
    await expect(startAdapter().getItem(chunk)).resolves.toBe('[{"id":"later"}]');
  });
});
