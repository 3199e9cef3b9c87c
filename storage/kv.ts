import { openDatabaseAsync } from 'expo-sqlite';

import type { KeyValueStore } from './kvTypes';
import { createSqliteKv, DATABASE_NAME } from './sqliteKv';

// AsyncStorage on Android cannot read back values over ~2 MB, which a heavy user's to-do list
// passes; SQLite has no such limit. One connection, opened at the first call.
export const kv = createSqliteKv(() => openDatabaseAsync(DATABASE_NAME)) satisfies KeyValueStore;
