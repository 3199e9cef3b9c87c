import { resetStorageSession } from '../test/storageSession';
import { CORRUPT_LISTS, INVALID_FORMAT, restoreFailureMessage, restoreFromBackup } from './backup';
import { KEYS, unreadableKey } from './keys';
import { kv } from './kv';
import type { FakeKv } from './kvFake';
import { stores } from './stores';
import { DEFAULT_SETTINGS, type Todo } from './types';
import {
  ASIDE_FULL,
  ASIDE_REFUSED,
  StoreWriteError,
  UNSAVED_FULL,
  UNSAVED_REFUSED,
  unsavedMessage,
} from './writeErrors';

const fake = kv as unknown as FakeKv;

const json = (value: unknown) => JSON.stringify(value);
const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
const todo = (id: string, extra: Partial<Todo> = {}): Todo => ({
  id,
  groupId: 'g1',
  text: `task ${id}`,
  completed: false,
  priority: 'medium',
  createdAt: 1,
  pinned: false,
  recurring: 'none',
  subtasks: [],
  reminders: [],
  ...extra,
});
const storedIds = (key: string) =>
  (JSON.parse(fake.data.get(key) ?? '[]') as { id: string }[]).map((record) => record.id);
const message = () =>
  unsavedMessage(
    [stores.settings, stores.groups, stores.todos, stores.notes].map((store) => store.getWriteError()),
  );
const refuseWrites = (key: string, reason?: unknown) =>
  fake.failWhen((call) => call.op !== 'getItem' && call.key === key, reason);

beforeEach(() => {
  fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS) });
  resetStorageSession();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the message while writes are refused', () => {
  const full = new StoreWriteError(KEYS.todos, quota());
  const refused = new StoreWriteError(KEYS.groups, null);
  const asideFull = new StoreWriteError(unreadableKey(KEYS.todos), quota());
  const asideRefused = new StoreWriteError(`${unreadableKey(KEYS.notes)}:2`, null);
  it.each([
    ['no failures', [null, null], null],
    ['a full store', [null, full], UNSAVED_FULL],
    ['a refusal for another reason', [refused, null], UNSAVED_REFUSED],
    ['a full store beside another refusal', [refused, full], UNSAVED_FULL],
    [
      'a full store on Android',
      [new StoreWriteError(KEYS.notes, new Error('database or disk is full (code 13 SQLITE_FULL)'))],
      'Perubahan belum tersimpan: Memori perangkat penuh. Kosongkan sebagian memori, lalu coba lagi.',
    ],
    ['a copy kept aside that does not fit', [full, asideFull], ASIDE_FULL],
    ['a copy kept aside refused', [asideRefused], ASIDE_REFUSED],
  ])('with %s', (_case, errors, expected) => {
    expect(unsavedMessage(errors)).toBe(expected);
  });
});

