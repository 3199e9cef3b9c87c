import { formerKv } from './formerKv';
import { kv } from './kv';
import type { FakeKv } from './kvFake';
import { KEYS, LEGACY_KEYS, resetStorageSession, storage } from './storage';
import { DEFAULT_SETTINGS } from './types';

// Android's store before the move to SQLite, and the SQLite store itself, as two fakes.
jest.mock('./kv', () => ({ kv: jest.requireActual('./kvFake').createFakeKv() }));
jest.mock('./formerKv', () => ({ formerKv: jest.requireActual('./kvFake').createFakeKv() }));
const current = kv as unknown as FakeKv;
const former = formerKv as unknown as FakeKv;

const json = (value: unknown) => JSON.stringify(value);
const todo = (id: string) => ({ id, groupId: 'g', text: id, completed: false, priority: 'medium', createdAt: 1, pinned: false, recurring: 'none', subtasks: [], reminders: [] });
const group = (id: string) => ({ id, name: id, color: '#007AFF', icon: 'folder', createdAt: 1 });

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

    await expect(storage.getTodos()).resolves.toEqual([todo('earlier-build')]);
    await expect(storage.getSettings()).resolves.toMatchObject({ theme: 'dark' });
    await expect(storage.getGroups()).resolves.toEqual([group('sqlite-legacy')]);
    await expect(storage.getNotes()).resolves.toHaveLength(1);
    expect(former.writes()).toEqual([]);
    expect(Object.fromEntries(former.data)).toEqual(formerData);
  });

  it('reads nothing from the former store once the current settings are there', async () => {
    current.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS) });
    former.reset({ [KEYS.todos]: json([todo('old')]) });
    await expect(storage.getTodos()).resolves.toEqual([]);
    expect(former.calls).toEqual([]);
  });

  it('a value the former store cannot read back is logged and skipped; the rest still comes over', async () => {
    former.reset({ [KEYS.todos]: json([todo('too-big')]), [KEYS.groups]: json([group('g')]) });
    former.failWhen((call) => call.key === KEYS.todos);
    await expect(storage.getGroups()).resolves.toEqual([group('g')]);
    await expect(storage.getTodos()).resolves.toEqual([]);
    expect(errorSpy).toHaveBeenCalledWith(`Could not read ${KEYS.todos} from the former store`, expect.any(Error));
    expect(current.data.has(KEYS.todos)).toBe(false);
  });
});
