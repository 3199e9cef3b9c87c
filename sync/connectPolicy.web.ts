import { log } from '../lib/log';
import { CONNECT_ORIGINS_KEY, type ConnectPolicy } from './connectPolicyTypes';
import { originOf } from './davRequest';

// The origins go to localStorage, which the page's first inline script can read at once (the
// app's own data is in IndexedDB, read only later). A refused write leaves the next start's page
// as open as before an account was connected; the sync itself is unaffected.
export const connectPolicy = {
  remember(origins) {
    try {
      const list = JSON.stringify([...new Set(origins)]);
      if (localStorage.getItem(CONNECT_ORIGINS_KEY) !== list) localStorage.setItem(CONNECT_ORIGINS_KEY, list);
    } catch (error) {
      log.warn('[Sync] Could not keep the origins for the page policy:', error);
    }
  },
  forget() {
    try {
      localStorage.removeItem(CONNECT_ORIGINS_KEY);
    } catch (error) {
      log.warn('[Sync] Could not clear the origins of the page policy:', error);
    }
  },
  allows(url) {
    // The policy the page's first script added (the one of the file allows any http(s) origin).
    const added = Array.from(
      document.querySelectorAll<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]'),
    )
      .map((meta) => meta.content.trim())
      .filter((content) => content.startsWith('connect-src '));
    const origin = originOf(url);
    return added.every((content) => origin !== null && content.split(/\s+/).slice(1).includes(origin));
  },
} satisfies ConnectPolicy;
