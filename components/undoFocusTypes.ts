/** Where the focus was in a list when an item was deleted, to come back to once the undo bar goes. */
export interface ListPlace {
  /** Focuses the row now at that place (the one that took the deleted one's), the list, or nothing. */
  restore: () => void;
}

export interface UndoFocus {
  /** The place of the list row that had the focus last, noted when the deletion shows its bar. */
  rememberListPlace: () => ListPlace;
  /** Moves the focus to a control drawn by a view (a ref's value). */
  focusControl: (control: unknown) => void;
  /** Whether the focus is inside the view or on nothing at all (the page). */
  focusIsWithin: (view: unknown) => boolean;
  /** Ctrl+Z or Cmd+Z calls `onUndo` while `active`, unless a text field or a dialog has the keys. */
  useUndoShortcut: (active: boolean, onUndo: () => void) => void;
}

/** Where the focus goes when the screen under it changes. */
export interface ScreenFocus {
  /** The first control of the screen now shown (a group's "Kembali"). */
  focusScreenStart: () => void;
  /** The first control of the element marked with that key (focusKey), once it is drawn. */
  focusKeyed: (key: string) => void;
}
