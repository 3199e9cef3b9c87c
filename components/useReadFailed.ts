import { useSyncExternalStore } from 'react';

import { stores } from '../storage/stores';

const storeList = () => [stores.settings, stores.groups, stores.todos, stores.notes];

const anyReadFailed = () => storeList().some((store) => store.getReadError() != null);

const subscribe = (listener: () => void) => {
  const unsubscribers = storeList().map((store) => store.subscribe(listener));
  return () => {
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
};

/** True while the device refuses to give one of the stored lists. */
export function useReadFailed(): boolean {
  return useSyncExternalStore(subscribe, anyReadFailed, anyReadFailed);
}
