import { log } from '../lib/log';
import { createQueue } from '../lib/queue';
import type { KeyValueStore } from './kvTypes';
import { StoreWriteError } from './writeErrors';

// The key-value store over one SQLite connection, in the file and table expo-sqlite's kv-store
// used (so data stored by earlier builds reads as before), without its faults: the kv-store
// opened a new connection per multi-set with neither WAL nor a busy timeout, so reads met
// SQLITE_BUSY during a large write, and its ROLLBACK after a full disk (which SQLite has rolled
// back already) threw "cannot rollback - no transaction is active" over the real error.

/** The part of expo-sqlite's SQLiteDatabase this store uses (its async API, as on Android). */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: (string | number | null)[]): Promise<unknown>;
  getFirstAsync<T>(source: string, ...params: (string | number | null)[]): Promise<T | null>;
  getAllAsync<T>(source: string, ...params: (string | number | null)[]): Promise<T[]>;
  isInTransactionAsync(): Promise<boolean>;
}

/** The file of expo-sqlite's kv-store, and its table. */
export const DATABASE_NAME = 'ExpoSQLiteStorage';
// The statements, word for word those of the kv-store.
const SQL = {
  schema: 'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);',
  get: 'SELECT value FROM storage WHERE key = ?;',
  set: 'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;',
  remove: 'DELETE FROM storage WHERE key = ?;',
};
const SCHEMA_VERSION = 1;
/** How long a statement waits for another connection's lock before it gives SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Runs `task` in one transaction. SQLite ends some failed transactions itself (a full disk rolls
 * back the whole transaction): ROLLBACK is issued only while one is still open, and the first
 * error is the one thrown.
 */
export async function inTransaction<T>(
  db: SqlDatabase,
  task: () => Promise<T>,
  mode: 'IMMEDIATE' | 'DEFERRED' = 'IMMEDIATE',
): Promise<T> {
  await db.execAsync(`BEGIN ${mode};`);
  try {
    const result = await task();
    await db.execAsync('COMMIT;');
    return result;
  } catch (error) {
    try {
      if (await db.isInTransactionAsync()) await db.execAsync('ROLLBACK;');
    } catch (rollbackError) {
      log.warn('Could not roll back a failed transaction', rollbackError);
    }
    throw error;
  }
}

async function prepare(db: SqlDatabase): Promise<void> {
  // WAL: a reader never waits for a writer, and a write that dies halfway leaves the file whole.
  await db.execAsync(`PRAGMA journal_mode = WAL; PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};`);
  await inTransaction(db, async () => {
    const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version;');
    await db.execAsync(SQL.schema);
    if ((row?.user_version ?? 0) < SCHEMA_VERSION)
      await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION};`);
  });
}

/**
 * The store over the database `open` gives, opened at the first call. Every call, reads too,
 * runs in one queue in the order issued: no two transactions overlap on the connection, and a
 * read sees every write issued before it.
 */
export function createSqliteKv(open: () => Promise<SqlDatabase>): KeyValueStore {
  const queue = createQueue();
  let opening: Promise<SqlDatabase> | null = null;
  const database = () => {
    opening ??= open().then(async (db) => {
      await prepare(db);
      return db;
    });
    // A failed open is tried again at the next call.
    opening.catch(() => (opening = null));
    return opening;
  };
  const run = <T>(task: (db: SqlDatabase) => Promise<T>) =>
    queue.run('sqlite', async () => task(await database()));
  const write = async (keys: string, task: (db: SqlDatabase) => Promise<void>) => {
    try {
      await run((db) => inTransaction(db, () => task(db)));
    } catch (error) {
      throw new StoreWriteError(keys, error);
    }
  };
  const valueOf = (row: { value: string | null } | null) => row?.value ?? null;

  return {
    getItem: (key) =>
      run(async (db) => valueOf(await db.getFirstAsync<{ value: string | null }>(SQL.get, key))),
    getItems: (keys) =>
      run((db) =>
        inTransaction(
          db,
          async () => {
            const values: (string | null)[] = [];
            for (const key of keys)
              values.push(valueOf(await db.getFirstAsync<{ value: string | null }>(SQL.get, key)));
            return values;
          },
          'DEFERRED',
        ),
      ),
    setItem: (key, value) =>
      write(key, async (db) => {
        await db.runAsync(SQL.set, key, value);
      }),
    setItems: (entries) =>
      write(entries.map(([key]) => key).join(', '), async (db) => {
        for (const [key, value] of entries) await db.runAsync(SQL.set, key, value);
      }),
    removeItem: (key) =>
      write(key, async (db) => {
        await db.runAsync(SQL.remove, key);
      }),
  };
}
