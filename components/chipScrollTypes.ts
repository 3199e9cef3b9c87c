import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * Platform help for a sideways row of chips: a mouse wheel scrolls it, and the chosen chip (the
 * one marked selected or checked) is scrolled into view whenever `chosen` changes.
 */
export type UseChipScroll = (ref: RefObject<ScrollView | null>, chosen: unknown) => void;
