import type { PageChrome } from './pageChromeTypes';

// On Android the status bar follows the theme through expo-status-bar; there is no page title.
export const pageChrome: PageChrome = {
  setTitle: () => {},
  setThemeColor: () => {},
};
