import type { FocusFirstField, FocusReturn, RememberFocus } from './focusReturnTypes';

const NOTHING: FocusReturn = { restore: () => {} };

/** On the device the system moves the accessibility focus itself. */
export const rememberFocus = (() => NOTHING) satisfies RememberFocus;

/** On the device a field asks for the keyboard itself (autoFocus) where that is wanted. */
export const focusFirstField = ((_container: unknown) => {}) satisfies FocusFirstField;
