import { log } from '../lib/log';
import { hasValue, KEYS, layoutKey, LEGACY_KEYS, type StoreName } from './keys';
import type { KeyValueStore } from './kvTypes';

// The lists first: the settings' presence is what tells a later start that the move is done.
const WRITE_ORDER: readonly StoreName[] = ['groups', 'todos', 'notes', 'settings'];

export interface MigrationSources {
  kv: KeyValueStore;
  /** The store earlier builds wrote to (Android's AsyncStorage); null where there is none. */
  formerKv: Pick<KeyValueStore, 'getItem'> | null;
  /** Given the stored settings text when it ends the move at once, so the settings need not be read again. */
  settingsRead?: (raw: string) => void;
}

/**
 * Copies the data of earlier builds into the current keys. Every source is read before
 * anything is written: one read that fails writes nothing and leaves the move to the next
 * start, since an older source must never stand in for a newer one that could not be read.
 * Only current keys without a value are written. Gives true when nothing is left to move.
 */
export async function migrate({ kv, formerKv, settingsRead }: MigrationSources): Promise<boolean> {
  try {
    const settings = await kv.getItem(KEYS.settings);
    if (hasValue(settings)) {
      settingsRead?.(settings);
      return true;
    }
    const found = new Map<StoreName, string>();
    for (const name of WRITE_ORDER) {
      const key = KEYS[name];
      // A list kept in chunks has no value under its own key.
      if (hasValue(await kv.getItem(key)) || hasValue(await kv.getItem(layoutKey(key)))) continue;
      // Newest first: an earlier build's data under the current name, then the former name.
      const sources = [
        () => (formerKv ? formerKv.getItem(key) : Promise.resolve(null)),
        () => kv.getItem(LEGACY_KEYS[name]),
        () => (formerKv ? formerKv.getItem(LEGACY_KEYS[name]) : Promise.resolve(null)),
      ];
      for (const read of sources) {
        const value = await read();
        if (hasValue(value)) {
          found.set(name, value);
          break;
        }
      }
    }
    for (const name of WRITE_ORDER) {
      const value = found.get(name);
      if (value !== undefined) await kv.setItem(KEYS[name], value);
    }
    return true;
  } catch (error) {
    log.error('Migration failed', error);
    return false;
  }
}
