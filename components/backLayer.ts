import type { UseBackLayer, UseBackOverlay } from './backLayerTypes';

// Android has its hardware back button (see backPress); there is no history to keep.
export const useBackLayer = ((_active, _onBack) => {}) satisfies UseBackLayer;
export const useBackOverlay = ((_active, _onBack) => {}) satisfies UseBackOverlay;
