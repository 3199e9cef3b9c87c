import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './kvTypes';

// AsyncStorage on Android cannot read back values over ~2 MB, which a heavy
// user's to-do list passes; the SQLite key-value store has no such limit.
export const kv = {
  getItem: (key) => Storage.getItem(key),
  setItem: (key, value) => Storage.setItem(key, value),
} satisfies KeyValueStore;
