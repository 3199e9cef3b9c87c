import type { UseSearchShortcut } from './searchShortcutTypes';

export const useSearchShortcut: UseSearchShortcut = () => {};
