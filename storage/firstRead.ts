import { CHUNKS, LAYOUT } from './chunkedListStore';
import { IDB_DATABASE, IDB_STORE } from './idbNames';
import { chunkKey, firstChunkKey, KEYS, layoutKey, stampKey } from './keys';
import { STORE_CHANNEL } from './tabSyncTypes';

// The page reads the first screen's keys from its own inline script, while the app's bundle is
// still downloaded and compiled, so the read is done when the stores first ask for it. The
// values hold for as long as nobody wrote since: the first write of this page, or another tab's
// notice of one, drops them and every read goes to IndexedDB again.

/** What the page's early read leaves on `window`, for the browser store to take over. */
export interface FirstRead {
  /** Every key read with its stored value (undefined where none); null where nothing could be read. */
  values: Promise<Record<string, unknown> | null>;
  /** Another tab wrote since the read: the values may be old. */
  moved: boolean;
  /** Stops listening for the other tabs' writes. */
  stop(): void;
}

export const FIRST_READ_GLOBAL = '__quirvaneFirstRead';

const withStamps = (keys: string[]) => keys.flatMap((key) => [key, stampKey(key)]);
const range = Array.from({ length: CHUNKS }, (_, n) => n);

/**
 * The first screen's keys for the to-dos' layout mark `layout`: the settings, the groups and the
 * to-dos, in one value or in chunks; of a list kept in chunks by state, the open ones' alone.
 */
export function firstReadKeys(layout: unknown): string[] {
  const keys = [KEYS.settings, layoutKey(KEYS.todos), ...withStamps([KEYS.groups, KEYS.todos])];
  keys.push(...withStamps(range.map((n) => firstChunkKey(KEYS.todos, n))));
  if (layout !== LAYOUT) keys.push(...withStamps(range.map((n) => chunkKey(KEYS.todos, n))));
  return keys;
}

/**
 * The inline script. A store that does not exist yet is left uncreated (the app creates it), and
 * any failure leaves `values` null, so the app reads as it would without it.
 */
export function firstReadScript(): string {
  // The mark is read first, in the same transaction, to know which chunks the first screen needs.
  const mark = JSON.stringify(layoutKey(KEYS.todos));
  const split = JSON.stringify(LAYOUT);
  const firstPart = JSON.stringify(firstReadKeys(LAYOUT));
  const whole = JSON.stringify(firstReadKeys(null));
  const db = JSON.stringify(IDB_DATABASE);
  const os = JSON.stringify(IDB_STORE);
  return `(function(){try{var e={moved:false},c=new BroadcastChannel(${JSON.stringify(STORE_CHANNEL)});c.onmessage=function(){e.moved=true};e.stop=function(){c.close()};e.values=new Promise(function(done){var o=indexedDB.open(${db});o.onupgradeneeded=function(){o.transaction.abort()};o.onerror=function(){done(null)};o.onsuccess=function(){var d=o.result;try{var t=d.transaction(${os},'readonly'),s=t.objectStore(${os}),out={},m=s.get(${mark});m.onsuccess=function(){(m.result===${split}?${firstPart}:${whole}).forEach(function(k){var r=s.get(k);r.onsuccess=function(){out[k]=r.result}})};t.oncomplete=function(){d.close();done(out)};t.onabort=t.onerror=function(){d.close();done(null)}}catch(x){d.close();done(null)}}});window.${FIRST_READ_GLOBAL}=e}catch(x){}})();`;
}
