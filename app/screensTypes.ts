import type { ComponentType } from 'react';

import type { GroupDetailScreen } from '../groups/GroupDetailScreen';
import type { TodoScreen } from '../groups/TodoScreen';
import type { NotesScreen } from '../notes/NotesScreen';
import type { SearchSheet } from '../search/SearchSheet';
import type { SettingsScreen } from '../settings/SettingsScreen';

// A screen without props takes none (`object`), not `unknown`.
type Like<C> = C extends (props: infer P) => unknown ? ComponentType<unknown extends P ? object : P> : never;

/** The screens past the first one, which the shell shows only after a tap. */
export interface LaterScreens {
  GroupDetailScreen: Like<typeof GroupDetailScreen>;
  TodoScreen: Like<typeof TodoScreen>;
  NotesScreen: Like<typeof NotesScreen>;
  SettingsScreen: Like<typeof SettingsScreen>;
  SearchSheet: Like<typeof SearchSheet>;
}

/** Starts fetching the later screens' code where it is not at hand yet. */
export type PreloadLaterScreens = () => void;

/** Lets the next showing of a screen whose code did not load ask for it again. */
export type RetryLaterScreens = () => void;
