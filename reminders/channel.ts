import { T } from '../i18n';
import { log } from '../lib/log';
import { REMINDER_ACTIONS } from './category';
import { notifier } from './notifier';
import type { Notifier, ReminderChannel } from './notifierTypes';

const VIBRATION = [0, 250, 250, 250];

const common = {
  importance: 'max',
  vibrationPattern: VIBRATION,
  lightColor: '#FF231F7C',
  lockscreenVisibility: 'private',
} as const;

// A channel's sound cannot be changed once created, so the reminder sound switch picks one of two.
export const REMINDER_CHANNEL: Readonly<ReminderChannel> = Object.freeze({
  ...common,
  id: 'quirvane-reminders',
  name: T.reminders.channel,
  withSound: true,
});

export const QUIET_CHANNEL: Readonly<ReminderChannel> = Object.freeze({
  ...common,
  id: 'quirvane-reminders-quiet',
  name: T.reminders.quietChannel,
  withSound: false,
});

export const channelFor = (withSound: boolean): Readonly<ReminderChannel> =>
  withSound ? REMINDER_CHANNEL : QUIET_CHANNEL;

/** Creates or updates both reminder channels, and the buttons every reminder offers. */
export async function createChannels(service: Notifier = notifier): Promise<void> {
  for (const channel of [REMINDER_CHANNEL, QUIET_CHANNEL])
    await service.setChannel({ ...channel, vibrationPattern: [...channel.vibrationPattern] });
  await service.setCategory(REMINDER_ACTIONS);
}

/** As createChannels, with a failure logged, never thrown. */
export async function ensureChannels(service: Notifier = notifier): Promise<void> {
  try {
    await createChannels(service);
  } catch (error) {
    log.warn('[Notifications] Channel setup failed:', error);
  }
}
