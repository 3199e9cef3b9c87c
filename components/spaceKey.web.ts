import type { InstallSpaceKey } from './spaceKeyTypes';

// react-native-web presses a control from the keyboard with Enter, and with Space only when
// its role is "button". Checkboxes, radio buttons and tabs answer Space too, as on any page.
const SPACE_ROLES = new Set(['checkbox', 'radio', 'tab']);

function control(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== ' ' || event.defaultPrevented) return null;
  const element = event.target;
  if (!(element instanceof HTMLElement) || element.tagName === 'INPUT') return null;
  return SPACE_ROLES.has(element.getAttribute('role') ?? '') ? element : null;
}

// Held down, Space would scroll the page; the press itself comes on release, like a button's.
function onKeyDown(event: KeyboardEvent) {
  if (control(event)) event.preventDefault();
}

function onKeyUp(event: KeyboardEvent) {
  const element = control(event);
  if (!element) return;
  event.preventDefault();
  element.click();
}

export const installSpaceKey = (() => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  return () => {
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('keyup', onKeyUp);
  };
}) satisfies InstallSpaceKey;
