/** Whole percent with halves going up; a few decimals are dropped first so 29/200 gives 15, not 14. */
export function percent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  const exact = Math.round(progress * 100 * 1e9) / 1e9;
  return Math.floor(exact + 0.5);
}

/** Percent of completed among total, 0 for an empty list. */
export function percentOf(completed: number, total: number): number {
  return total > 0 ? percent(completed / total) : 0;
}

export const RING = { size: 52, center: 26, radius: 24, strokeWidth: 4 } as const;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING.radius;

/** One dash of the full circumference and an equal gap, shifted so the dash shows `progress` of it. */
export function ringDash(progress: number): { dashArray: [number, number]; dashOffset: number } {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return {
    dashArray: [RING_CIRCUMFERENCE, RING_CIRCUMFERENCE],
    dashOffset: RING_CIRCUMFERENCE - p * RING_CIRCUMFERENCE,
  };
}
