export * from './types';
export { generateId } from './ids';
export { storage, KEYS, LEGACY_KEYS, unreadableKey, repairTodo } from './storage';
