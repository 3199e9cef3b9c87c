import { id } from './id';

/** The interface texts in the app's language. */
export const T = id;
export type Texts = typeof id;
