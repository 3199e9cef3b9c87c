import { createStore, del, get, getMany, set, setMany } from 'idb-keyval';

import { log } from '../lib/log';
import { IDB_DATABASE, IDB_STORE } from './idbNames';
import type { KeyValueStore } from './kvTypes';
import { StoreWriteError } from './writeErrors';

// IndexedDB, not localStorage: Chromium caps localStorage at about 5 million characters a
// site, which a heavy user's to-do list passes.
const db = createStore(IDB_DATABASE, IDB_STORE);

const SETTINGS_KEY = '@quirvane_settings';
const SIDE_KEY = /^@quirvane_(settings|groups|todos|notes):unreadable(:\d+)?$/;

// The migration moves the four keys from localStorage (the former store, formerKv.web.ts);
// the copies of unreadable values kept aside there come along here, into keys that are
// still empty, before the first read. localStorage is left as it was.
async function carrySideKeys() {
  try {
    const settings = await get(SETTINGS_KEY, db);
    if (typeof settings === 'string' && settings !== '') return;
    const local = globalThis.localStorage;
    if (!local) return;
    const keys: string[] = [];
    for (let i = 0; i < local.length; i++) {
      const key = local.key(i);
      if (key !== null && SIDE_KEY.test(key)) keys.push(key);
    }
    for (const key of keys) {
      const value = local.getItem(key);
      if (value !== null && (await get(key, db)) === undefined) await set(key, value, db);
    }
  } catch (error) {
    log.error('Could not carry the kept-aside values from localStorage', error);
  }
}

let ready: Promise<void> | null = null;
const opened = () => (ready ??= carrySideKeys());

/**
 * Every value this app writes is text. Another value under a key (written by other code) reads
 * as text that is no JSON, so the store keeps it aside like any unreadable text before the key
 * is written again.
 */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined) return null;
  let shown: string;
  try {
    shown = JSON.stringify(value) ?? String(value);
  } catch {
    shown = String(value);
  }
  return `${NOT_TEXT} ${shown}`;
}
const NOT_TEXT = 'non-text-value:';

export const kv = {
  async getItem(key) {
    await opened();
    return asText(await get(key, db));
  },
  async getItems(keys) {
    await opened();
    // One read-only transaction: no write of another tab lands between two of the keys.
    const values: unknown[] = await getMany(keys, db);
    return values.map(asText);
  },
  async setItem(key, value) {
    await opened();
    try {
      await set(key, value, db);
    } catch (error) {
      throw new StoreWriteError(key, error);
    }
  },
  async setItems(entries) {
    await opened();
    try {
      // One transaction: all pairs or none.
      await setMany(entries, db);
    } catch (error) {
      throw new StoreWriteError(entries.map(([key]) => key).join(', '), error);
    }
  },
  async removeItem(key) {
    await opened();
    try {
      await del(key, db);
    } catch (error) {
      throw new StoreWriteError(key, error);
    }
  },
} satisfies KeyValueStore;
