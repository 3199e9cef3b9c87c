import { useEffect } from 'react';

import { anyLayerOpen } from './layerStack';
import type { ListPlace, ScreenFocus, UndoFocus } from './undoFocusTypes';
import { useLatest } from './useLatest';

// Rows and lists carry data-focus-row / data-focus-list (see focusMarks in a11yProps). The last
// row that held the focus is kept, since a deleted row has left the page by the time its bar shows.
const ROW = '[data-focus-row]';
const LIST = '[data-focus-list]';
// A screen that loads, or a bar that slides in, is focusable a little later; the wait is bounded.
const KEYED_TRIES = 40;
const KEYED_STEP_MS = 25;
// A screen whose code is still on its way (a slow network) is waited for longer, while the focus
// is on nothing: once the user has put it somewhere, it stays there.
const LATE_SCREEN_MS = 15_000;
const CONTROL = 'button:not([disabled]), [role=checkbox], [role=button], input, textarea, [tabindex="0"]';

interface Place {
  list: Element;
  index: number;
}
let lastPlace: Place | null = null;
// The element that had the focus last, and its place when it sat in a row.
let lastFocused: Element | null = null;
let lastFocusedPlace: Place | null = null;

function placeOf(target: EventTarget | null): Place | null {
  if (!(target instanceof Element)) return null;
  const row = target.closest(ROW);
  const list = row?.closest(LIST);
  if (!row || !list) return null;
  return { list, index: Array.from(list.querySelectorAll(ROW)).indexOf(row) };
}

if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      const place = placeOf(event.target);
      if (place) lastPlace = place;
      lastFocused = event.target instanceof Element ? event.target : null;
      lastFocusedPlace = place;
    },
    true,
  );
}

const focus = (el: Element | null | undefined): boolean => {
  if (!(el instanceof HTMLElement)) return false;
  el.focus({ preventScroll: false });
  return document.activeElement === el;
};

function restorePlace(place: Place): boolean {
  // The screen may have drawn its list afresh; then the one list on the page stands for it.
  // With the list gone (an empty state in its place), the screen's main area.
  const list = place.list.isConnected
    ? place.list
    : (document.querySelector(LIST) ?? document.querySelector('main'));
  if (!list) return false;
  const rows = Array.from(list.querySelectorAll(ROW));
  const row = rows[Math.min(place.index, rows.length - 1)];
  if (row) return focus(row.querySelector(CONTROL));
  // No row left: the empty state's action, the list's own first control (the controls that
  // ride at its head in a short window), or the list itself.
  if (focus(list.querySelector('[data-focus-empty]')?.querySelector(CONTROL))) return true;
  if (focus(list.querySelector(CONTROL))) return true;
  if (list instanceof HTMLElement) {
    list.tabIndex = -1;
    list.focus();
  }
  return document.activeElement === list;
}

// A row that leaves its list while it has the focus (a to-do completed or unpinned out of today's
// list) would drop the focus to the page: it goes to the row that took its place, as after a
// deletion. Only while that list is still shown: a screen that went takes the focus elsewhere.
let leaveCheck: ReturnType<typeof setTimeout> | undefined;
function afterRowLeft() {
  leaveCheck = undefined;
  const place = lastFocusedPlace;
  if (!place || !lastFocused || lastFocused.isConnected || !place.list.isConnected) return;
  const active = document.activeElement;
  if (active && active !== document.body) return;
  if (anyLayerOpen()) return;
  restorePlace(place);
}
if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
  new MutationObserver(() => {
    if (leaveCheck || !lastFocusedPlace || lastFocused?.isConnected !== false) return;
    leaveCheck = setTimeout(afterRowLeft, 0);
  }).observe(document.documentElement, { childList: true, subtree: true });
}

export const undoFocus = {
  rememberListPlace: () => {
    const place = lastPlace;
    return {
      // After the list has drawn the change (the undone item back, or the next row moved up).
      restore: () => {
        if (!place) return;
        let tries = 0;
        const attempt = () => {
          if (!restorePlace(place) && ++tries < KEYED_TRIES) setTimeout(attempt, KEYED_STEP_MS);
        };
        setTimeout(attempt, 50);
      },
    } satisfies ListPlace;
  },
  // An entering bar is not focusable until its animation has drawn it; tried for a short while.
  focusControl: (control: unknown) => {
    if (!(control instanceof HTMLElement)) return;
    let tries = 0;
    const attempt = () => {
      if (!control.isConnected) return;
      control.focus({ preventScroll: true });
      if (document.activeElement !== control && ++tries < KEYED_TRIES) setTimeout(attempt, KEYED_STEP_MS);
    };
    attempt();
  },
  focusIsWithin: (view: unknown) => {
    const active = document.activeElement;
    if (!active || active === document.body) return true;
    return view instanceof Node && view.contains(active);
  },
  useUndoShortcut: (active: boolean, onUndo: () => void) => {
    const onUndoRef = useLatest(onUndo);
    useEffect(() => {
      if (!active) return;
      const onKey = (event: KeyboardEvent) => {
        if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return;
        if (event.key.toLowerCase() !== 'z') return;
        // A text field keeps its own undo; an open sheet or dialog keeps the keys.
        const target = event.target;
        if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
        if (target instanceof HTMLElement && target.isContentEditable) return;
        if (anyLayerOpen()) return;
        event.preventDefault();
        onUndoRef.current();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [active, onUndoRef]);
  },
} satisfies UndoFocus;

/** Focuses what `find` gives once it is drawn: tried for a short while, then while the focus is on nothing. */
function focusWhenDrawn(find: () => Element | null | undefined) {
  let tries = 0;
  const attempt = () => {
    if (focus(find())) return;
    tries += 1;
    const unfocused = document.activeElement === null || document.activeElement === document.body;
    if (tries < KEYED_TRIES || (unfocused && tries * KEYED_STEP_MS < LATE_SCREEN_MS))
      setTimeout(attempt, KEYED_STEP_MS);
  };
  setTimeout(attempt, 0);
}

export const screenFocus = {
  focusScreenStart: () => focusWhenDrawn(() => document.querySelector('main')?.querySelector(CONTROL)),
  focusKeyed: (key: string) =>
    focusWhenDrawn(() => {
      const marked = document.querySelector(`[data-focus-key="${CSS.escape(key)}"]`);
      return marked?.matches(CONTROL) ? marked : marked?.querySelector(CONTROL);
    }),
} satisfies ScreenFocus;
