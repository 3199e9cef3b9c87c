/** Tells of the network coming back; gives the stop. */
export type OnOnline = (listener: () => void) => () => void;
