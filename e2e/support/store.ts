import type { BrowserContext, Page } from 'playwright-core';

import { IDB_DATABASE, IDB_STORE } from '../../storage/idbNames';

// The app's browser store is IndexedDB (storage/kv.web.ts, through idb-keyval). These helpers
// seed and read it from the page, under the app's own database and object store names.

export type StoreSeed = Record<string, unknown>;

const texts = (seed: StoreSeed) =>
  Object.entries(seed).map(([key, value]): [string, string] => [
    key,
    typeof value === 'string' ? value : JSON.stringify(value),
  ]);

type Op = { kind: 'put'; pairs: string[][] } | { kind: 'read' } | { kind: 'clear' };

/** Runs in the page: one transaction on the app's store, creating the database as the app would. */
function inPage([database, store, op]: [string, string, Op]): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onupgradeneeded = () => open.result.createObjectStore(store);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, op.kind === 'read' ? 'readonly' : 'readwrite');
      const os = tx.objectStore(store);
      const out: Record<string, string> = {};
      if (op.kind === 'put') for (const [key, value] of op.pairs) os.put(value, key);
      if (op.kind === 'clear') os.clear();
      if (op.kind === 'read') {
        const cursor = os.openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          out[String(at.key)] = at.value as string;
          at.continue();
        };
      }
      tx.oncomplete = () => {
        db.close();
        resolve(out);
      };
      tx.onabort = tx.onerror = () => {
        db.close();
        reject(tx.error ?? new Error('transaction aborted'));
      };
    };
  });
}

const run = (page: Page, op: Op) =>
  page.evaluate(inPage, [IDB_DATABASE, IDB_STORE, op] as [string, string, Op]);

/** Puts values into the app's store; non-text values are stored as JSON. */
export async function seedStore(page: Page, seed: StoreSeed): Promise<void> {
  await run(page, { kind: 'put', pairs: texts(seed) });
}

/** Empties the app's store, as a new device holds it. */
export async function clearStore(page: Page): Promise<void> {
  await run(page, { kind: 'clear' });
}

/**
 * Every stored key, its JSON parsed (text that is not JSON as it is). A list kept in chunks
 * (storage/chunkedListStore.ts) shows under its own key too, its chunks joined in chunk order
 * (the first part's, then the rest's).
 */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  const raw = await run(page, { kind: 'read' });
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    try {
      out[key] = JSON.parse(value);
    } catch {
      out[key] = value;
    }
  }
  for (const key of Object.keys(raw)) {
    if (!key.endsWith(':layout')) continue;
    const list = key.slice(0, -':layout'.length);
    // The open records' chunks first, then the rest's.
    const order = (at: string) => (at[list.length + 1] === 'f' ? 0 : 1e6) + Number(at.slice(list.length + 2));
    const chunks = Object.keys(raw)
      .filter((other) => new RegExp(`^${list}:[fc]\\d+$`).test(other))
      .sort((a, b) => order(a) - order(b));
    out[list] = chunks.flatMap((chunk) => (Array.isArray(out[chunk]) ? (out[chunk] as unknown[]) : []));
  }
  return out;
}

/** The stored texts as they are. */
export const readStoreTexts = (page: Page) => run(page, { kind: 'read' });

export const BLANK_PATH = '/__blank';

/** A blank page of the app's origin (served by the test, not the app) to seed before the first load. */
export async function serveBlankPage(context: BrowserContext): Promise<void> {
  await context.route(`**${BLANK_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
}

/** Puts values into localStorage, the store of the browser build before IndexedDB. */
export async function seedLocalStorage(page: Page, seed: StoreSeed): Promise<void> {
  await page.evaluate((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, texts(seed));
}

export function readLocalStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/** What the page's origin uses of its storage now, and its quota, in bytes (CDP Storage.getUsageAndQuota). */
export async function originUsage(page: Page): Promise<{ usage: number; quota: number }> {
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  try {
    return (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number; quota: number };
  } finally {
    await cdp.detach();
  }
}

/**
 * A context for a flow under a capped quota: the service worker's precache (about 2 MB, fetched
 * once the first screen is up) would take a share of the cap that depends on the machine's speed.
 */
export const QUOTA_CONTEXT = { viewport: { width: 412, height: 860 }, serviceWorkers: 'block' } as const;

/**
 * Caps the origin's storage quota in Chromium (CDP Storage.overrideQuotaForOrigin), so the site's
 * store fills as on a device nearly out of space. The cap holds while its DevTools session is
 * attached: the returned function lifts it. Chromium 150 enforces it on IndexedDB only when it
 * is set before the origin first opens a database, so call it on the blank page, before seeding.
 */
export async function capQuota(page: Page, bytes: number): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: bytes });
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
  };
}

/**
 * Fills the origin's storage with text that does not compress, under a key of its own, until
 * IndexedDB refuses the next write. Gives the characters written.
 */
export function fillStore(page: Page): Promise<number> {
  return page.evaluate(
    async ([database, store]) => {
      const noise = (length: number) => {
        // getRandomValues gives at most 65,536 bytes a call.
        const bytes = new Uint8Array(Math.ceil(length / 2));
        for (let at = 0; at < bytes.length; at += 65536)
          crypto.getRandomValues(bytes.subarray(at, at + 65536));
        return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
          .join('')
          .slice(0, length);
      };
      const put = (key: string, value: string) =>
        new Promise<boolean>((resolve, reject) => {
          const open = indexedDB.open(database);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(store, 'readwrite');
            tx.objectStore(store).put(value, key);
            tx.oncomplete = () => (db.close(), resolve(true));
            tx.onabort = () => {
              db.close();
              if (tx.error?.name === 'QuotaExceededError') resolve(false);
              else reject(tx.error);
            };
          };
        });
      let written = 0;
      for (let chunk = 1 << 20, n = 0; chunk >= 1024; chunk >>= 1) {
        while (await put(`filler:${n}`, noise(chunk))) {
          written += chunk;
          n++;
        }
      }
      return written;
    },
    [IDB_DATABASE, IDB_STORE] as const,
  );
}
