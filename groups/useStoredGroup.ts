import { useMemo, useSyncExternalStore } from 'react';

import { type Group, stores } from '../storage';

/**
 * The open group as it is stored now, over the one it was opened with: a rename, colour or icon
 * saved meanwhile (another tab, a sync) shows at once. Reads only what is loaded already.
 */
export function useStoredGroup<G extends Group>(opened: G): G;
export function useStoredGroup<G extends Group>(opened: G | undefined): G | undefined;
export function useStoredGroup<G extends Group>(opened: G | undefined): G | undefined {
  const list = useSyncExternalStore(stores.groups.subscribe, stores.groups.getSnapshot);
  const stored = opened ? list.find((group) => group.id === opened.id) : undefined;
  return useMemo(() => {
    if (!opened || !stored) return opened;
    const { name, color, icon } = stored;
    return name === opened.name && color === opened.color && icon === opened.icon
      ? opened
      : { ...opened, name, color, icon };
  }, [opened, stored]);
}
