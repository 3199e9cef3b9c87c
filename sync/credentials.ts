import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './credentialsTypes';
import type { Credentials } from './dav';

// Android keeps them encrypted with a key of the Keystore; the key name allows letters, digits, ".", "-" and "_".
const KEY = 'quirvane_sync_credentials';

export const credentialStore = {
  async read() {
    const raw = await SecureStore.getItemAsync(KEY);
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
    await SecureStore.setItemAsync(KEY, JSON.stringify(credentials));
  },
  async clear() {
    await SecureStore.deleteItemAsync(KEY);
  },
} satisfies CredentialStore;
