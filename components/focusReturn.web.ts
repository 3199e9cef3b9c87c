import type { FocusFirstField, ReleaseLayer, RememberFocus } from './focusReturnTypes';

// The control that had the focus last: a button that disables itself while its work runs (a
// backup) drops the focus to the page before the dialog that reports on that work opens.
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element) lastFocused = event.target;
  });
}

/** The web's dialog pattern: closing a dialog puts the focus back on the control that opened it. */
export const rememberFocus = (() => {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  const opener = active && active !== document.body ? active : lastFocused;
  return {
    restore: () => {
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) opener.focus();
    },
  };
}) satisfies RememberFocus;

const FIELDS = 'input:not([type=hidden]):not([disabled]), textarea:not([disabled])';
const CONTROLS = 'button:not([disabled]), [href], [tabindex="0"], select';

/** Frames a dialog over another waits for the one under it to let the focus go. */
const FOCUS_TRIES = 5;

/** A dialog opens on its first field (the sheet's slide must not scroll the page to it). */
export const focusFirstField = ((container: unknown) => {
  if (!(container instanceof HTMLElement)) return;
  const place = (triesLeft: number) => {
    if (!container.isConnected) return;
    const active = document.activeElement;
    if (active && container.contains(active) && active.matches(FIELDS)) return;
    const target =
      container.querySelector<HTMLElement>(FIELDS) ?? container.querySelector<HTMLElement>(CONTROLS);
    if (!target) return;
    target.focus({ preventScroll: true });
    // A dialog opened from another (an editor from the search) is made the active one a render
    // later: until then the focus trap of the one under it pulls the focus back, and this one's
    // trap then puts it on its first control. Placed again once they have settled.
    if (document.activeElement !== target && triesLeft > 0) {
      requestAnimationFrame(() => place(triesLeft - 1));
    }
  };
  place(FOCUS_TRIES);
}) satisfies FocusFirstField;

/**
 * The modal layer (the portal under the body) made inert while it slides away: its focus trap can
 * no longer pull the focus back in, and what is typed goes to the page.
 */
export const releaseLayer = ((container: unknown, released: boolean) => {
  if (!(container instanceof HTMLElement)) return;
  let layer: HTMLElement = container;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  // Only a layer of its own (a modal's portal), never the page the app draws in.
  const ownLayer =
    layer.parentElement === document.body && layer.id !== 'root' && layer.querySelector('[aria-modal]');
  if (ownLayer) layer.inert = released;
}) satisfies ReleaseLayer;
