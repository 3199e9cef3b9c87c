import type { FocusFirstField, RememberFocus } from './focusReturnTypes';

/** The web's dialog pattern: closing a dialog puts the focus back on the control that opened it. */
export const rememberFocus = (() => {
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  return {
    restore: () => {
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) opener.focus();
    },
  };
}) satisfies RememberFocus;

const FIELDS = 'input:not([type=hidden]):not([disabled]), textarea:not([disabled])';
const CONTROLS = 'button:not([disabled]), [href], [tabindex="0"], select';

/** A dialog opens on its first field (the sheet's slide must not scroll the page to it). */
export const focusFirstField = ((container: unknown) => {
  if (!(container instanceof HTMLElement)) return;
  const active = document.activeElement;
  if (active && container.contains(active) && active.matches(FIELDS)) return;
  const target =
    container.querySelector<HTMLElement>(FIELDS) ?? container.querySelector<HTMLElement>(CONTROLS);
  target?.focus({ preventScroll: true });
}) satisfies FocusFirstField;
