import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import type { Todo } from '../storage';
import { todoActions } from './actions';

export { TOGGLE_DELAY_MS } from './actions';

const LOOK_MS = 200;
const CHECK_POP_MS = 100;

/** The completion a pending checkbox tap asked for, as the action layer holds it. */
export function usePendingCompletion(id: string): boolean | undefined {
  return useSyncExternalStore(todoActions.subscribePending, () => todoActions.pendingCompletion(id));
}

/** How long a completion that reached the row from elsewhere (another tab, a sync) goes unseen. */
export const UNSEEN_MS = 500;

/**
 * The completion the user saw when tapping the row's checkbox. A change that reached the record
 * from elsewhere less than UNSEEN_MS before the tap had not been seen (its look had barely begun):
 * the tap was meant for the state before it. This row's own taps are seen at once.
 */
export function useSeenCompletion(completed: boolean, pending: boolean | undefined): () => boolean {
  const seen = useRef({ completed, before: completed, at: Number.NEGATIVE_INFINITY });
  useLayoutEffect(() => {
    const last = seen.current;
    if (last.completed === completed) return;
    const fromElsewhere = pending === undefined;
    seen.current = { completed, before: last.completed, at: fromElsewhere ? Date.now() : -Infinity };
  }, [completed, pending]);
  return useCallback(() => {
    if (pending !== undefined) return pending;
    const last = seen.current;
    // Drawn but its layout effect not yet run: it arrived this very moment.
    if (last.completed !== completed) return last.completed;
    const since = Date.now() - last.at;
    return since >= 0 && since < UNSEEN_MS ? last.before : completed;
  }, [completed, pending]);
}

/**
 * The done look of a row: the look a pending tap asked for (the action layer stores it after
 * the deferral, whatever becomes of the row), else the record's.
 */
export function useCompletionLook(todo: Todo, pending: boolean | undefined, pressScale: SharedValue<number>) {
  const completed = todo.completed === true;
  const shownCompleted = pending ?? completed;

  const checkScale = useSharedValue(shownCompleted ? 1 : 0);
  const strikeWidth = useSharedValue(shownCompleted ? 100 : 0);

  // Done rows fade by colour (muted text on the quiet fill), not by opacity, which would take
  // every text in the card below AA.
  const cardStyle = useAnimatedStyle(() => ({
    transform: [{ scale: pressScale.get() }],
  }));
  const checkStyle = useAnimatedStyle(() => ({
    opacity: checkScale.get(),
    transform: [{ scale: checkScale.get() }],
  }));
  const strikeStyle = useAnimatedStyle(() => ({ width: `${strikeWidth.get()}%` }));

  const shownBefore = useRef(shownCompleted);
  useEffect(() => {
    if (shownBefore.current === shownCompleted) return;
    shownBefore.current = shownCompleted;
    const done = shownCompleted;
    // A tap pops the check mark; a record that changed by itself springs to its look.
    checkScale.set(
      pending !== undefined
        ? withSequence(withTiming(done ? 1.2 : 0, { duration: CHECK_POP_MS }), withSpring(done ? 1 : 0))
        : withSpring(done ? 1 : 0),
    );
    strikeWidth.set(withTiming(done ? 100 : 0, { duration: LOOK_MS }));
  }, [shownCompleted, pending, checkScale, strikeWidth]);

  return { shownCompleted, cardStyle, checkStyle, strikeStyle };
}
