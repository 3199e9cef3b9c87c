import * as SecureStore from 'expo-secure-store';

import { credentialsFrom, type CredentialStore } from './credentialsTypes';

// Android keeps them encrypted with a key of the Keystore; the key name allows letters, digits, ".", "-" and "_".
const KEY = 'quirvane_sync_credentials';

export const credentialStore = {
  async read() {
    return credentialsFrom(await SecureStore.getItemAsync(KEY));
  },
  async save(credentials) {
    await SecureStore.setItemAsync(KEY, JSON.stringify(credentials));
  },
  async clear() {
    await SecureStore.deleteItemAsync(KEY);
  },
} satisfies CredentialStore;
