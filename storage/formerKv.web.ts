import type { KeyValueStore } from './kvTypes';

// In the browser the store has always been the page's localStorage: there is no former store.
export const formerKv: Pick<KeyValueStore, 'getItem'> | null = null;
