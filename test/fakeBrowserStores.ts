import { IDBFactory, IDBObjectStore as FDBObjectStore } from 'fake-indexeddb';
import { createStore, entries, set } from 'idb-keyval';

// The browser's two stores for tests of the web adapters: a fresh fake IndexedDB (one that can
// be given a quota) and a localStorage that records every call.

export function freshIndexedDB() {
  globalThis.indexedDB = new IDBFactory();
}

/**
 * Caps the fake IndexedDB at `limit` characters of stored text in all: a put that would pass it
 * aborts its transaction with a QuotaExceededError, as a browser does at the site's quota.
 * Gives the undo.
 */
export function capIndexedDB(limit: number, sizes = new Map<string, number>()): () => void {
  const put = FDBObjectStore.prototype.put;
  const spy = jest.spyOn(FDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const request = put.call(this, value, key);
    const size = typeof value === 'string' ? value.length : 0;
    const id = String(key);
    let total = size;
    for (const [other, length] of sizes) if (other !== id) total += length;
    if (total > limit)
      (this.transaction as unknown as { _abort(name: string): void })._abort('QuotaExceededError');
    else sizes.set(id, size);
    return request;
  });
  return () => spy.mockRestore();
}

export interface FakeLocalStorage extends Storage {
  writes: number;
}

/** A localStorage holding `entries`; `writes` counts every call that would change it. */
export function installLocalStorage(entries: Record<string, string> = {}): FakeLocalStorage {
  const data = new Map(Object.entries(entries));
  const local: FakeLocalStorage = {
    writes: 0,
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      local.writes++;
      data.set(key, String(value));
    },
    removeItem(key) {
      local.writes++;
      data.delete(key);
    },
    clear() {
      local.writes++;
      data.clear();
    },
  };
  Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true, writable: true });
  return local;
}

export function removeLocalStorage() {
  Reflect.deleteProperty(globalThis, 'localStorage');
}

/** Every key and value of the fake IndexedDB's store, read with the adapter's own library. */
export async function idbContents(database: string, store: string): Promise<Record<string, unknown>> {
  const pairs = await entries(createStore(database, store));
  return Object.fromEntries(pairs.map(([key, value]) => [String(key), value]));
}

/** Puts a value straight into the fake IndexedDB's store, as an earlier start left it. */
export function idbPut(database: string, store: string, key: string, value: unknown): Promise<void> {
  return set(key, value, createStore(database, store));
}

/** Makes every put of the fake IndexedDB abort its transaction without a reason. */
export function abortIndexedDBWrites() {
  const put = FDBObjectStore.prototype.put;
  jest.spyOn(FDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const request = put.call(this, value, key);
    this.transaction.abort();
    return request;
  });
}
