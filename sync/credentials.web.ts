import type { CredentialStore } from './credentialsTypes';
import type { Credentials } from './dav';

// The site's own storage, under a key of its own: backups read only the four record keys.
const KEY = '@quirvane_sync_credentials';

export const credentialStore = {
  async read() {
    const raw = globalThis.localStorage?.getItem(KEY);
    if (!raw) return null;
    try {
      const parsed = JSON.parse(raw) as Partial<Credentials>;
      return typeof parsed.username === 'string' && typeof parsed.password === 'string'
        ? { username: parsed.username, password: parsed.password }
        : null;
    } catch {
      return null;
    }
  },
  async save(credentials) {
    globalThis.localStorage.setItem(KEY, JSON.stringify(credentials));
  },
  async clear() {
    globalThis.localStorage?.removeItem(KEY);
  },
} satisfies CredentialStore;
