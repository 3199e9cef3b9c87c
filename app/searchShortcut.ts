import type { UseSearchShortcut } from './searchShortcutTypes';

export const useSearchShortcut = ((_onOpen) => {}) satisfies UseSearchShortcut;
