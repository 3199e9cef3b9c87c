import type { TabSync } from './tabSyncTypes';

// On the phone the app runs once: there is no other copy to wait for or to tell.
export const tabSync = {
  withLock: (_key, task) => task(),
  announce: () => {},
  subscribe: () => () => {},
} satisfies TabSync;
