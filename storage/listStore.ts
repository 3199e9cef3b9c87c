import { decodeList, type Decoded, type RecordDecoder } from './decode';
import { keepAside } from './keepAside';
import { hasValue } from './keys';
import type { KeyValueStore } from './kvTypes';
import type { Lanes } from './lanes';
import type { TabSync } from './tabSyncTypes';
import { log } from '../app/log';

/** A change given as a function of the latest value. It may run again over a newer stored value. */
export type Change<V> = (latest: V) => V;

export interface KeyStoreOptions<V> {
  key: string;
  kv: KeyValueStore;
  sync: TabSync;
  lanes: Lanes;
  empty: () => V;
  decode: (raw: string) => Decoded<V>;
  /** Awaited before the key is first read or written (the move of older data). */
  ready: () => Promise<void>;
  loadFailed: string;
  saveFailed: string;
}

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
  /** The failure of the last write, null once a write lands. */
  getWriteError(): unknown;
  /** The failure of the last read, null once a read succeeds. */
  getReadError(): unknown;
  /** The first read of the key, shared by every caller. */
  load(): Promise<V>;
  /** Reads the key again (another tab or a test wrote it); the pending changes are laid over it. */
  refresh(): Promise<V>;
  /** Like `refresh`, but a read the platform refuses throws. */
  read(): Promise<V>;
  /** Applied to the snapshot at once, then stored. Gives whether this change is stored. */
  update(change: Change<V>, options?: UpdateOptions): Promise<boolean>;
  /** Writes the value made from the stored one, dropping the pending changes; throws when refused. Gives the former text. */
  replace(make: Change<V>): Promise<string | null>;
  /** Writes a former text back (a restore that failed part-way). */
  putBack(raw: string | null, fallback: string): Promise<void>;
  /** Stops listening to the other tabs. */
  dispose(): void;
}

interface Pending<V> {
  change: Change<V>;
  after: V;
}

interface Base<V> {
  value: V;
  raw: string | null;
  unreadable: boolean;
  repaired: boolean;
}

const isEmptyValue = (value: unknown) => !Array.isArray(value) || value.length === 0;

