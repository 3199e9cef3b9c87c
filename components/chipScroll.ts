import type { UseChipScroll } from './chipScrollTypes';

// A phone has no wheel, and its rows scroll under the finger.
export const useChipScroll = ((_ref, _chosen) => {}) satisfies UseChipScroll;
