import { type Decoded, decodeList, fitList, type RecordDecoder } from './decode';
import { stampKey } from './keys';
import { createStore, type KeyStore, type Layout, type StoreBase, type StoreOptions } from './keyStore';
import type { KeyValueStore } from './kvTypes';
import { createAside, newStamp, readUnit, type Unit, type UnitReader } from './storedUnit';

export interface KeyStoreOptions<V> extends StoreOptions {
  kv: KeyValueStore;
  empty: () => V;
  decode: (raw: string) => Decoded<V>;
  /** `decode` of a value that is not text yet (a restored one). */
  fit: (value: V) => Decoded<V>;
  /** The stored text of a value; JSON.stringify when not given. */
  encode?: (value: V) => string;
  /** Run when idle after a read gave a new value, to make its next write cheaper. */
  prepare?: (value: V) => void;
  /** The key's text as the move of older data has just read it, taken once by the first load. */
  primed?: () => string | undefined;
}

const isEmptyValue = (value: unknown) => !Array.isArray(value) || value.length === 0;

/** The value kept whole under its key, its stamp beside it. */
function singleValue<V>(options: KeyStoreOptions<V>, store: StoreBase<V>): Layout<V> {
  const { key, kv, sync, encode = JSON.stringify, prepare } = options;
  const reader: UnitReader<V> = { ...options, isEmpty: isEmptyValue };
  const stampAt = stampKey(key);
  const aside = createAside(kv);
  /** What is stored, as last read or written; its stamp null when unknown (the next write reads the whole value). */
  let unit: Unit<V> | null = null;

  const readRaw = () => store.reading(kv.getItem(key));
  const readStamp = () => store.reading(kv.getItem(stampAt), false);
  const keepAside = (current: Unit<V> | null = unit) => aside(current ? [[key, current]] : []);

  /** Takes the text read as the new unit, unless it is the text already held; gives whether it was new. */
  function adopt(raw: string | null, stamp: string | null): boolean {
    if (unit && unit.raw === raw) {
      unit.stamp = stamp;
      return false;
    }
    unit = readUnit(key, raw, stamp, reader);
    store.rebase(unit.value);
    return true;
  }

  /**
   * What is stored: the unit held while its stamp (or else its text) is unchanged, so only a
   * value another tab wrote is decoded; `quiet` where it is about to be replaced.
   */
  async function stored(quiet = false): Promise<Unit<V>> {
    const stamp = await readStamp();
    if (unit && stamp !== null && stamp === unit.stamp) return unit;
    const raw = await readRaw();
    if (unit && unit.raw === raw) {
      unit.stamp = stamp;
      return unit;
    }
    return readUnit(key, raw, stamp, reader, quiet);
  }

  return {
    async read(first) {
      // At start the move of older data has just read the key; nothing of this store has landed since.
      const primed = first && unit === null ? options.primed?.() : undefined;
      // The stamp is read with the value (before it, so it is never newer), and the first write need not read the value back.
      const stamp = primed === undefined ? await readStamp() : null;
      const changed = adopt(primed ?? (await readRaw()), stamp);
      if (changed && prepare) prepare((unit as Unit<V>).value);
    },
    /** The whole value is read only when the stamp differs from the one written or read last (another tab, or a first write). */
    async catchUp() {
      const current = await stored();
      if (current === unit) return;
      unit = current;
      store.rebase(current.value);
    },
    async write(value) {
      await keepAside();
      const text = encode(value);
      const stamp = newStamp();
      if (unit) unit.stamp = null;
      // The stamp and the value land together or not at all.
      await kv.setItems([
        [stampAt, stamp],
        [key, text],
      ]);
      unit = { value, raw: text, stamp, unreadable: false, dirty: false };
      sync.announce(key);
      return true;
    },
    dirty: () => unit?.dirty ?? false,
    keepAside: () => keepAside(),
    unreadable: () => unit?.unreadable ?? false,
    async stage(make) {
      const current = await stored(true);
      await keepAside(current);
      const value = make(current.value);
      const text = encode(value);
      const stamp = newStamp();
      return {
        before: current.value,
        entries: [
          [stampAt, stamp],
          [key, text],
        ],
        adopt() {
          // Decoded like any stored text (once, not parsed again), so restored records get the
          // repairs, written back at the next read.
          const fitted = options.fit(value);
          unit = {
            value: fitted.value,
            raw: text,
            stamp,
            unreadable: fitted.unreadable,
            dirty: fitted.repaired,
          };
          sync.announce(key);
          return unit.value;
        },
      };
    },
    concerns: (changed) => changed === key,
  };
}

/** A store of one value under its key. */
export function createKeyStore<V>(options: KeyStoreOptions<V>): KeyStore<V> {
  return createStore(options, (store) => singleValue(options, store));
}

export interface ListStoreOptions<T> extends Omit<KeyStoreOptions<T[]>, 'empty' | 'decode' | 'fit'> {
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
    fit: (value) => fitList(value, decodeRecord),
    encode,
    prepare,
  });
}
