// The browser store's IndexedDB database and object store. The browser flows and the bench
// seed and read the same names (scripts/bench.mjs repeats them).
export const IDB_DATABASE = 'quirvane';
export const IDB_STORE = 'kv';
