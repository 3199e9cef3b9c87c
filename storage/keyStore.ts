import { log } from '../lib/log';
import type { Queue } from '../lib/queue';
import { keepAside } from './keepAside';
import { hasValue } from './keys';
import type { KeyValueStore } from './kvTypes';
import type { TabSync } from './tabSyncTypes';

// The changes not stored yet, laid over what is stored, for every store of the app. How the
// value is read and written (one value under its key, or a list in chunks) is the layout's; the
// rules of a change are kept here once: it shows at once, its write is queued before the screens
// are told, a refused write stays pending, is shown, and is carried by the next write or a retry.

/** A change given as a function of the latest value. It may run again over a newer stored value. */
export type Change<V> = (latest: V) => V;

export interface UpdateOptions {
  /** A refused write takes the change back instead of leaving it for the next write to carry. */
  withdrawOnFailure?: boolean;
}

export interface KeyStore<V> {
  /** The value every screen shows: the stored value with the changes not stored yet. Same object until it changes. */
  getSnapshot(): V;
  /** The listener runs after every change of the snapshot, the loaded state or the errors. */
  subscribe(listener: () => void): () => void;
  isLoaded(): boolean;
  /** The first part is in (or all of it): what the first screen shows. */
  isFirstPartLoaded(): boolean;
  /** The failure of the last write, null once a write lands. */
  getWriteError(): unknown;
  /** The failure of the last read, null once a read succeeds. */
  getReadError(): unknown;
  /** The first read of the key, shared by every caller. */
  load(): Promise<V>;
  /**
   * The first read of only the part the first screen shows, where the layout keeps one apart
   * (else the whole first read). `load` then reads the rest, after `beforeRest`.
   */
  loadFirstPart(): Promise<void>;
  /** Reads the key again (another tab or a test wrote it); the pending changes are laid over it. */
  refresh(): Promise<V>;
  /** Like `refresh`, but a read the platform refuses throws. */
  read(): Promise<V>;
  /** Applied to the snapshot at once, then stored. Gives whether this change is stored. */
  update(change: Change<V>, options?: UpdateOptions): Promise<boolean>;
  /** The name of the key's lane and lock: a caller of `stage` holds both. */
  readonly key: string;
  /**
   * While the caller holds this key's lane and lock: reads the stored value afresh (keeping an
   * unreadable one aside) and gives the pairs that store the value `make` gives, for the caller to
   * write in one transaction with other keys' pairs, and `commit` to run once they are stored.
   */
  stage(make: Change<V>): Promise<Staged<V>>;
  /** Writes the pending changes again after a refused write; gives whether they are stored now. */
  retry(): Promise<boolean>;
  /** Stops listening to the other tabs. */
  dispose(): void;
}

export interface Staged<V> {
  /** The value stored before. */
  before: V;
  entries: [string, string][];
  /** Takes the staged value as stored, dropping the changes not stored yet. */
  commit(): void;
}

/** What a layout stages: `adopt` makes the staged units its own and gives the value they hold. */
export interface LayoutStaged<V> {
  before: V;
  entries: [string, string][];
  adopt(): V;
}

/** How one store's value is read and written. Every call but `concerns` runs in the key's lane. */
export interface Layout<V> {
  /** Reads the stored value: all of it on the first read (or the rest of it), later what moved since. */
  read(first: boolean): Promise<void>;
  /**
   * The first read of the part the first screen shows, where the layout keeps one apart: true
   * when the base now holds that part alone and `read` is still to bring the rest.
   */
  readFirstPart?(): Promise<boolean>;
  /** Under the lock, before a write: the base made the stored value, where another tab moved it. */
  catchUp(): Promise<void>;
  /**
   * Under the lock: stores `value`. False when a unit another tab wrote meanwhile was read in
   * instead: the pending changes are laid over it and the write is tried again.
   */
  write(value: V): Promise<boolean>;
  /** The stored text differs from the base (repairs): written back before the value is handed out. */
  dirty(): boolean;
  /** Work to store that need not hold up the first screen (the move to another layout). */
  due?(): boolean;
  /** Copies aside each unreadable stored unit not yet kept; throws when a copy cannot be stored. */
  keepAside(): Promise<void>;
  /** Under the caller's lane and lock: see `KeyStore.stage`. */
  stage(make: Change<V>): Promise<LayoutStaged<V>>;
  /** Whether another tab's write of `changed` concerns this store. */
  concerns(changed: string): boolean;
}

