import type { UseBackLayer, UseBackOverlay } from './backLayerTypes';

// Android has its hardware back button (see backPress); there is no history to keep.
export const useBackLayer: UseBackLayer = () => {};
export const useBackOverlay: UseBackOverlay = () => {};
