import { tabChannel, webLocks } from '../lib/browserTabs';
import { STORE_CHANNEL, type TabSync } from './tabSyncTypes';

// Every tab reads, rebases and writes a key under that key's lock, so no tab writes over a
// list another tab changed since its read. The channel tells the others to read the key
// again; it is posted after the IndexedDB transaction has committed, so they see the write.
export const tabSync = {
  withLock<T>(key: string, task: () => Promise<T>): Promise<T> {
    const locks = webLocks();
    // The DOM typing wraps the callback's promise once more; the lock gives back what the task gives.
    return locks ? (locks.request(`quirvane:${key}`, task) as Promise<T>) : task();
  },
  announce(key) {
    tabChannel(STORE_CHANNEL)?.postMessage({ type: 'key changed', key });
  },
  subscribe(listener) {
    const stops: (() => void)[] = [];
    const open = tabChannel(STORE_CHANNEL);
    if (open) {
      const onMessage = (event: MessageEvent) => {
        const data = event.data as { type?: unknown; key?: unknown } | null;
        if (data && data.type === 'key changed' && typeof data.key === 'string') listener(data.key);
      };
      open.addEventListener('message', onMessage);
      stops.push(() => open.removeEventListener('message', onMessage));
    }
    return () => {
      for (const stop of stops) stop();
    };
  },
} satisfies TabSync;
