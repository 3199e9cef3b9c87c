import { log } from '../lib/log';
import { keepAside } from './keepAside';
import { hasValue } from './keys';
import type { KeyValueStore } from './kvTypes';

// One stored value with its stamp, as every layout reads it: decoded, and copied aside once
// when it cannot be read.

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
