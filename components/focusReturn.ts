import type { FocusReturn, RememberFocus } from './focusReturnTypes';

const NOTHING: FocusReturn = { restore: () => {} };

/** On the device the system moves the accessibility focus itself. */
export const rememberFocus = (() => NOTHING) satisfies RememberFocus;
