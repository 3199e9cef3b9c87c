// The smallest area a finger should have to hit: 44 points on the web (WCAG's enhanced target
// size), a little under Android's 48 dp, which hit slop makes up on the device.
export const TARGET = 44;

/** Outset that grows a drawn control of that size to the target without moving anything. */
export const outsetFor = (drawn: number) => -(TARGET - drawn) / 2;

/** Hit slop on the device that grows a control of that size to 48 dp. */
export const slopFor = (drawn: number) => {
  const side = Math.max(0, (48 - drawn) / 2);
  return { top: side, bottom: side, left: side, right: side };
};
