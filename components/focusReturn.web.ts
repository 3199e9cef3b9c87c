import type { RememberFocus } from './focusReturnTypes';

/** The web's dialog pattern: closing a dialog puts the focus back on the control that opened it. */
export const rememberFocus = (() => {
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  return {
    restore: () => {
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) opener.focus();
    },
  };
}) satisfies RememberFocus;
