import { statSync } from 'node:fs';

import { createQueue } from '../lib/queue';
import { openFakeSqlite } from '../test/fakeSqlite';
import { todo } from '../test/records';
import { createChunkedListStore } from './chunkedListStore';
import { decodeTodo } from './decode';
import { KEYS } from './keys';
import { createSqliteKv } from './sqliteKv';
import { createFakeTabSync } from './tabSyncFake';
import type { Todo } from './types';

// The to-do store over Android's SQLite statements (a real SQLite file): what one change at a
// heavy user's size makes SQLite write, read from the growth of its write-ahead log.

const COUNT = 50_000;
const KB = 1024;

/** 50,000 to-dos, every one open, or (as years of use leave them) all but every twelfth completed. */
const listOf = (history: boolean) =>
  Array.from({ length: COUNT }, (_, i) =>
    todo(`t${i}`, {
      text: `laporan belanja rapat ${i} `.repeat(3),
      createdAt: i,
      groupId: `g${i % 500}`,
      completed: history && i % 12 !== 1,
    }),
  );
const completeIn = (id: string) => (todos: Todo[]) =>
  todos.map((t) => (t.id === id ? { ...t, completed: true } : t));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['open to-dos, a completion', false, completeIn('t25000'), 300],
  [
    'open to-dos, a completion with its next occurrence',
    false,
    (todos: Todo[]) => [...completeIn('t31')(todos), todo('t31-next', { createdAt: COUNT })],
    600,
  ],
  // The record moves from the open chunks to the completed ones: two chunks.
  ['mostly completed ones, a completion', true, completeIn('t24997'), 400],
])(`at ${COUNT} %s makes SQLite write a few hundred KB, not the list`, async (_, history, change, mostKb) => {
  const list = listOf(history);
  const db = openFakeSqlite();
  const whole = JSON.stringify(list);
  db.raw.exec('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);');
  db.raw.prepare('INSERT INTO storage (key, value) VALUES (?, ?)').run(KEYS.todos, whole);
  const store = createChunkedListStore<Todo>({
    key: KEYS.todos,
    kv: createSqliteKv(async () => db),
    sync: createFakeTabSync().connect(),
    lanes: createQueue(),
    decodeRecord: decodeTodo,
    firstPart: (t) => !t.completed,
    ready: () => Promise.resolve(),
    loadFailed: 'load',
    saveFailed: 'save',
  });
  await store.load();
  // The move into chunks lands first; then the log is kept from folding back into the file.
  await store.retry();
  db.raw.pragma('wal_autocheckpoint = 0');
  db.raw.pragma('wal_checkpoint(TRUNCATE)');
  const wal = `${db.path}-wal`;
  const before = statSync(wal).size;
  await expect(store.update(change)).resolves.toBe(true);
  const written = statSync(wal).size - before;
  expect(whole.length).toBeGreaterThan(10 * KB * KB);
  expect(written).toBeGreaterThan(0);
  expect(written).toBeLessThan(mostKb * KB);
  db.close();
});
