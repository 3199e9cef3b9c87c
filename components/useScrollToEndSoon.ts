import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

const SCROLL_TO_ENTRY_MS = 150;

/** Scrolls to the end once the keyboard that is coming up has made room, keeping the entry above it. */
export function useScrollToEndSoon(scrollRef: RefObject<ScrollView | null>) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      scrollRef.current?.scrollToEnd({ animated: true });
    }, SCROLL_TO_ENTRY_MS);
  }, [scrollRef]);
}
