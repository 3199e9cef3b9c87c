export const KEYS = {
  settings: '@quirvane_settings',
  groups: '@quirvane_groups',
  todos: '@quirvane_todos',
  notes: '@quirvane_notes',
} as const;

export const LEGACY_KEYS = {
  settings: '@orvik_settings',
  groups: '@orvik_groups',
  todos: '@orvik_todos',
  notes: '@orvik_notes',
} as const;

export type StoreName = keyof typeof KEYS;

/** Where an unreadable stored value is kept before its key is written again. */
export const unreadableKey = (key: string) => `${key}:unreadable`;

/** A short text changed by every write of the key, so a writer can tell another tab's write without reading the whole value. */
export const stampKey = (key: string) => `${key}:stamp`;

export const hasValue = (raw: string | null | undefined): raw is string => raw != null && raw !== '';

/** Marks a list kept in chunks (its value names the layout); the list's own key is then not read. */
export const layoutKey = (key: string) => `${key}:layout`;

/** One chunk of a list kept in chunks. */
export const chunkKey = (key: string, n: number) => `${key}:c${n}`;

/** One chunk of the part of a list the first screen shows, read before the rest. */
export const firstChunkKey = (key: string, n: number) => `${key}:f${n}`;
