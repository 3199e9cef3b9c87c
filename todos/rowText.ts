/**
 * One shared margin of 8 on all four sides.
 */
export const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
