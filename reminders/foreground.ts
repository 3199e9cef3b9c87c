import { log } from '../lib/log';
import { notifier } from './notifier';
import type { ForegroundPresentation } from './notifierTypes';

// Banner and list are what the older "alert" flag meant; that flag now only earns a warning.
const FOREGROUND_PRESENTATION: ForegroundPresentation = {
  shouldPlaySound: true,
  shouldShowBanner: true,
  shouldShowList: true,
  shouldSetBadge: false,
};

/** Installed once at start, before any screen shows. */
export function installForegroundPresentation(): void {
  try {
    notifier.setForegroundPresentation(FOREGROUND_PRESENTATION);
  } catch (error) {
    log.warn('[Notifications] Could not install the foreground rule:', error);
  }
}
