import { openFakeSqlite } from '../test/fakeSqlite';
import { group, note, todo } from '../test/records';
import { resetStorageSession } from '../test/storageSession';
import { restoreFailureMessage, restoreFromBackup } from './backup';
import { KEYS } from './keys';
import type { KeyValueStore } from './kvTypes';
import { BUSY_TIMEOUT_MS, createSqliteKv, inTransaction } from './sqliteKv';
import { createStores, stores as appStores } from './stores';
import { createFakeTabSync } from './tabSyncFake';
import { DEFAULT_SETTINGS } from './types';
import { StoreWriteError, unsavedMessage } from './writeErrors';

// The Android store's statements against a real SQLite behind expo-sqlite's async shape.

// The app's stores run over whichever SQLite store the case opened.
let mockDevice: KeyValueStore;
jest.mock('./kv', () => ({
  kv: {
    getItem: (key: string) => mockDevice.getItem(key),
    getItems: (keys: string[]) => mockDevice.getItems(keys),
    setItem: (key: string, value: string) => mockDevice.setItem(key, value),
    setItems: (entries: [string, string][]) => mockDevice.setItems(entries),
    removeItem: (key: string) => mockDevice.removeItem(key),
  },
}));

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function open() {
  const db = openFakeSqlite();
  const kv = createSqliteKv(async () => db);
  return { db, kv };
}

const rows = (db: ReturnType<typeof openFakeSqlite>) =>
  Object.fromEntries(
    (db.raw.prepare('SELECT key, value FROM storage').all() as { key: string; value: string }[]).map(
      (row) => [row.key, row.value],
    ),
  );

/** Lets the database grow by at most `pages` more pages, as a disk with that much left. */
const leaveRoom = (db: ReturnType<typeof openFakeSqlite>, pages: number) => {
  const count = db.raw.pragma('page_count', { simple: true }) as number;
  db.raw.pragma(`max_page_count = ${count + pages}`);
};

describe('the SQLite store', () => {
  it('opens the kv-store file in WAL with a busy timeout, and reads what the kv-store wrote there', async () => {
    const { db } = open();
    // The table as expo-sqlite's kv-store creates it, holding an earlier build's data.
    db.raw.exec('CREATE TABLE storage (key TEXT PRIMARY KEY NOT NULL, value TEXT); PRAGMA user_version = 1;');
    db.raw.prepare('INSERT INTO storage (key, value) VALUES (?, ?)').run(KEYS.todos, '[{"id":"old"}]');
    const kv = createSqliteKv(async () => db);
    await expect(kv.getItem(KEYS.todos)).resolves.toBe('[{"id":"old"}]');
    await expect(kv.getItems([KEYS.todos, KEYS.notes])).resolves.toEqual(['[{"id":"old"}]', null]);
    expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.raw.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(1);
  });

  it('writes issued together over one connection all land, in order, none meeting an open transaction', async () => {
    const { db, kv } = open();
    const big = 'x'.repeat(2_000_000);
    await Promise.all([
      kv.setItems([
        [KEYS.todos, big],
        [`${KEYS.todos}:stamp`, '1'],
      ]),
      kv.setItem(KEYS.notes, '[]'),
      kv.getItem(KEYS.todos).then((value) => expect(value).toBe(big)),
      kv.setItem(KEYS.notes, '[1]'),
      kv.removeItem(`${KEYS.todos}:stamp`),
    ]);
    expect(rows(db)).toEqual({ [KEYS.todos]: big, [KEYS.notes]: '[1]' });
  });

  it('a pair that fails leaves every pair of its transaction unwritten', async () => {
    const { db, kv } = open();
    await kv.setItems([
      [KEYS.groups, 'g'],
      [KEYS.todos, 't'],
    ]);
    db.failWhen((_source, params) => params[0] === KEYS.todos);
    await expect(
      kv.setItems([
        [KEYS.groups, 'g2'],
        [KEYS.todos, 't2'],
      ]),
    ).rejects.toBeInstanceOf(StoreWriteError);
    db.failWhen(null);
    expect(rows(db)).toEqual({ [KEYS.groups]: 'g', [KEYS.todos]: 't' });
    expect(db.raw.inTransaction).toBe(false);
  });

  it('a full disk is the error given (SQLite has rolled back already), not the failed ROLLBACK after it', async () => {
    const { db, kv } = open();
    await kv.setItem(KEYS.todos, 'kept');
    leaveRoom(db, 2);
    const error: unknown = await kv
      .setItems([
        [`${KEYS.todos}:stamp`, 's'],
        [KEYS.todos, 'x'.repeat(100_000)],
      ])
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(StoreWriteError);
    expect(String((error as StoreWriteError).reason)).toMatch(/database or disk is full/);
    expect(String((error as StoreWriteError).reason)).not.toMatch(/cannot rollback/);
    expect((error as StoreWriteError).full).toBe(true);
    expect(db.log).not.toContain('ROLLBACK;');
    await expect(kv.getItem(KEYS.todos)).resolves.toBe('kept');
  });

  it('rolls back itself when the failure leaves the transaction open', async () => {
    const { db } = open();
    await inTransaction(db, async () => {
      await db.execAsync('CREATE TABLE t (v TEXT);');
    });
    await expect(
      inTransaction(db, async () => {
        await db.runAsync('INSERT INTO t (v) VALUES (?);', 'a');
        throw new Error('the task failed');
      }),
    ).rejects.toThrow('the task failed');
    expect(db.raw.inTransaction).toBe(false);
    expect(db.raw.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 0 });
  });

  it('gives the error of the task even when the ROLLBACK after it fails too', async () => {
    const { db } = open();
    db.failWhen((source) => source === 'ROLLBACK;', 'disk I/O error');
    await expect(
      inTransaction(db, async () => {
        throw new Error('the task failed');
      }),
    ).rejects.toThrow('the task failed');
  });
});

