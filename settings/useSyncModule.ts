import { useEffect, useState } from 'react';

import { log } from '../lib/log';

export type SyncModule = typeof import('../sync');

// The app starts the sync service through a dynamic import; a static import here would make the
// sync code (CalDAV, iCalendar, XML) a chunk shared by two others, which the browser loads at
// start. Imported the same way, it stays one chunk that comes once the app is up.
let loaded: SyncModule | null = null;
let loading: Promise<SyncModule> | null = null;

/** The sync module, loaded once (a flow outside the settings section asks for it too). */
export function loadSyncModule(): Promise<SyncModule> {
  loading ??= import('../sync').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

// Asked for with the settings chunk, so the section is ready before the tab opens.
loadSyncModule().catch((error: unknown) => log.warn('The sync code did not load', error));

/**
 * The sync module once it is at hand (at once after the first time), null until then. A load that
 * failed is thrown to the error boundary around the caller; a new mount asks again.
 */
export function useSyncModule(): SyncModule | null {
  const [module, setModule] = useState(loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (module) return;
    let live = true;
    loadSyncModule().then(
      (next) => live && setModule(next),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (failure) throw failure.error;
  return module;
}
