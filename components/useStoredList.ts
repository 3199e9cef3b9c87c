import { useEffect, useSyncExternalStore } from 'react';

import type { ListStore } from '../storage/listStore';

/**
 * One shared list with its loaded flags; the first screen that shows it starts the read.
 * `firstPartLoaded` is true once the part of the list the first screen shows is in (or all of it).
 */
export function useStoredList<T>(store: ListStore<T>): {
  list: T[];
  loaded: boolean;
  firstPartLoaded: boolean;
} {
  const list = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const loaded = useSyncExternalStore(store.subscribe, store.isLoaded);
  const firstPartLoaded = useSyncExternalStore(store.subscribe, store.isFirstPartLoaded);
  useEffect(() => {
    // The first part before the rest, where the store keeps one apart.
    void store.loadFirstPart();
    void store.load();
  }, [store]);
  return { list, loaded, firstPartLoaded };
}
