import { lazy } from 'react';

import type { LaterScreens } from './screensTypes';

// In the browser each screen past the first is its own chunk, fetched on the first tap (the
// service worker keeps every chunk, so this works offline too): the first paint waits only for
// the today screen.
export const laterScreens = {
  GroupDetailScreen: lazy(() =>
    import('../groups/GroupDetailScreen').then((m) => ({ default: m.GroupDetailScreen })),
  ),
  TodoScreen: lazy(() => import('../groups/TodoScreen').then((m) => ({ default: m.TodoScreen }))),
  NotesScreen: lazy(() => import('../notes/NotesScreen').then((m) => ({ default: m.NotesScreen }))),
  SettingsScreen: lazy(() =>
    import('../settings/SettingsScreen').then((m) => ({ default: m.SettingsScreen })),
  ),
} satisfies LaterScreens;
