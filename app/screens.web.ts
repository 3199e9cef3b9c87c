import { type ComponentType, createElement, use } from 'react';

import type { LaterScreens, PreloadLaterScreens } from './screensTypes';

/**
 * A screen in its own chunk. Once the chunk is here the screen draws at once: `React.lazy` would
 * still suspend on the first showing even after a preload (its own import promise is only asked
 * for then), and a boundary that shows its spinner keeps it for at least 300 ms, which made every
 * first open of a group or a tab about 230 ms slower than the screen itself.
 */
function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A chunk that failed to come (offline before the worker held it) is asked for again next time.
        loading = undefined;
        throw error;
      },
    ));
  function LaterScreen(props: P) {
    return createElement(loaded ?? use(fetch()), props);
  }
  return { Screen: LaterScreen, preload: fetch };
}

// In the browser each screen past the first is its own chunk (the service worker keeps every
// chunk, so this works offline too): the first paint waits only for the today screen.
const screens = {
  GroupDetailScreen: laterScreen(() =>
    import('../groups/GroupDetailScreen').then((m) => m.GroupDetailScreen),
  ),
  TodoScreen: laterScreen(() => import('../groups/TodoScreen').then((m) => m.TodoScreen)),
  NotesScreen: laterScreen(() => import('../notes/NotesScreen').then((m) => m.NotesScreen)),
  SettingsScreen: laterScreen(() => import('../settings/SettingsScreen').then((m) => m.SettingsScreen)),
};

export const laterScreens = {
  GroupDetailScreen: screens.GroupDetailScreen.Screen,
  TodoScreen: screens.TodoScreen.Screen,
  NotesScreen: screens.NotesScreen.Screen,
  SettingsScreen: screens.SettingsScreen.Screen,
} satisfies LaterScreens;

/**
 * Fetches every later chunk once the first screen is up, so a tab tapped later draws at once; a
 * screen tapped before its chunk is here shows the spinner until it comes.
 */
export const preloadLaterScreens: PreloadLaterScreens = () => {
  for (const { preload } of Object.values(screens)) void preload().catch(() => undefined);
};
