/*
 * Reads the current permission, prompts only when it is not already granted, and creates the
 * channels once it is. A refusal or an error on the way comes back as false.
 */
import { log } from '../lib/log';
import { createChannels } from './channel';
import { notifier } from './notifier';

export async function requestNotificationPermissions(): Promise<boolean> {
  try {
    let status = await notifier.getPermissionStatus();
    if (status !== 'granted') status = await notifier.requestPermission();
    if (status !== 'granted') {
      log.info(`[Notifications] Permission not granted (${status})`);
      return false;
    }
    await createChannels();
    return true;
  } catch (error) {
    log.warn('[Notifications] Permission request failed:', error);
    return false;
  }
}
