import { credentialsFrom, type CredentialStore } from './credentialsTypes';

// The site's own storage, under a key of its own: backups read only the four record keys.
const KEY = '@quirvane_sync_credentials';

export const credentialStore = {
  async read() {
    return credentialsFrom(globalThis.localStorage?.getItem(KEY));
  },
  async save(credentials) {
    globalThis.localStorage.setItem(KEY, JSON.stringify(credentials));
  },
  async clear() {
    globalThis.localStorage?.removeItem(KEY);
  },
} satisfies CredentialStore;
