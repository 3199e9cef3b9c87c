// The calendar rules every to-do list, filter and editor shares.

// The furthest moment a Date can hold; beyond it formatting throws.
const MAX_MOMENT = 8.64e15;

/** The to-do has a due date (the store reads one outside a Date's range as none). */
export function hasDueDate(value: number | null | undefined): value is number {
  return value != null && Number.isFinite(value);
}

/** A due date that names a real moment, so it can be shown and edited. */
export function isMoment(value: number | null | undefined): value is number {
  return hasDueDate(value) && Math.abs(value) <= MAX_MOMENT;
}

/** Midnight at the start of the local calendar day holding `now`. */
export function startOfLocalDay(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Midnight that ends the local day holding `now` (days last 23 to 25 hours). */
export function nextMidnight(now: number): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}
