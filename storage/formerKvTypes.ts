import type { KeyValueStore } from './kvTypes';

/** Where an earlier build kept the data, read once at the first start; null where there is none. */
export type FormerKv = Pick<KeyValueStore, 'getItem'> | null;
