import { lazy } from 'react';

import type { LaterScreens, PreloadLaterScreens } from './screensTypes';

// In the browser each screen past the first is its own chunk (the service worker keeps every
// chunk, so this works offline too): the first paint waits only for the today screen.
const loaders = {
  GroupDetailScreen: () =>
    import('../groups/GroupDetailScreen').then((m) => ({ default: m.GroupDetailScreen })),
  TodoScreen: () => import('../groups/TodoScreen').then((m) => ({ default: m.TodoScreen })),
  NotesScreen: () => import('../notes/NotesScreen').then((m) => ({ default: m.NotesScreen })),
  SettingsScreen: () => import('../settings/SettingsScreen').then((m) => ({ default: m.SettingsScreen })),
};

export const laterScreens = {
  GroupDetailScreen: lazy(loaders.GroupDetailScreen),
  TodoScreen: lazy(loaders.TodoScreen),
  NotesScreen: lazy(loaders.NotesScreen),
  SettingsScreen: lazy(loaders.SettingsScreen),
} satisfies LaterScreens;

/**
 * Fetches every later chunk once the first screen is up, so a tab tapped later opens at once: a
 * tab whose chunk is still on its way keeps the former screen (and its state) showing meanwhile.
 */
export const preloadLaterScreens: PreloadLaterScreens = () => {
  for (const load of Object.values(loaders)) void load().catch(() => undefined);
};
