import { useEffect, useSyncExternalStore } from 'react';

import type { ListStore } from '../storage/listStore';

/** One shared list with its loaded flag; the first screen that shows it starts the read. */
export function useStoredList<T>(store: ListStore<T>): { list: T[]; loaded: boolean } {
  const list = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const loaded = useSyncExternalStore(store.subscribe, store.isLoaded);
  useEffect(() => {
    void store.load();
  }, [store]);
  return { list, loaded };
}
