import { Platform } from 'react-native';

import { log } from '../lib/log';
import type { ExactAlarms, ExactAlarmStatus } from './exactAlarmsTypes';

interface NativeExactAlarms {
  getStatus(): string;
  openSettings(): boolean;
}

let native: NativeExactAlarms | null | undefined;

// The local module in modules/exact-alarms; absent in Expo Go and in tests.
function module(): NativeExactAlarms | null {
  if (native === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const core = require('expo-modules-core') as typeof import('expo-modules-core');
      native =
        Platform.OS === 'android' ? core.requireOptionalNativeModule<NativeExactAlarms>('ExactAlarms') : null;
    } catch {
      native = null;
    }
  }
  return native;
}

const KNOWN: readonly string[] = ['allowed', 'denied', 'not-needed'];

export const exactAlarms = {
  getStatus(): ExactAlarmStatus {
    try {
      const status = module()?.getStatus();
      return status !== undefined && KNOWN.includes(status) ? (status as ExactAlarmStatus) : 'not-applicable';
    } catch (error) {
      log.warn('[Notifications] Could not read the exact-alarm permission:', error);
      return 'not-applicable';
    }
  },

  openSettings(): boolean {
    try {
      return module()?.openSettings() ?? false;
    } catch (error) {
      log.warn('[Notifications] Could not open the exact-alarm page:', error);
      return false;
    }
  },
} satisfies ExactAlarms;
