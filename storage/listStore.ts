import { log } from '../lib/log';
import type { Queue } from '../lib/queue';
import { type Decoded, decodeList, type RecordDecoder } from './decode';
import { keepAside } from './keepAside';
import { hasValue, stampKey } from './keys';
import type { KeyValueStore } from './kvTypes';
import type { TabSync } from './tabSyncTypes';

/** A change given as a function of the latest value. It may run again over a newer stored value. */
export type Change<V> = (latest: V) => V;

export interface KeyStoreOptions<V> {
  key: string;
  kv: KeyValueStore;
  sync: TabSync;
  /** Orders the reads and writes of each key. */
  lanes: Queue;
  empty: () => V;
  decode: (raw: string) => Decoded<V>;
  /** The stored text of a value; JSON.stringify when not given. */
  encode?: (value: V) => string;
  /** Run when idle after a read gave a new value, to make its next write cheaper. */
  prepare?: (value: V) => void;
  /** Awaited before the key is first read or written (the move of older data). */
  ready: () => Promise<void>;
  /** True once `ready` has nothing left to wait for, so a write starts without a turn of waiting. */
  isReady?: () => boolean;
  /** The key's text as the move of older data has just read it, taken once by the first load. */
  primed?: () => string | undefined;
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

const newStamp = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

const isEmptyValue = (value: unknown) => !Array.isArray(value) || value.length === 0;

export function createKeyStore<V>(options: KeyStoreOptions<V>): KeyStore<V> {
  const { key, kv, sync, lanes, empty, decode, ready, encode = JSON.stringify, prepare } = options;
  const isReady = options.isReady ?? (() => false);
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
  /** The stamp stored with the base, when known; null makes the next write read the whole value. */
  let knownStamp: string | null = null;
  const stampAt = stampKey(key);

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
    knownStamp = null;
    base = decodeRaw(raw);
    // Entries left out of a list are only kept aside; text that gives nothing at all is a failed load.
    if (base.unreadable && isEmptyValue(base.value))
      log.error(options.loadFailed, new Error(`Unreadable value under ${key}`));
    rebuild();
    return true;
  }

  async function readIntoBase(first = false): Promise<void> {
    await ready();
    // At start the move of older data has just read the key; nothing of this store has landed since.
    const primed = first && base === null ? options.primed?.() : undefined;
    // The stamp is read with the value (before it, so it is never newer), and the first write need not read the value back.
    const stamp = primed === undefined ? await readStamp() : null;
    const raw = primed ?? (await readRaw());
    const changed = adopt(raw);
    if (primed === undefined) knownStamp = stamp;
    if (changed && prepare && base) prepare(base.value);
    if (changed && base?.unreadable) {
      // Copied aside at once, so no later write can lose it; a failure here is tried again at the write.
      await ensureAside(base).catch(() => undefined);
    }
  }

  /**
   * Under the lock: makes the base the stored value. The whole value is read only when the
   * stamp differs from the one this store wrote or read last (another tab, or a first write).
   */
  async function catchUp(): Promise<void> {
    const stamp = await readStamp();
    if (base && stamp !== null && stamp === knownStamp) return;
    const raw = await readRaw();
    adopt(raw);
    knownStamp = stamp;
  }

  async function readStamp(): Promise<string | null> {
    try {
      return await kv.getItem(stampAt);
    } catch (error) {
      readError = error;
      throw error;
    }
  }

  /** Under the lock: the stamp and the value land together or not at all. */
  async function writeText(text: string): Promise<void> {
    const stamp = newStamp();
    knownStamp = null;
    await kv.setItems([
      [stampAt, stamp],
      [key, text],
    ]);
    knownStamp = stamp;
  }

  async function flush(): Promise<void> {
    if (pending.length === 0 && !base?.repaired) return;
    if (!isReady()) await ready();
    await sync.withLock(key, async () => {
      // A read that fails is never followed by a write: the changes wait for a read that succeeds.
      await catchUp();
      const current = base as Base<V>;
      const batch = pending.length;
      const last = pending[batch - 1];
      const value = last ? last.after : current.value;
      await ensureAside(current);
      const text = encode(value);
      await writeText(text);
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
          .run(key, () => readIntoBase(true))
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
      // The write is queued before the screens are told, so it never waits for their drawing.
      const written = persist();
      notify();
      try {
        await written;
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
    key,
    async stage(make) {
      const raw = await readRaw();
      const current = decodeRaw(raw);
      await ensureAside(current);
      const text = encode(make(current.value));
      const stamp = newStamp();
      return {
        before: current.value,
        entries: [
          [stampAt, stamp],
          [key, text],
        ],
        commit() {
          // Decoded like any stored text, so restored records get the repairs (written back at the next read).
          base = decodeRaw(text);
          knownStamp = stamp;
          pending = [];
          snapshot = base.value;
          loaded = true;
          writeError = null;
          sync.announce(key);
          notify();
        },
      };
    },
    async retry() {
      try {
        await persist();
        return pending.length === 0;
      } catch (error) {
        log.error(options.saveFailed, error);
        writeError = error;
        return false;
      } finally {
        notify();
      }
    },
    dispose: unsubscribe,
  };
  return store;
}

export interface ListStoreOptions<T> extends Omit<KeyStoreOptions<T[]>, 'empty' | 'decode'> {
  decodeRecord: RecordDecoder<T>;
}

export type ListStore<T> = KeyStore<T[]>;

/**
 * The text of each record, kept while the record lives. Records in a list are never changed in
 * place (a change makes a new one), so a write of 50,000 to-dos turns only the changed ones into
 * JSON and joins the rest: the same text as JSON.stringify of the whole list.
 */
export function createListEncoder() {
  const texts = new WeakMap<object, string>();
  const textOf = (record: unknown): string => {
    if (typeof record !== 'object' || record === null) return JSON.stringify(record) ?? 'null';
    let text = texts.get(record);
    if (text === undefined) {
      text = JSON.stringify(record);
      texts.set(record, text);
    }
    return text;
  };
  const CHUNK = 2000;
  return {
    encode: (list: readonly unknown[]) => `[${list.map(textOf).join(',')}]`,
    /** Fills the texts a chunk per task, so no frame waits for the whole list. */
    prepare(list: readonly unknown[]) {
      const step = (from: number) => {
        const end = Math.min(from + CHUNK, list.length);
        for (let i = from; i < end; i++) textOf(list[i]);
        if (end < list.length) setTimeout(() => step(end), 0);
      };
      if (list.length > 0) setTimeout(() => step(0), 0);
    },
  };
}

export function createListStore<T extends { id: string }>({
  decodeRecord,
  ...options
}: ListStoreOptions<T>): ListStore<T> {
  const { encode, prepare } = createListEncoder();
  return createKeyStore<T[]>({
    ...options,
    empty: () => [],
    decode: (raw) => decodeList(raw, decodeRecord),
    encode,
    prepare,
  });
}
