import { T } from '../i18n';
import { log } from '../lib/log';
import { notifier } from './notifier';
import type { Notifier, ReminderChannel } from './notifierTypes';

export const REMINDER_CHANNEL: Readonly<ReminderChannel> = Object.freeze({
  id: 'quirvane-reminders',
  name: T.reminders.channel,
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
  lockscreenVisibility: 'public',
  sound: 'default',
});

/** Creates or updates the reminder channel. */
export function createChannel(service: Notifier = notifier): Promise<void> {
  return service.setChannel({
    ...REMINDER_CHANNEL,
    vibrationPattern: [...REMINDER_CHANNEL.vibrationPattern],
  });
}

/** As createChannel, with a failure logged, never thrown. */
export async function ensureChannel(service: Notifier = notifier): Promise<void> {
  try {
    await createChannel(service);
  } catch (error) {
    log.warn('[Notifications] Channel setup failed:', error);
  }
}
