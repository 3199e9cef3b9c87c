import { laterScreen } from './laterScreen';
import type { LaterScreens, PreloadLaterScreens, RetryLaterScreens } from './screensTypes';

// In the browser each screen past the first is its own chunk (the service worker keeps every
// chunk, so this works offline too): the first paint waits only for the today screen.
const screens = {
  GroupDetailScreen: laterScreen(() =>
    import('../groups/GroupDetailScreen').then((m) => m.GroupDetailScreen),
  ),
  TodoScreen: laterScreen(() => import('../groups/TodoScreen').then((m) => m.TodoScreen)),
  NotesScreen: laterScreen(() => import('../notes/NotesScreen').then((m) => m.NotesScreen)),
  SettingsScreen: laterScreen(() => import('../settings/SettingsScreen').then((m) => m.SettingsScreen)),
  SearchSheet: laterScreen(() => import('../search/SearchSheet').then((m) => m.SearchSheet)),
};

export const laterScreens = {
  GroupDetailScreen: screens.GroupDetailScreen.Screen,
  TodoScreen: screens.TodoScreen.Screen,
  NotesScreen: screens.NotesScreen.Screen,
  SettingsScreen: screens.SettingsScreen.Screen,
  SearchSheet: screens.SearchSheet.Screen,
} satisfies LaterScreens;

/**
 * Fetches every later chunk once the first screen is up, so a tab tapped later draws at once; a
 * screen tapped before its chunk is here shows the spinner until it comes.
 */
export const preloadLaterScreens = (() => {
  for (const { preload } of Object.values(screens)) void preload().catch(() => undefined);
}) satisfies PreloadLaterScreens;

export const retryLaterScreens = (() => {
  for (const { retry } of Object.values(screens)) retry();
}) satisfies RetryLaterScreens;
