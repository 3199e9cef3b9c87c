import type { SystemSettings } from './systemSettingsTypes';

// A page cannot open the browser's site settings; the note says where the switch is.
export const systemSettings = {
  canOpen: false,
  async open() {
    return false;
  },
} satisfies SystemSettings;
