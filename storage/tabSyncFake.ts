import type { TabSync } from './tabSyncTypes';

/** Browser tabs for tests: one lock per key shared by every tab, and announcements to the other tabs. */
export function createFakeTabSync() {
  const locks = new Map<string, Promise<unknown>>();
  const tabs = new Set<Set<(key: string) => void>>();
  return {
    connect(): TabSync {
      const listeners = new Set<(key: string) => void>();
      tabs.add(listeners);
      return {
        withLock(key, task) {
          const run = (locks.get(key) ?? Promise.resolve()).then(task);
          locks.set(
            key,
            run.catch(() => undefined),
          );
          return run;
        },
        announce(key) {
          for (const other of tabs) {
            if (other === listeners) continue;
            for (const listener of other) queueMicrotask(() => listener(key));
          }
        },
        subscribe(listener) {
          listeners.add(listener);
          return () => {
            listeners.delete(listener);
          };
        },
      };
    },
  };
}
