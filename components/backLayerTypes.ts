/**
 * While `active`, the layer (a non-today tab, an open group, an open sheet) holds one entry of
 * the browser's history, so the browser's Back button calls `onBack` for the top layer first.
 */
export type UseBackLayer = (active: boolean, onBack: () => void) => void;

/**
 * While `active`, a dialog over every layer (an alert) takes the browser's Back itself, as it
 * takes Escape: `onBack` answers it, and the layers below keep their entries.
 */
export type UseBackOverlay = (active: boolean, onBack: () => void) => void;
