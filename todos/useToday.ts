import { useSyncExternalStore } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

import { nextMidnight, startOfLocalDay } from './dates';

/**
 * The current moment as seen on `day`: the clock, but never before that day's start, so a
 * list computed for a day the clock has just left is still computed for that day.
 */
export function momentOn(day: number, now: number = Date.now()): number {
  return Math.max(day, now);
}

// One clock for the whole app: the start of the current local day, moved on by a timer at
// each midnight and checked again whenever the app returns to the foreground (timers of a
// sleeping phone or a hidden browser tab fire late, or not at all).
let today = startOfLocalDay(Date.now());
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;
let foreground: NativeEventSubscription | null = null;

function check() {
  const day = startOfLocalDay(Date.now());
  if (day !== today) {
    today = day;
    for (const listener of listeners) listener();
  }
  schedule();
}

function schedule() {
  if (timer) clearTimeout(timer);
  timer = setTimeout(check, Math.max(0, nextMidnight(Date.now()) - Date.now()));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    check();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    if (timer) clearTimeout(timer);
    timer = null;
    foreground?.remove();
    foreground = null;
  };
}

// Unwatched, the day is read afresh, so the first draw after a quiet spell has the right one.
function snapshot(): number {
  if (listeners.size === 0) today = startOfLocalDay(Date.now());
  return today;
}

/** The start of the current local day; components using it redraw when the date changes. */
export function useToday(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
