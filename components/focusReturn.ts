import type { FocusFirstField, FocusReturn, ReleaseLayer, RememberFocus } from './focusReturnTypes';

const NOTHING: FocusReturn = { restore: () => {} };

/** On the device the system moves the accessibility focus itself. */
export const rememberFocus = (() => NOTHING) satisfies RememberFocus;

/** On the device a field asks for the keyboard itself (autoFocus) where that is wanted. */
export const focusFirstField = ((_container: unknown) => {}) satisfies FocusFirstField;

/** A closing sheet on the device is no modal layer the keys could be caught in. */
export const releaseLayer = ((_container: unknown, _released: boolean) => {}) satisfies ReleaseLayer;
