import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FormerKv } from './formerKvTypes';

// On Android the store moved from AsyncStorage to SQLite (see kv.ts). The app under its
// former name, and earlier builds, kept their data in AsyncStorage: the first start reads
// it from there once. Nothing is ever written or removed here.
export const formerKv = {
  getItem: (key) => AsyncStorage.getItem(key),
} satisfies FormerKv;
