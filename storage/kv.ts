import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './kvTypes';
import { StoreWriteError } from './writeErrors';

// AsyncStorage on Android cannot read back values over ~2 MB, which a heavy
// user's to-do list passes; the SQLite key-value store has no such limit.
export const kv = {
  getItem: (key) => Storage.getItem(key),
  async getItems(keys) {
    const pairs = await Storage.multiGet(keys);
    return pairs.map(([, value]) => value ?? null);
  },
  async setItem(key, value) {
    try {
      await Storage.setItem(key, value);
    } catch (error) {
      throw new StoreWriteError(key, error);
    }
  },
  async setItems(entries) {
    try {
      // One exclusive transaction: all pairs or none.
      await Storage.multiSet(entries);
    } catch (error) {
      throw new StoreWriteError(entries.map(([key]) => key).join(', '), error);
    }
  },
  async removeItem(key) {
    try {
      await Storage.removeItem(key);
    } catch (error) {
      throw new StoreWriteError(key, error);
    }
  },
} satisfies KeyValueStore;
