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
// list another tab changed since its read; the channel and the storage event tell the
// others to read the key again.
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
    // The message can arrive before this tab's localStorage shows the write; the storage
    // event comes once it does, so the key is read again then.
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      const onStorage = (event: StorageEvent) => {
        if (typeof event.key === 'string') listener(event.key);
      };
      window.addEventListener('storage', onStorage);
      stops.push(() => window.removeEventListener('storage', onStorage));
    }
    return () => {
      for (const stop of stops) stop();
    };
  },
} satisfies TabSync;
