import { Linking } from 'react-native';

import { log } from '../lib/log';
import type { SystemSettings } from './systemSettingsTypes';

// The app's page in the system settings, one tap from its notification switch.
export const systemSettings = {
  canOpen: true,
  async open() {
    try {
      await Linking.openSettings();
      return true;
    } catch (error) {
      log.warn('[Notifications] Could not open the system settings:', error);
      return false;
    }
  },
} satisfies SystemSettings;
