import { decodeSettings, fitSettings } from './decode';
import type { KeyStore } from './keyStore';
import { createKeyStore, type KeyStoreOptions } from './listStore';
import { DEFAULT_SETTINGS, type Settings } from './types';

export interface SettingsStore extends Omit<KeyStore<Settings>, 'update'> {
  /** Laid over the latest settings; saves land in the order issued, and a refused one is carried by the next. */
  update(changes: Partial<Settings>): Promise<boolean>;
}

export function createSettingsStore(
  options: Omit<KeyStoreOptions<Settings>, 'empty' | 'decode' | 'fit'>,
): SettingsStore {
  const store = createKeyStore<Settings>({
    ...options,
    empty: () => ({ ...DEFAULT_SETTINGS }),
    decode: decodeSettings,
    fit: fitSettings,
  });
  return {
    ...store,
    update: (changes) => store.update((latest) => ({ ...latest, ...changes })),
  };
}
