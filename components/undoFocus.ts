import type { ListPlace, ScreenFocus, UndoFocus } from './undoFocusTypes';

// On the device the system moves the accessibility focus, and there are no key shortcuts.
const NOWHERE: ListPlace = { restore: () => {} };

export const undoFocus: UndoFocus = {
  rememberListPlace: () => NOWHERE,
  focusControl: () => {},
  focusIsWithin: () => false,
  useUndoShortcut: () => {},
};

export const screenFocus: ScreenFocus = { focusScreenStart: () => {}, focusKeyed: () => {} };
