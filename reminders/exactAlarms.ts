import { Platform } from 'react-native';

import { log } from '../lib/log';
import type { ExactAlarms, ExactAlarmStatus, LastExit } from './exactAlarmsTypes';

interface NativeExactAlarms {
  getStatus(): string;
  openSettings(): boolean;
  getLastExit(): string;
  liveAlarms(identifiers: string[]): string[];
  getMissed(): string[];
  forgetMissed(identifiers: string[]): void;
  getRemembered(key: string): string | null;
  remember(key: string, value: string): void;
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
const EXITS: readonly string[] = ['stopped', 'kept'];

const statusOf = (value: string | null | undefined): ExactAlarmStatus | undefined =>
  value != null && KNOWN.includes(value) ? (value as ExactAlarmStatus) : undefined;

export const exactAlarms = {
  getStatus(): ExactAlarmStatus {
    try {
      return statusOf(module()?.getStatus()) ?? 'not-applicable';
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

  lastExit(): LastExit {
    try {
      const exit = module()?.getLastExit();
      return exit !== undefined && EXITS.includes(exit) ? (exit as LastExit) : 'unknown';
    } catch (error) {
      log.warn('[Notifications] Could not read how the last run ended:', error);
      return 'unknown';
    }
  },

  liveAlarms(identifiers: readonly string[]): string[] | null {
    try {
      const found = module();
      return found ? found.liveAlarms([...identifiers]) : null;
    } catch (error) {
      log.warn('[Notifications] Could not read which alarms are set:', error);
      return null;
    }
  },

  missedAtBoot(): string[] {
    try {
      return module()?.getMissed() ?? [];
    } catch (error) {
      log.warn('[Notifications] Could not read the reminders missed at a restart:', error);
      return [];
    }
  },

  forgetMissed(identifiers: readonly string[]) {
    try {
      module()?.forgetMissed([...identifiers]);
    } catch (error) {
      log.warn('[Notifications] Could not clear the missed reminders:', error);
    }
  },

  rememberedStatus(): ExactAlarmStatus | null {
    try {
      return statusOf(module()?.getRemembered('exactAlarmStatus')) ?? null;
    } catch {
      return null;
    }
  },

  remember(status: ExactAlarmStatus) {
    try {
      module()?.remember('exactAlarmStatus', status);
    } catch (error) {
      log.warn('[Notifications] Could not keep the exact-alarm status:', error);
    }
  },

  pageOffered(): boolean {
    try {
      return module()?.getRemembered('exactAlarmPageOffered') === 'yes';
    } catch {
      return false;
    }
  },

  markPageOffered() {
    try {
      module()?.remember('exactAlarmPageOffered', 'yes');
    } catch (error) {
      log.warn('[Notifications] Could not keep that the exact-alarm page was offered:', error);
    }
  },
} satisfies ExactAlarms;
