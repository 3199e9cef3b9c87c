import type { TabSync } from './tabSyncTypes';

const CHANNEL = 'quirvane-store';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

let channel: BroadcastChannel | null | undefined;
function openChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    try {
      channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
    } catch {
      channel = null;
    }
  }
  return channel;
}

// Every tab reads, rebases and writes a key under that key's lock, so no tab writes over a
// list another tab changed since its read. The channel tells the others to read the key
// again; it is posted after the IndexedDB transaction has committed, so they see the write.
export const tabSync = {
  withLock(key, task) {
    const locks = lockManager();
    return locks ? locks.request(`quirvane:${key}`, task) : task();
  },
  announce(key) {
    openChannel()?.postMessage({ type: 'key changed', key });
  },
  subscribe(listener) {
    const stops: (() => void)[] = [];
    const open = openChannel();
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