/** What the shared layer gives its layout. */
export interface StoreBase<V> {
  /** The stored value as last read or written, under the pending changes. */
  value(): V;
  /** A value read from the store: the pending changes are laid over it again. */
  rebase(value: V): void;
  /** Reads through the platform store, noting its failure (and, when `clears`, its success) for the screens. */
  reading<R>(read: Promise<R>, clears?: boolean): Promise<R>;
}

export interface StoreOptions {
  key: string;
  sync: TabSync;
  /** Orders the reads and writes of each key. */
  lanes: Queue;
  /** Awaited before the key is first read or written (the move of older data). */
  ready: () => Promise<void>;
  /** True once `ready` has nothing left to wait for, so a write starts without a turn of waiting. */
  isReady?: () => boolean;
  /** Awaited before the rest of a value whose first part is shown (the first screen draws first). */
  beforeRest?: () => Promise<void>;
  loadFailed: string;
  saveFailed: string;
}

export const newStamp = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** One stored value with its stamp: the unit the cross-tab rules hold for. */
export interface Unit<V> {
  value: V;
  /** The text last read or written; null when the value was never written. */
  raw: string | null;
  stamp: string | null;
  unreadable: boolean;
  /** Differs from its stored text (repairs, records moved in or out): to be written. */
  dirty: boolean;
}

export interface UnitReader<V> {
  decode: (raw: string) => { value: V; unreadable: boolean; repaired: boolean };
  empty: () => V;
  /** A value that gives nothing at all: its unreadable text is a failed load, not a partial one. */
  isEmpty: (value: V) => boolean;
  loadFailed: string;
}

/**
 * The unit stored under `at` as `raw`; what cannot be read is marked to be kept aside. `quiet`
 * where the text is about to be replaced (a restore), so its failure is no failed load.
 */
export function readUnit<V>(
  at: string,
  raw: string | null,
  stamp: string | null,
  reader: UnitReader<V>,
  quiet = false,
): Unit<V> {
  if (!hasValue(raw)) return { value: reader.empty(), raw, stamp, unreadable: false, dirty: false };
  const decoded = reader.decode(raw);
  // Entries left out of a list are only kept aside; text that gives nothing at all is a failed load.
  if (!quiet && decoded.unreadable && reader.isEmpty(decoded.value))
    log.error(reader.loadFailed, new Error(`Unreadable value under ${at}`));
  return { value: decoded.value, raw, stamp, unreadable: decoded.unreadable, dirty: decoded.repaired };
}

/** Copies each unreadable unit aside once, before anything is written over it. */
export function createAside(kv: KeyValueStore) {
  /** The unreadable text last copied aside per key, so it is copied once. */
  const kept = new Map<string, string>();
  return async (units: Iterable<[string, Unit<unknown>]>): Promise<void> => {
    for (const [at, unit] of units) {
      if (!unit.unreadable || !hasValue(unit.raw) || kept.get(at) === unit.raw) continue;
      await keepAside(kv, at, unit.raw);
      kept.set(at, unit.raw);
    }
  };
}

interface Pending<V> {
  change: Change<V>;
  after: V;
}

