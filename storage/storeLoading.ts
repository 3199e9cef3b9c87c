import { log } from '../lib/log';
import type { Layout, StoreOptions } from './keyStore';

/** What the first load of a store works with, given by the store. */
export interface LoadingParts<V> {
  options: StoreOptions;
  layout: Layout<V>;
  /** Reads the stored value into the base, in the key's lane's turn. */
  readIntoBase(first: boolean): Promise<void>;
  /** Writes a repaired value back before it is handed out. */
  writeBackRepair(): Promise<void>;
  persist(): Promise<void>;
  notify(): void;
  snapshot(): V;
  refresh(): Promise<V>;
}

/**
 * The first load of a store's key, shared by every caller: of the part the first screen shows
 * first, where the layout keeps one apart, then of the rest.
 */
export function createLoading<V>(parts: LoadingParts<V>) {
  const { options, layout, notify } = parts;
  const { key, lanes, ready } = options;
  const isReady = options.isReady ?? (() => false);
  let loaded = false;
  let firstLoad: Promise<V> | null = null;
  let firstPartLoaded = false;
  /** The layout's read of the first part: of that part alone, of everything, or refused. */
  let firstPartRead: Promise<'part' | 'whole' | 'failed'> | null = null;
  /** Another tab wrote while the first read was under way, which may have read the value before. */
  let heardWhileLoading = false;

  function load(): Promise<V> {
    if (!firstLoad) {
      const part = firstPartRead;
      firstLoad = (async () => {
        const read = part ? await part : null;
        // A first read that got everything, or was refused (and told), is the first load's.
        if (read === 'whole' || read === 'failed') return;
        // The rest waits until the first part has been shown.
        if (read === 'part') await options.beforeRest?.();
        await lanes.run(key, () => parts.readIntoBase(true));
      })()
        .catch((error: unknown) => log.error(options.loadFailed, error))
        .then(async () => {
          await parts.writeBackRepair();
          loaded = true;
          notify();
          if (heardWhileLoading) {
            heardWhileLoading = false;
            void parts.refresh();
          }
          // The move does not hold up the first screen.
          if (layout.due?.())
            void parts.persist().catch((error: unknown) => {
              log.error(options.saveFailed, error);
            });
          return parts.snapshot();
        });
    }
    return firstLoad;
  }

  function loadFirstPart(): Promise<void> {
    const readPart = layout.readFirstPart;
    if (firstLoad || !readPart) return load().then(() => undefined);
    if (!firstPartRead) {
      firstPartRead = lanes
        .run(key, async () => {
          if (!isReady()) await ready();
          if (await readPart()) return 'part' as const;
          await layout.keepAside().catch(() => undefined);
          return 'whole' as const;
        })
        .catch((error: unknown) => {
          log.error(options.loadFailed, error);
          return 'failed' as const;
        });
    }
    return firstPartRead.then((read) => {
      if (read !== 'part') return load().then(() => undefined);
      if (!firstPartLoaded) {
        firstPartLoaded = true;
        notify();
      }
    });
  }

  return {
    load,
    loadFirstPart,
    isLoaded: () => loaded,
    isFirstPartLoaded: () => loaded || firstPartLoaded,
    /** Marks the store loaded (a read or a restore brought the value); gives whether it was not yet. */
    setLoaded(): boolean {
      if (loaded) return false;
      loaded = true;
      return true;
    },
    /** Another tab wrote the key: read again once loaded, else after the first load. */
    heard() {
      if (loaded) void parts.refresh();
      else heardWhileLoading = true;
    },
  };
}
