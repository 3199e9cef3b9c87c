/** A stored field as the row shows it: text as it is, anything else as what it would print. */
export const textOf = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

export const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
