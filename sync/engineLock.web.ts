import { tabChannel, webLocks } from '../lib/browserTabs';
import type { EngineLock, SyncMessage } from './engineLockTypes';

// One tab syncs: the one holding the Web Lock, kept for as long as the tab lives. The others see the
// records through the shared stores and the status through the channel.
const LOCK = 'quirvane:sync-engine';
const CHANNEL = 'quirvane-sync';

export const engineLock = {
  acquire(granted) {
    const locks = webLocks();
    if (!locks) {
      granted();
      return () => {};
    }
    let release: () => void = () => {};
    let released = false;
    void locks
      .request(
        LOCK,
        () =>
          new Promise<void>((resolve) => {
            release = resolve;
            if (released) resolve();
            else granted();
          }),
      )
      .catch(() => undefined);
    return () => {
      released = true;
      release();
    };
  },
  post(message) {
    tabChannel(CHANNEL)?.postMessage(message);
  },
  listen(listener) {
    const open = tabChannel(CHANNEL);
    if (!open) return () => {};
    const onMessage = (event: MessageEvent) => {
      const data = event.data as SyncMessage | null;
      if (data && typeof data.type === 'string') listener(data);
    };
    open.addEventListener('message', onMessage);
    return () => open.removeEventListener('message', onMessage);
  },
} satisfies EngineLock;
