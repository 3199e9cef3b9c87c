export { backupFile } from './backupFile';
export { generateId } from './ids';
export { KEYS, LEGACY_KEYS, unreadableKey } from './keys';
export { stores } from './stores';
export * from './types';
