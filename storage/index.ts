export * from './types';
export { generateId } from './ids';
export { KEYS, LEGACY_KEYS, unreadableKey } from './keys';
export { repairTodo } from './decode';
export { storage } from './storage';
export { stores } from './stores';
