import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDatabase } from '../storage/sqliteKv';

// expo-sqlite's async database over a real SQLite (better-sqlite3) in a file of its own: the same
// statements run, and fail, as on the phone. Each call answers a turn later, as the native
// module's promises do, and a failure carries the text the Android module gives
// ("Error code <code>: <message>", or SQLite's own message from exec).

type Param = string | number | null;

export interface FakeSqlite extends SqlDatabase {
  /** The better-sqlite3 connection under it, for seeding and pragmas. */
  raw: Database.Database;
  path: string;
  /** Makes the statements for which the rule is true fail as a device error would. */
  failWhen(rule: ((source: string, params: Param[]) => boolean) | null, message?: string): void;
  /** The statements run so far. */
  log: string[];
  close(): void;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function nativeError(error: unknown, fromExec: boolean): Error {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: string }).code ?? 'SQLITE_ERROR';
  return new Error(
    `Call to function 'NativeDatabase.${fromExec ? 'execAsync' : 'runAsync'}' has been rejected.\n→ Caused by: ${
      fromExec ? message : `Error code ${code}: ${message}`
    }`,
  );
}

export function openFakeSqlite(
  path = join(mkdtempSync(join(tmpdir(), 'quirvane-sqlite-')), 'db.sqlite'),
): FakeSqlite {
  const raw = new Database(path);
  let fault: ((source: string, params: Param[]) => boolean) | null = null;
  let faultMessage = 'disk I/O error';
  const log: string[] = [];
  async function call<T>(source: string, params: Param[], fromExec: boolean, work: () => T): Promise<T> {
    await turn();
    log.push(source);
    if (fault?.(source, params))
      throw nativeError(Object.assign(new Error(faultMessage), { code: 'SQLITE_IOERR' }), fromExec);
    try {
      return work();
    } catch (error) {
      throw nativeError(error, fromExec);
    }
  }
  return {
    raw,
    path,
    log,
    execAsync: (source) => call(source, [], true, () => void raw.exec(source)),
    runAsync: (source, ...params) => call(source, params, false, () => raw.prepare(source).run(...params)),
    getFirstAsync: <T>(source: string, ...params: Param[]) =>
      call(source, params, false, () => {
        const statement = raw.prepare(source);
        return ((statement.reader ? statement.get(...params) : (statement.run(...params), undefined)) ??
          null) as T | null;
      }),
    getAllAsync: <T>(source: string, ...params: Param[]) =>
      call(source, params, false, () => raw.prepare(source).all(...params) as T[]),
    isInTransactionAsync: async () => {
      await turn();
      return raw.inTransaction;
    },
    failWhen(rule, message = 'disk I/O error') {
      fault = rule;
      faultMessage = message;
    },
    close: () => raw.close(),
  };
}
