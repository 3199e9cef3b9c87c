import { useCallback } from 'react';
import {
  Easing,
  FadeInDown,
  FadeInUp,
  LinearTransition,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

// How list rows and cards move: one set of timings for every list of the app.
export const ENTER_MS = 200;
export const ENTER_STEP_MS = 30;
export const PRESSED_SCALE = 0.98;
/** Rows changing place slide there linearly, as long as the completion look takes. */
export const MOVE = LinearTransition.duration(250).easing(Easing.linear);

export interface EnteringOptions {
  /** 'below' rises into place (the to-do and group lists); 'above' drops into place (the notes). */
  from?: 'below' | 'above';
  /** Rows past this position show at once instead of waiting for their turn. */
  maxSteps?: number;
}

/** How a row first shows: a fade with a short slide, staggered by position. */
export function rowEntering(index: number, { from = 'below', maxSteps = Infinity }: EnteringOptions = {}) {
  const steps = Number.isFinite(index) && index > 0 ? Math.min(Math.floor(index), maxSteps) : 0;
  return (from === 'below' ? FadeInDown : FadeInUp).duration(ENTER_MS).delay(steps * ENTER_STEP_MS);
}

/** The slight shrink of a card while it is held. */
export function usePressScale() {
  const scale = useSharedValue(1);
  const pressIn = useCallback(() => scale.set(withSpring(PRESSED_SCALE)), [scale]);
  const pressOut = useCallback(() => scale.set(withSpring(1)), [scale]);
  return { scale, pressIn, pressOut };
}

/**
 * Whether a row's props are the same but for its position: the position only staggers its first
 * showing, so a row that only moves keeps its memo (the list's cell moves it).
 */
export function samePropsButIndex<P extends { index?: number }>(a: P, b: P): boolean {
  const before = a as Record<string, unknown>;
  const after = b as Record<string, unknown>;
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)]))
    if (key !== 'index' && before[key] !== after[key]) return false;
  return true;
}
