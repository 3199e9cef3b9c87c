import { GroupDetailScreen } from '../groups/GroupDetailScreen';
import { TodoScreen } from '../groups/TodoScreen';
import { NotesScreen } from '../notes/NotesScreen';
import { SearchSheet } from '../search/SearchSheet';
import { SettingsScreen } from '../settings/SettingsScreen';
import type { LaterScreens, PreloadLaterScreens, RetryLaterScreens } from './screensTypes';

// On Android the whole bundle is on the device: nothing to gain from loading screens later.
export const laterScreens = {
  GroupDetailScreen,
  TodoScreen,
  NotesScreen,
  SettingsScreen,
  SearchSheet,
} satisfies LaterScreens;

export const preloadLaterScreens = (() => {}) satisfies PreloadLaterScreens;

export const retryLaterScreens = (() => {}) satisfies RetryLaterScreens;
