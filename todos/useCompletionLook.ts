import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import type { Todo } from '../storage';

export const TOGGLE_DELAY_MS = 250;
const LOOK_MS = 200;
const CHECK_POP_MS = 100;

/**
 * The done look of a row: a tap shows it at once and stores the change after
 * TOGGLE_DELAY_MS, so quick taps that cancel out store nothing. The record stays the truth.
 */
export function useCompletionLook(todo: Todo, onToggle: () => void, pressScale: SharedValue<number>) {
  const completed = todo.completed === true;
  const [shownCompleted, setShownCompleted] = useState(completed);
  const [seenTodo, setSeenTodo] = useState(todo);
  // Each new record resets the look a tap may have set.
  if (seenTodo !== todo) {
    setSeenTodo(todo);
    setShownCompleted(completed);
  }
  const shownRef = useRef(shownCompleted);
  useEffect(() => {
    shownRef.current = shownCompleted;
  }, [shownCompleted]);

  const checkScale = useSharedValue(completed ? 1 : 0);
  const strikeWidth = useSharedValue(completed ? 100 : 0);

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

  const onToggleRef = useRef(onToggle);
  const recordDoneRef = useRef(completed);
  useEffect(() => {
    onToggleRef.current = onToggle;
    recordDoneRef.current = completed;
  }, [onToggle, completed]);

  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A tap shortly before the row goes away changes nothing.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );

  const isFirstRecord = useRef(true);
  useEffect(() => {
    if (isFirstRecord.current) {
      isFirstRecord.current = false;
      return;
    }
    const done = todo.completed === true;
    checkScale.set(withSpring(done ? 1 : 0));
    strikeWidth.set(withTiming(done ? 100 : 0, { duration: LOOK_MS }));
  }, [todo, checkScale, strikeWidth]);

  const handleToggle = useCallback(() => {
    if (pending.current) clearTimeout(pending.current);
    const next = !shownRef.current;
    shownRef.current = next;
    setShownCompleted(next);
    checkScale.set(
      withSequence(withTiming(next ? 1.2 : 0, { duration: CHECK_POP_MS }), withSpring(next ? 1 : 0)),
    );
    strikeWidth.set(withTiming(next ? 100 : 0, { duration: LOOK_MS }));
    pending.current = setTimeout(() => {
      pending.current = null;
      // Taps that cancelled each other out leave the record as it is.
      if (shownRef.current !== recordDoneRef.current) onToggleRef.current();
    }, TOGGLE_DELAY_MS);
  }, [checkScale, strikeWidth]);

  return { shownCompleted, handleToggle, cardStyle, checkStyle, strikeStyle };
}