describe('the stores over the SQLite store', () => {
  const seeded = {
    [KEYS.settings]: JSON.stringify({ ...DEFAULT_SETTINGS, theme: 'dark' }),
    [KEYS.groups]: JSON.stringify([group('g1')]),
    [KEYS.todos]: JSON.stringify(Array.from({ length: 300 }, (_, i) => todo(`t${i}`, 'g1'))),
    [KEYS.notes]: JSON.stringify([note('n1', 'g1')]),
  };
  const backup = JSON.stringify({
    version: 1,
    timestamp: 1,
    data: {
      settings: { theme: 'light' },
      groups: [group('g2')],
      todos: [todo('baru', 'g2')],
      notes: Array.from({ length: 50 }, (_, i) =>
        note(`n${i}`, { groupId: 'g2', content: 'isi '.repeat(2000) }),
      ),
    },
  });

  async function seed() {
    const { db, kv } = open();
    for (const [key, value] of Object.entries(seeded)) await kv.setItem(key, value);
    mockDevice = kv;
    resetStorageSession();
    return db;
  }

  it.each([
    [
      'a statement of the transaction fails',
      (db: ReturnType<typeof openFakeSqlite>) => {
        let sets = 0;
        db.failWhen((source) => source.startsWith('INSERT') && ++sets === 5);
      },
      /Data saat ini tidak berubah\.$/,
    ],
    [
      'the disk fills up',
      (db: ReturnType<typeof openFakeSqlite>) => leaveRoom(db, 3),
      /^Memori perangkat penuh/,
    ],
  ])('a restore in which %s changes no key, and says so', async (_case, breakIt, message) => {
    const db = await seed();
    await appStores.todos.load();
    const before = rows(db);
    breakIt(db);
    const from = db.log.length;
    const error: unknown = await restoreFromBackup(backup).catch((failure: unknown) => failure);
    db.failWhen(null);
    expect(error).toBeInstanceOf(StoreWriteError);
    expect(restoreFailureMessage(error)).toMatch(message);
    expect(rows(db)).toEqual(before);
    // Every write of the restore ran in one transaction, which never committed.
    const ran = db.log.slice(from);
    expect(ran.filter((source) => source.startsWith('BEGIN IMMEDIATE'))).toHaveLength(1);
    expect(ran.slice(ran.indexOf('BEGIN IMMEDIATE;'))).not.toContain('COMMIT;');
    expect(db.raw.inTransaction).toBe(false);
  });

  it('on a full disk the unsaved bar names it, the stored list stays whole, and a write after space is freed lands', async () => {
    const db = await seed();
    const kv = mockDevice;
    const sync = createFakeTabSync().connect();
    const local = createStores({ kv, sync });
    await local.todos.load();
    const stored = rows(db)[KEYS.todos];
    leaveRoom(db, 2);
    const long = todo('panjang', { groupId: 'g1', text: 'x'.repeat(200_000) });
    await expect(local.todos.update((list) => [...list, long])).resolves.toBe(false);
    expect(unsavedMessage([local.todos.getWriteError()])).toBe(
      'Perubahan belum tersimpan: Memori perangkat penuh. Kosongkan sebagian memori, lalu coba lagi.',
    );
    expect(rows(db)[KEYS.todos]).toBe(stored);
    expect(local.todos.getSnapshot()).toContainEqual(long);

    db.raw.pragma('max_page_count = 1073741823');
    await expect(local.todos.retry()).resolves.toBe(true);
    expect(local.todos.getWriteError()).toBeNull();
    expect(JSON.parse(rows(db)[KEYS.todos]!)).toContainEqual(long);
  });
});
