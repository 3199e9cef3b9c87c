// The browser's means for tabs of one site to take turns and to tell each other things. Each is
// absent in some browsers (and in tests): callers then act as the only tab.

/** navigator.locks, or null where the browser has none. */
export function webLocks(): LockManager | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

const channels = new Map<string, BroadcastChannel | null>();

/** One BroadcastChannel per name for the page's lifetime, or null where it cannot be opened. */
export function tabChannel(name: string): BroadcastChannel | null {
  if (!channels.has(name)) {
    let channel: BroadcastChannel | null = null;
    try {
      channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
    } catch {
      channel = null;
    }
    channels.set(name, channel);
  }
  return channels.get(name) ?? null;
}
