import { type RefObject, useEffect, useRef } from 'react';

/** A ref that always holds the last value passed: for timers and listeners set up once. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
