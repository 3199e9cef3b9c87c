import { group, olderTodo } from '../test/records';
import { resetStorageSession } from '../test/storageSession';
import { formerKv } from './formerKv';
import { KEYS, LEGACY_KEYS } from './keys';
import { kv } from './kv';
import type { FakeKv } from './kvFake';
import { stores } from './stores';
import { DEFAULT_SETTINGS } from './types';

// Android's store before the move to SQLite, and the SQLite store itself, as two fakes.
jest.mock('./formerKv', () => ({ formerKv: jest.requireActual('./kvFake').createFakeKv() }));
const current = kv as unknown as FakeKv;
const former = formerKv as unknown as FakeKv;

const json = (value: unknown) => JSON.stringify(value);
const todo = (id: string) => olderTodo(id, 'g');

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  current.reset();
  former.reset();
  resetStorageSession();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the first start after the store moved', () => {
  it('copies what the former store holds, newest name first, and leaves the former store as it was', async () => {
    const formerData = {
      [KEYS.todos]: json([todo('earlier-build')]),
      [LEGACY_KEYS.todos]: json([todo('former-name')]),
      [LEGACY_KEYS.settings]: json({ ...DEFAULT_SETTINGS, theme: 'dark' }),
      [LEGACY_KEYS.notes]: json([{ id: 'n', groupId: 'g', title: 'catatan', content: '', tags: [] }]),
    };
    former.reset(formerData);
    // The former name in the current store wins over the former name in the former store.
    current.reset({ [LEGACY_KEYS.groups]: json([group('sqlite-legacy')]) });

    await expect(stores.todos.refresh()).resolves.toEqual([todo('earlier-build')]);
    await expect(stores.settings.refresh()).resolves.toMatchObject({ theme: 'dark' });
    await expect(stores.groups.refresh()).resolves.toEqual([group('sqlite-legacy')]);
    await expect(stores.notes.refresh()).resolves.toHaveLength(1);
    expect(former.writes()).toEqual([]);
    expect(Object.fromEntries(former.data)).toEqual(formerData);
  });

  it('reads nothing from the former store once the current settings are there', async () => {
    current.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS) });
    former.reset({ [KEYS.todos]: json([todo('old')]) });
    await expect(stores.todos.refresh()).resolves.toEqual([]);
    expect(former.calls).toEqual([]);
  });

  const stale = json([todo('stale')]);
  const newest = json([todo('newest')]);
  const groups = json([group('g')]);
  const settings = json({ ...DEFAULT_SETTINGS, theme: 'dark' });
  const sources = {
    [KEYS.todos]: newest,
    [LEGACY_KEYS.todos]: stale,
    [KEYS.groups]: groups,
    [LEGACY_KEYS.settings]: settings,
  };

  // Each row: the one call that fails at the first start. That start writes nothing; the next one moves everything.
  it.each<[string, (call: { op: string; key: string }) => boolean, 'former' | 'current']>([
    [
      'the newest to-dos cannot be read back (no older list stands in)',
      (call) => call.key === KEYS.todos,
      'former',
    ],
    ['the former groups cannot be read back', (call) => call.key === KEYS.groups, 'former'],
    ['the former settings cannot be read back', (call) => call.key === LEGACY_KEYS.settings, 'former'],
    [
      'the current store cannot answer for a current key',
      (call) => call.op === 'getItem' && call.key === KEYS.notes,
      'current',
    ],
  ])('when %s, nothing is written and the next start moves it all', async (_name, rule, where) => {
    former.reset(sources);
    (where === 'former' ? former : current).failWhen(rule);

    await stores.todos.refresh();
    await stores.settings.refresh();

    expect(errorSpy).toHaveBeenCalledWith('Migration failed', expect.any(Error));
    expect(current.writes()).toEqual([]);

    former.failWhen(null);
    current.failWhen(null);
    resetStorageSession();
    await expect(stores.todos.refresh()).resolves.toEqual([todo('newest')]);
    await expect(stores.groups.refresh()).resolves.toEqual([group('g')]);
    await expect(stores.settings.refresh()).resolves.toMatchObject({ theme: 'dark' });
  });

  it('writes the settings last, so a move cut short by a refused write is taken up at the next start', async () => {
    former.reset(sources);
    current.failWhen((call) => call.op === 'setItem' && call.key === KEYS.todos);
    await stores.groups.refresh();
    expect(current.data.has(KEYS.settings)).toBe(false);
    expect(current.data.get(KEYS.groups)).toBe(groups);

    current.failWhen(null);
    resetStorageSession();
    await expect(stores.todos.refresh()).resolves.toEqual([todo('newest')]);
    expect(current.data.get(KEYS.settings)).toBe(settings);
  });
});
