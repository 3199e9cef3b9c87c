/** While mounted, the keys that open the search call `onOpen` (none on Android: no keyboard shortcut). */
export type UseSearchShortcut = (onOpen: () => void) => void;
