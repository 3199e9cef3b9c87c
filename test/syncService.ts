import { createFakeKv, type FakeKv } from '../storage/kvFake';
import { createStores, type Stores } from '../storage/stores';
import { createFakeTabSync } from '../storage/tabSyncFake';
import type { CredentialStore } from '../sync/credentialsTypes';
import type { Credentials, Fetch } from '../sync/dav';
import type { EngineLock, SyncMessage } from '../sync/engineLockTypes';
import { createSyncService, type SyncService } from '../sync/service';
import { nodeFetch } from './nodeFetch';

// What the sync service's tests share: a password store in memory, and a wait for the loopback
// network while the service's own timers may be fake.

export function createMemoryCredentials(): CredentialStore & { value: Credentials | null } {
  return {
    value: null,
    async read() {
      return this.value;
    },
    async save(credentials) {
      this.value = { ...credentials };
    },
    async clear() {
      this.value = null;
    },
  };
}

/** Waits (on the real clock, at most 10 s) until `condition` holds; names what never happened. */
export async function until(condition: () => boolean, what: string, state?: () => unknown) {
  const started = process.hrtime.bigint();
  while (process.hrtime.bigint() - started < 10_000_000_000n) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never happened: ${what} ${JSON.stringify(state?.())}`);
}

/** Open copies of the app: the first to ask holds the lock until it lets go. */
export function createFakeLocks() {
  const tabs = new Set<(message: SyncMessage) => void>();
  let holder: (() => void) | null = null;
  const queue: (() => void)[] = [];
  return (): EngineLock => {
    let mine: ((message: SyncMessage) => void) | null = null;
    return {
      acquire(granted) {
        const take = () => {
          holder = granted;
          granted();
        };
        if (holder) queue.push(take);
        else take();
        return () => {
          if (holder === granted) {
            holder = null;
            queue.shift()?.();
          }
        };
      },
      post(message) {
        for (const tab of tabs) if (tab !== mine) tab(structuredClone(message));
      },
      listen(listener) {
        mine = listener;
        tabs.add(listener);
        return () => tabs.delete(listener);
      },
    };
  };
}

export interface ServiceDevice {
  service: SyncService;
  stores: Stores;
  kv: FakeKv;
  credentials: ReturnType<typeof createMemoryCredentials>;
  /** The methods of the requests it sent. */
  requests: string[];
  stop: () => void;
}

/** One device running the app's sync service over a store of its own, talking to `url` through node's fetch. */
export function serviceDevice(): ServiceDevice {
  return serviceTabs(1)[0]!;
}

/**
 * Open copies of the app on one device (browser tabs): one device store, stores kept alike, one
 * lock; the first holds it and syncs.
 */
export function serviceTabs(count: number): ServiceDevice[] {
  const kv = createFakeKv();
  const tabSync = createFakeTabSync();
  const credentials = createMemoryCredentials();
  const locks = createFakeLocks();
  return Array.from({ length: count }, () => {
    const stores = createStores({ kv, sync: tabSync.connect() });
    const requests: string[] = [];
    const fetchHere: Fetch = (url, init) => {
      requests.push(String(init.method));
      return nodeFetch(url, init);
    };
    const service = createSyncService({ stores, kv, credentials, lock: locks(), fetch: fetchHere });
    const stop = service.start();
    return { service, stores, kv, credentials, requests, stop };
  });
}

/** The service is done with what it started: no cycle runs. */
export const settledService = (one: ServiceDevice) => () => {
  const status = one.service.status.getSnapshot();
  return !status.running && status.lastSynced !== null;
};
