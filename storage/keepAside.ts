import { log } from '../lib/log';
import { unreadableKey } from './keys';
import type { KeyValueStore } from './kvTypes';

/** Side keys tried in turn: a second, different unreadable value never replaces the first. */
const sideKey = (key: string, n: number) => (n === 1 ? unreadableKey(key) : `${unreadableKey(key)}:${n}`);

/**
 * Copies text that cannot be read under "<key>:unreadable" (":2", ...). Throws when the copy
 * cannot be stored: the caller must then leave the key as it is.
 */
export async function keepAside(kv: KeyValueStore, key: string, raw: string): Promise<void> {
  try {
    for (let n = 1; ; n++) {
      const target = sideKey(key, n);
      const existing = await kv.getItem(target);
      if (existing === raw) return;
      if (existing == null) {
        await kv.setItem(target, raw);
        log.warn(`Kept unreadable value of ${key} under ${target}`);
        return;
      }
    }
  } catch (error) {
    log.error(`Failed to keep unreadable value of ${key}`, error);
    throw error;
  }
}
