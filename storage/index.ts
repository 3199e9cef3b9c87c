export { generateId } from './ids';
export { KEYS, LEGACY_KEYS, unreadableKey } from './keys';
export { storage } from './storage';
export { stores } from './stores';
export * from './types';
