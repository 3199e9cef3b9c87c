import { log } from '../lib/log';
import type { Queue } from '../lib/queue';
import { createPendingChanges } from './pendingChanges';
import { createLoading } from './storeLoading';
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
  /** The stored text held something the value lacks (kept aside), until a write stores the value. */
  holdsUnreadable(): boolean;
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
  /** A stored unit held something the value lacks. */
  unreadable(): boolean;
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

/** A store over `layout`, which the factory builds given the shared layer's base. */
export function createStore<V>(
  options: StoreOptions & { empty: () => V },
  makeLayout: (base: StoreBase<V>) => Layout<V>,
): KeyStore<V> {
  const { key, sync, lanes, ready } = options;
  const isReady = options.isReady ?? (() => false);
  const listeners = new Set<() => void>();
  const changes = createPendingChanges(options.empty());
  let writeError: unknown = null;
  let readError: unknown = null;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const layout = makeLayout({
    value: changes.base,
    rebase: changes.rebase,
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
    if (changes.isEmpty() && !layout.dirty() && !layout.due?.()) return;
    if (!isReady()) await ready();
    await sync.withLock(key, async () => {
      // A read that fails is never followed by a write: the changes wait for a read that succeeds.
      await layout.catchUp();
      for (;;) {
        const next = changes.toWrite();
        if (!(await layout.write(next.value))) continue;
        changes.stored(next);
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

  const loading = createLoading<V>({
    options,
    layout,
    readIntoBase,
    writeBackRepair,
    persist,
    notify,
    snapshot: changes.snapshot,
    refresh: () => store.refresh(),
  });

  const unsubscribe = sync.subscribe((changed) => {
    if (layout.concerns(changed)) loading.heard();
  });

  const store: KeyStore<V> = {
    getSnapshot: changes.snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isLoaded: loading.isLoaded,
    isFirstPartLoaded: loading.isFirstPartLoaded,
    getWriteError: () => writeError,
    getReadError: () => readError,
    holdsUnreadable: () => layout.unreadable(),
    load: loading.load,
    loadFirstPart: loading.loadFirstPart,
    async refresh() {
      try {
        await store.read();
      } catch (error) {
        log.error(options.loadFailed, error);
      }
      return changes.snapshot();
    },
    async read() {
      try {
        await lanes.run(key, () => readIntoBase());
      } finally {
        notify();
      }
      await writeBackRepair();
      if (loading.setLoaded()) notify();
      return changes.snapshot();
    },
    async update(change, { withdrawOnFailure = false } = {}) {
      const entry = changes.add(change);
      // The write is queued before the screens are told, so it never waits for their drawing.
      const written = persist();
      notify();
      try {
        await written;
        notify();
        return changes.isStored(entry);
      } catch (error) {
        failed(error);
        if (withdrawOnFailure) changes.withdraw(entry);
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
          changes.replace(staged.adopt());
          loading.setLoaded();
          writeError = null;
          notify();
        },
      };
    },
    async retry() {
      try {
        await persist();
        return changes.isEmpty();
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
