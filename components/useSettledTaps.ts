import { useCallback, useMemo, useRef } from 'react';

/** How long after a deletion taps on a list's cards are ignored. */
export const SETTLE_MS = 600;

export interface SettledTaps {
  /** A delete handler that notes the moment, and is itself ignored while the list settles. */
  deleting: <A extends unknown[]>(handler: (...args: A) => unknown) => (...args: A) => void;
  /** A card handler ignored while the list settles. */
  settled: <A extends unknown[]>(handler: (...args: A) => unknown) => (...args: A) => void;
}

/**
 * A deleted card's place is taken at once by the next one, under the finger: a second
 * tap right after a deletion is the same tap repeated, and must not delete or open that card.
 */
export function useSettledTaps(): SettledTaps {
  const deletedAt = useRef(Number.NEGATIVE_INFINITY);
  const settling = useCallback(() => {
    const since = Date.now() - deletedAt.current;
    // A clock set back meanwhile must not hold the cards for good.
    return since >= 0 && since < SETTLE_MS;
  }, []);
  return useMemo<SettledTaps>(
    () => ({
      deleting:
        (handler) =>
        (...args) => {
          if (settling()) return;
          deletedAt.current = Date.now();
          handler(...args);
        },
      settled:
        (handler) =>
        (...args) => {
          if (!settling()) handler(...args);
        },
    }),
    [settling],
  );
}
