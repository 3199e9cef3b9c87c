/**
 * While `active`, the layer (a non-today tab, an open group, an open sheet) holds one entry of
 * the browser's history, so the browser's Back button calls `onBack` for the top layer first.
 */
export type UseBackLayer = (active: boolean, onBack: () => void) => void;
