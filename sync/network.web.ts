/*
 * Passes the browser's online event to the listener; where the global object has no event methods,
 * the stop does nothing.
 */
import type { OnOnline } from './networkTypes';

export const onOnline = ((listener: () => void) => {
  const target = globalThis as {
    addEventListener?: Window['addEventListener'];
    removeEventListener?: Window['removeEventListener'];
  };
  if (typeof target.addEventListener !== 'function') return () => {};
  target.addEventListener('online', listener);
  return () => target.removeEventListener?.('online', listener);
}) satisfies OnOnline;
