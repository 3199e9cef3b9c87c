import type { PageChrome } from './pageChromeTypes';

// On Android the status bar follows the theme through expo-status-bar; there is no page title.
export const pageChrome = {
  setTitle: (_title) => {},
  setThemeColor: (_color, _dark) => {},
} satisfies PageChrome;