/** A store over `layout`, which the factory builds given the shared layer's base. */
export function createStore<V>(
  options: StoreOptions & { empty: () => V },
  makeLayout: (base: StoreBase<V>) => Layout<V>,
): KeyStore<V> {
  const { key, sync, lanes, ready } = options;
  const isReady = options.isReady ?? (() => false);
  const listeners = new Set<() => void>();
  let base: V = options.empty();
  let pending: Pending<V>[] = [];
  let snapshot: V = base;
  let loaded = false;
  let firstLoad: Promise<V> | null = null;
  let firstPartLoaded = false;
  /** The layout's read of the first part: of that part alone, of everything, or refused. */
  let firstPartRead: Promise<'part' | 'whole' | 'failed'> | null = null;
  let writeError: unknown = null;
  let readError: unknown = null;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  /** The pending changes laid over the base again. */
  function rebuild() {
    let value = base;
    for (const entry of pending) {
      value = entry.change(value);
      entry.after = value;
    }
    snapshot = value;
  }

  const layout = makeLayout({
    value: () => base,
    rebase(value) {
      base = value;
      rebuild();
    },
    async reading(read, clears = true) {
      try {
        const result = await read;
        if (clears) readError = null;
        return result;
      } catch (error) {
        readError = error;
        throw error;
      }
    },
  });

  async function readIntoBase(first = false): Promise<void> {
    if (!isReady()) await ready();
    await layout.read(first);
    // Copied aside at once, so no later write can lose it; a failure here is tried again at the write.
    await layout.keepAside().catch(() => undefined);
  }

  async function flush(): Promise<void> {
    if (pending.length === 0 && !layout.dirty() && !layout.due?.()) return;
    if (!isReady()) await ready();
    await sync.withLock(key, async () => {
      // A read that fails is never followed by a write: the changes wait for a read that succeeds.
      await layout.catchUp();
      for (;;) {
        const batch = pending.length;
        const value = batch > 0 ? pending[batch - 1]!.after : base;
        if (!(await layout.write(value))) continue;
        base = value;
        pending = pending.slice(batch);
        writeError = null;
        return;
      }
    });
  }

  const persist = () => lanes.run(key, flush);

  function failed(error: unknown) {
    log.error(options.saveFailed, error);
    writeError = error;
  }

  /** A repaired value is written back before it is handed out; the outcome does not change what is read. */
  async function writeBackRepair() {
    if (!layout.dirty()) return;
    await persist().catch(failed);
  }

  /** Another tab wrote while the first read was under way, which may have read the value before. */
  let heardWhileLoading = false;
  const unsubscribe = sync.subscribe((changed) => {
    if (!layout.concerns(changed)) return;
    if (loaded) void store.refresh();
    else heardWhileLoading = true;
  });

  const store: KeyStore<V> = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isLoaded: () => loaded,
    isFirstPartLoaded: () => loaded || firstPartLoaded,
    getWriteError: () => writeError,
    getReadError: () => readError,
    load() {
      if (!firstLoad) {
        const part = firstPartRead;
        firstLoad = (async () => {
          const read = part ? await part : null;
          // A first read that got everything, or was refused (and told), is the first load's.
          if (read === 'whole' || read === 'failed') return;
          // The rest waits until the first part has been shown.
          if (read === 'part') await options.beforeRest?.();
          await lanes.run(key, () => readIntoBase(true));
        })()
          .catch((error: unknown) => log.error(options.loadFailed, error))
          .then(async () => {
            await writeBackRepair();
            loaded = true;
            notify();
            if (heardWhileLoading) {
              heardWhileLoading = false;
              void store.refresh();
            }
            // The move does not hold up the first screen.
            if (layout.due?.())
              void persist().catch((error: unknown) => {
                log.error(options.saveFailed, error);
              });
            return snapshot;
          });
      }
      return firstLoad;
    },
    loadFirstPart() {
      const readPart = layout.readFirstPart;
      if (firstLoad || !readPart) return store.load().then(() => undefined);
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
        if (read !== 'part') return store.load().then(() => undefined);
        if (!firstPartLoaded) {
          firstPartLoaded = true;
          notify();
        }
      });
    },
    async refresh() {
      try {
        await store.read();
      } catch (error) {
        log.error(options.loadFailed, error);
      }
      return snapshot;
    },
    async read() {
      try {
        await lanes.run(key, () => readIntoBase());
      } finally {
        notify();
      }
      await writeBackRepair();
      if (!loaded) {
        loaded = true;
        notify();
      }
      return snapshot;
    },
    async update(change, { withdrawOnFailure = false } = {}) {
      const entry: Pending<V> = { change, after: change(snapshot) };
      pending.push(entry);
      snapshot = entry.after;
      // The write is queued before the screens are told, so it never waits for their drawing.
      const written = persist();
      notify();
      try {
        await written;
        notify();
        return !pending.includes(entry);
      } catch (error) {
        failed(error);
        if (withdrawOnFailure && pending.includes(entry)) {
          pending = pending.filter((candidate) => candidate !== entry);
          rebuild();
        }
        notify();
        return false;
      }
    },
    key,
    async stage(make) {
      const staged = await layout.stage(make);
      return {
        before: staged.before,
        entries: staged.entries,
        commit() {
          base = staged.adopt();
          pending = [];
          snapshot = base;
          loaded = true;
          writeError = null;
          notify();
        },
      };
    },
    async retry() {
      try {
        await persist();
        return pending.length === 0;
      } catch (error) {
        failed(error);
        return false;
      } finally {
        notify();
      }
    },
    dispose: unsubscribe,
  };
  return store;
}
