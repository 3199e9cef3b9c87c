import type { EngineLock } from './engineLockTypes';

// On the phone the app runs once: it always holds the lock, and there is no one to tell.
export const engineLock = {
  acquire(granted) {
    granted();
    return () => {};
  },
  post: () => {},
  listen: () => () => {},
} satisfies EngineLock;
