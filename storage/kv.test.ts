import Storage from 'expo-sqlite/kv-store';

import { StoreWriteError } from './writeErrors';

jest.unmock('./kv');
jest.mock('expo-sqlite/kv-store', () => ({
  __esModule: true,
  default: { getItem: jest.fn(), setItem: jest.fn(), multiSet: jest.fn(), removeItem: jest.fn() },
}));

const { kv } = jest.requireActual<typeof import('./kv')>('./kv');
const full = new Error('Call to function failed: database or disk is full (code 13 SQLITE_FULL)');

describe('the SQLite adapter', () => {
  it.each([
    ['setItem', () => kv.setItem('@quirvane_todos', '[]'), '@quirvane_todos'],
    [
      'setItems',
      () =>
        kv.setItems([
          ['@quirvane_todos:stamp', 's'],
          ['@quirvane_todos', '[]'],
        ]),
      '@quirvane_todos:stamp, @quirvane_todos',
    ],
    ['removeItem', () => kv.removeItem('@quirvane_notes'), '@quirvane_notes'],
  ] as const)(
    'wraps a refused %s as the browser adapter does, full when the disk is',
    async (op, write, key) => {
      jest.mocked(Storage[op === 'setItems' ? 'multiSet' : op]).mockRejectedValueOnce(full);
      const error = await write().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreWriteError);
      expect(error).toMatchObject({ key, full: true });
    },
  );
});
