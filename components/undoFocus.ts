import type { ListPlace, ScreenFocus, UndoFocus } from './undoFocusTypes';

// On the device the system moves the accessibility focus, and there are no key shortcuts.
const NOWHERE: ListPlace = { restore: () => {} };

export const undoFocus = {
  rememberListPlace: () => NOWHERE,
  focusControl: (_control) => {},
  focusIsWithin: (_view) => false,
  useUndoShortcut: (_active, _onUndo) => {},
} satisfies UndoFocus;

export const screenFocus = { focusScreenStart: () => {}, focusKeyed: (_key) => {} } satisfies ScreenFocus;
