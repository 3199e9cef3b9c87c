import { createStore, del, get, getMany, set, setMany } from 'idb-keyval';

import { log } from '../lib/log';
import { FIRST_READ_GLOBAL, type FirstRead } from './firstRead';
import { IDB_DATABASE, IDB_STORE } from './idbNames';
import type { KeyValueStore } from './kvTypes';
import { StoreWriteError } from './writeErrors';

// IndexedDB, not localStorage: Chromium caps localStorage at about 5 million characters a
// site, which a heavy user's to-do list passes.
const db = createStore(IDB_DATABASE, IDB_STORE);

const SETTINGS_KEY = '@quirvane_settings';
const SIDE_KEY = /^@quirvane_(settings|groups|todos|notes):unreadable(:\d+)?$/;

/** The page's own first read, while nothing may have changed what it read (firstRead.ts). */
let early = ((globalThis as Record<string, unknown>)[FIRST_READ_GLOBAL] as FirstRead | undefined) ?? null;

function dropEarly() {
  early?.stop();
  early = null;
}

/** The keys' values as the page read them first, or null where they must be read again. */
async function fromEarly(keys: string[]): Promise<unknown[] | null> {
  const read = early;
  if (!read) return null;
  const values = await read.values;
  if (early !== read) return null;
  // Past the first screen's keys, or once anybody wrote, the store is read itself from then on.
  if (!values || read.moved || !keys.every((key) => key in values)) {
    dropEarly();
    return null;
  }
  return keys.map((key) => values[key]);
}

async function getValues(keys: string[]): Promise<unknown[]> {
  return (await fromEarly(keys)) ?? (keys.length === 1 ? [await get(keys[0]!, db)] : await getMany(keys, db));
}

// The migration moves the four keys from localStorage (the former store, formerKv.web.ts);
// the copies of unreadable values kept aside there come along here, into keys that are
// still empty, before the first read. localStorage is left as it was.
async function carrySideKeys() {
  try {
    const [settings] = await getValues([SETTINGS_KEY]);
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
      if (value === null || (await get(key, db)) !== undefined) continue;
      dropEarly();
      await set(key, value, db);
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
    const [value] = await getValues([key]);
    return asText(value);
  },
  async getItems(keys) {
    await opened();
    // One read-only transaction: no write of another tab lands between two of the keys.
    const values = await getValues(keys);
    return values.map(asText);
  },
  async setItem(key, value) {
    dropEarly();
    await opened();
    try {
      await set(key, value, db);
    } catch (error) {
      throw new StoreWriteError(key, error);
    }
  },
  async setItems(entries) {
    dropEarly();
    await opened();
    try {
      // One transaction: all pairs or none.
      await setMany(entries, db);
    } catch (error) {
      throw new StoreWriteError(entries.map(([key]) => key).join(', '), error);
    }
  },
  async removeItem(key) {
    dropEarly();
    await opened();
    try {
      await del(key, db);
    } catch (error) {
      throw new StoreWriteError(key, error);
    }
  },
} satisfies KeyValueStore;
