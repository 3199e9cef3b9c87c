import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './kvTypes';

// In the browser AsyncStorage is the page's localStorage.
export const kv = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
} satisfies KeyValueStore;