describe('a refused write', () => {
  it('is shown, stays on screen, and is stored with the next write that lands; nothing earlier is lost', async () => {
    fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS), [KEYS.todos]: json([todo('a')]) });
    await stores.todos.load();
    refuseWrites(KEYS.todos, quota());

    await expect(stores.todos.update((list) => [...list, todo('b')])).resolves.toBe(false);
    expect(message()).toBe(UNSAVED_FULL);
    expect(stores.todos.getSnapshot().map((record) => record.id)).toEqual(['a', 'b']);
    expect(storedIds(KEYS.todos)).toEqual(['a']);

    fake.failWhen(null);
    await expect(stores.todos.update((list) => [...list, todo('c')])).resolves.toBe(true);
    expect(storedIds(KEYS.todos)).toEqual(['a', 'b', 'c']);
    expect(message()).toBeNull();
  });

  it('is written by a retry once the store takes it, and stays pending while it does not', async () => {
    await stores.notes.load();
    refuseWrites(KEYS.notes);
    const note = { id: 'n1', groupId: 'g1', title: 'x', content: '', tags: [], createdAt: 1, updatedAt: 1 };
    await stores.notes.update((list) => [...list, note]);
    await expect(stores.notes.retry()).resolves.toBe(false);
    expect(message()).toBe(UNSAVED_REFUSED);
    expect(fake.data.has(KEYS.notes)).toBe(false);

    fake.failWhen(null);
    await expect(stores.notes.retry()).resolves.toBe(true);
    expect(storedIds(KEYS.notes)).toEqual(['n1']);
    expect(message()).toBeNull();
  });

  it('of the copy kept aside leaves the list as stored and says so; once it fits, both land', async () => {
    // The second entry cannot be read: it is copied aside before the list is written without it.
    const raw = `[${json(todo('a'))},5]`;
    fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS), [KEYS.todos]: raw });
    refuseWrites(unreadableKey(KEYS.todos), quota());
    await stores.todos.load();

    await expect(stores.todos.update((list) => [...list, todo('b')])).resolves.toBe(false);
    expect(fake.data.get(KEYS.todos)).toBe(raw);
    expect(message()).toBe(ASIDE_FULL);

    fake.failWhen(null);
    await expect(stores.todos.update((list) => [...list, todo('c')])).resolves.toBe(true);
    expect(fake.data.get(unreadableKey(KEYS.todos))).toBe(raw);
    expect(storedIds(KEYS.todos)).toEqual(['a', 'b', 'c']);
    expect(message()).toBeNull();
  });
});

describe('a rejected restore', () => {
  const file = json({
    version: 1,
    timestamp: 1,
    data: { settings: { theme: 'dark' }, groups: [{ id: 'g9', name: 'G' }], todos: [todo('t9')], notes: [] },
  });

  it.each([
    ['a fresh store', {}],
    [
      'a store with settings and to-dos only',
      { [KEYS.settings]: json({ ...DEFAULT_SETTINGS, theme: 'light' }), [KEYS.todos]: json([todo('a')]) },
    ],
    ['a store with empty texts', { [KEYS.settings]: '', [KEYS.groups]: '' }],
  ])(
    'on %s leaves every key as it was, keys without a value still without one',
    async (_case, entries: Record<string, string>) => {
      fake.reset(entries);
      await stores.readAll();
      const before = Object.fromEntries(Object.values(KEYS).map((key) => [key, fake.data.get(key)]));
      refuseWrites(KEYS.notes, quota());

      const error = await restoreFromBackup(file).catch((failure: unknown) => failure);
      expect(restoreFailureMessage(error)).toMatch(/terlalu besar untuk ruang penyimpanan yang tersisa/);
      expect(Object.fromEntries(Object.values(KEYS).map((key) => [key, fake.data.get(key)]))).toEqual(before);
      await expect(stores.todos.read()).resolves.toEqual(JSON.parse(entries[KEYS.todos] || '[]'));
    },
  );
});

describe('the restore message', () => {
  it.each([
    [
      'a text that is not JSON',
      new SyntaxError('Unexpected token'),
      'File backup tidak valid atau korup. File ini bukan file backup Quirvane.',
    ],
    [
      'a document without data',
      new Error(INVALID_FORMAT),
      'File backup tidak valid atau korup. File ini bukan file backup Quirvane.',
    ],
    [
      'lists missing',
      new Error(CORRUPT_LISTS),
      'File backup tidak valid atau korup. Backup data korup: groups/todos harus array.',
    ],
    [
      'a bad record',
      new Error('Backup data korup: todos[3] tidak valid'),
      'File backup tidak valid atau korup. Backup data korup: todos[3] tidak valid.',
    ],
    [
      'a full store',
      new StoreWriteError(KEYS.todos, quota()),
      expect.stringMatching(/^File backup terlalu besar/),
    ],
    [
      'another refusal',
      new StoreWriteError(KEYS.todos, null),
      expect.stringMatching(/tidak dapat disimpan di perangkat ini/),
    ],
  ])('for %s', (_case, error, expected) => {
    expect(restoreFailureMessage(error)).toEqual(expected);
  });
});
