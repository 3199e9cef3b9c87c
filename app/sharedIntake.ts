import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { log } from '../lib/log';
import type { Shared, SharedIntake } from './sharedIntakeTypes';

interface NativeShare {
  kind?: string;
  text?: string | null;
  title?: string | null;
  uri?: string | null;
  name?: string | null;
}

interface NativeShareIntent {
  takeInitial(): NativeShare | null;
  addListener(event: 'onShare', listener: (share: NativeShare) => void): { remove(): void };
}

let native: NativeShareIntent | null | undefined;

// The local module in modules/share-intent; absent in Expo Go and in tests.
function module(): NativeShareIntent | null {
  if (native === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const core = require('expo-modules-core') as typeof import('expo-modules-core');
      native =
        Platform.OS === 'android' ? core.requireOptionalNativeModule<NativeShareIntent>('ShareIntent') : null;
    } catch {
      native = null;
    }
  }
  return native;
}

function sharedOf(share: NativeShare | null): Shared | null {
  if (!share) return null;
  if (share.kind === 'text') return { kind: 'text', text: share.text, title: share.title };
  const uri = share.uri;
  if (share.kind === 'calendar' && uri)
    // The content URI is read with the grant the share gave, as a picked backup is.
    return { kind: 'calendar', name: share.name ?? '', readText: () => new File(uri).text() };
  return null;
}

// Another app's ACTION_SEND (text, a calendar file) or ACTION_VIEW (a calendar file), as the
// activity's intent filters in app.json take them.
export const sharedIntake = {
  takeInitial() {
    try {
      return sharedOf(module()?.takeInitial() ?? null);
    } catch (error) {
      log.warn('[Share] Could not read the shared intent:', error);
      return null;
    }
  },
  subscribe(listener) {
    const subscription = module()?.addListener('onShare', (share) => {
      const shared = sharedOf(share);
      if (shared) listener(shared);
    });
    return () => subscription?.remove();
  },
} satisfies SharedIntake;