export function createKeyStore<V>(options: KeyStoreOptions<V>): KeyStore<V> {
  const { key, kv, sync, lanes, empty, decode, ready } = options;
  const listeners = new Set<() => void>();
  let base: Base<V> | null = null;
  let pending: Pending<V>[] = [];
  let snapshot: V = empty();
  let loaded = false;
  let firstLoad: Promise<V> | null = null;
  let writeError: unknown = null;
  let readError: unknown = null;
  /** The unreadable text last copied aside, so it is copied once. */
  let keptAside: string | null = null;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  function decodeRaw(raw: string | null): Base<V> {
    if (!hasValue(raw)) return { value: empty(), raw, unreadable: false, repaired: false };
    const decoded = decode(raw);
    return { value: decoded.value, raw, unreadable: decoded.unreadable, repaired: decoded.repaired };
  }

  /** The pending changes laid over the base again. */
  function rebuild() {
    let value = base ? base.value : empty();
    for (const entry of pending) {
      value = entry.change(value);
      entry.after = value;
    }
    snapshot = value;
  }

  async function ensureAside(current: Base<V>) {
    if (!current.unreadable || !hasValue(current.raw) || keptAside === current.raw) return;
    await keepAside(kv, key, current.raw);
    keptAside = current.raw;
  }

  async function readRaw(): Promise<string | null> {
    try {
      const raw = await kv.getItem(key);
      readError = null;
      return raw;
    } catch (error) {
      readError = error;
      throw error;
    }
  }

  /** Takes the text read as the new base; gives true when it differed from the last one known. */
  function adopt(raw: string | null): boolean {
    if (base && base.raw === raw) return false;
    base = decodeRaw(raw);
    // Entries left out of a list are only kept aside; text that gives nothing at all is a failed load.
    if (base.unreadable && isEmptyValue(base.value)) log.error(options.loadFailed, new Error(`Unreadable value under ${key}`));
    rebuild();
    return true;
  }

  async function readIntoBase(): Promise<void> {
    await ready();
    const raw = await readRaw();
    if (adopt(raw) && base?.unreadable) {
      // Copied aside at once, so no later write can lose it; a failure here is tried again at the write.
      await ensureAside(base).catch(() => undefined);
    }
  }

  async function flush(): Promise<void> {
    if (pending.length === 0 && !base?.repaired) return;
    await ready();
    await sync.withLock(key, async () => {
      // A read that fails is never followed by a write: the changes wait for a read that succeeds.
      const raw = await readRaw();
      adopt(raw);
      const current = base as Base<V>;
      const batch = pending.length;
      const last = pending[batch - 1];
      const value = last ? last.after : current.value;
      await ensureAside(current);
      const text = JSON.stringify(value);
      await kv.setItem(key, text);
      base = { value, raw: text, unreadable: false, repaired: false };
      pending = pending.slice(batch);
      writeError = null;
      sync.announce(key);
    });
  }

  function persist(): Promise<void> {
    return lanes.run(key, flush);
  }

  /** A repaired value is written back before it is handed out; the outcome does not change what is read. */
  async function writeBackRepair() {
    if (!base?.repaired) return;
    try {
      await persist();
    } catch (error) {
      log.error(options.saveFailed, error);
      writeError = error;
    }
  }

  async function settle<T>(run: Promise<T>): Promise<T> {
    try {
      return await run;
    } finally {
      notify();
    }
  }

  const unsubscribe = sync.subscribe((changed) => {
    if (changed === key && loaded) void store.refresh();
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
    getWriteError: () => writeError,
    getReadError: () => readError,
    load() {
      if (!firstLoad) {
        firstLoad = lanes
          .run(key, readIntoBase)
          .catch((error: unknown) => log.error(options.loadFailed, error))
          .then(async () => {
            await writeBackRepair();
            loaded = true;
            notify();
            return snapshot;
          });
      }
      return firstLoad;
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
      await settle(lanes.run(key, readIntoBase));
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
      notify();
      try {
        await persist();
        notify();
        return !pending.includes(entry);
      } catch (error) {
        log.error(options.saveFailed, error);
        writeError = error;
        if (withdrawOnFailure && pending.includes(entry)) {
          pending = pending.filter((candidate) => candidate !== entry);
          rebuild();
        }
        notify();
        return false;
      }
    },
    replace(make) {
      return settle(
        lanes.run(key, async () => {
          await ready();
          return sync.withLock(key, async () => {
            const raw = await readRaw();
            const current = decodeRaw(raw);
            await ensureAside(current);
            const value = make(current.value);
            const text = JSON.stringify(value);
            await kv.setItem(key, text);
            // Decoded like any stored text, so restored records get the repairs (written back at the next read).
            base = decodeRaw(text);
            pending = [];
            snapshot = base.value;
            loaded = true;
            writeError = null;
            sync.announce(key);
            return raw;
          });
        }),
      );
    },
    putBack(raw, fallback) {
      const text = hasValue(raw) ? raw : fallback;
      return settle(
        lanes.run(key, () =>
          sync.withLock(key, async () => {
            await kv.setItem(key, text);
            base = decodeRaw(text);
            pending = [];
            snapshot = base.value;
            sync.announce(key);
          }),
        ),
      );
    },
    dispose: unsubscribe,
  };
  return store;
}

export interface ListStoreOptions<T> extends Omit<KeyStoreOptions<T[]>, 'empty' | 'decode'> {
  decodeRecord: RecordDecoder<T>;
}

export type ListStore<T> = KeyStore<T[]>;

export function createListStore<T extends { id: string }>({ decodeRecord, ...options }: ListStoreOptions<T>): ListStore<T> {
  return createKeyStore<T[]>({ ...options, empty: () => [], decode: (raw) => decodeList(raw, decodeRecord) });
}
