import { useLayoutEffect } from 'react';

import { anyLayerOpen } from '../components/layerStack';
import { useLatest } from '../components/useLatest';
import type { UseSearchShortcut } from './searchShortcutTypes';

/** Whether the key goes into a text field (where "/" is a character to type). */
function typing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/** Whether the key asks for the search: Ctrl+K (⌘K on a Mac) anywhere, "/" outside a text field. */
export function asksForSearch(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.altKey || event.isComposing) return false;
  if (event.key.toLowerCase() === 'k' && (event.ctrlKey || event.metaKey) && !event.shiftKey) return true;
  return event.key === '/' && !event.ctrlKey && !event.metaKey && !typing(event.target);
}

// Ctrl+K and "/" as on the web's search pages; not over an open sheet or dialog, whose keys are its own.
export const useSearchShortcut = ((onOpen) => {
  const open = useLatest(onOpen);
  // Listening from the commit that draws the app, not a frame later: a key pressed as soon as the
  // app shows is not lost.
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!asksForSearch(event) || anyLayerOpen()) return;
      event.preventDefault();
      open.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [open]);
}) satisfies UseSearchShortcut;
