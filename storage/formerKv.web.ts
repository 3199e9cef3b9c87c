import type { KeyValueStore } from './kvTypes';

// Before IndexedDB (kv.web.ts) the browser build kept everything in the page's localStorage:
// the first start reads it from there once. Nothing is ever written or removed there.
export const formerKv: Pick<KeyValueStore, 'getItem'> | null = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
};
