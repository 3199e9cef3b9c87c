import type { FormerKv } from './formerKvTypes';

// Before IndexedDB (kv.web.ts) the browser build kept everything in the page's localStorage:
// the first start reads it from there once. Nothing is ever written or removed there.
export const formerKv = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
} satisfies FormerKv;
