// A stand-in for expo-notifications that behaves as its Android code does (version 56):
// - ArgumentsNotificationContentBuilder: a missing `sound` plays the default sound; only
//   `sound: false` (with no vibration asked) makes ExpoNotificationBuilder call setSilent(true).
// - ExpoSchedulingDelegate.setupAlarm: an exact alarm only while canScheduleExactAlarms()
//   (or below Android 12); otherwise an inexact one that Doze may hold back.
// - The requests live in SharedPreferences apart from the alarms: a force-stop clears the
//   alarms, getAllScheduledNotificationsAsync still lists the requests, and only a reboot
//   (BOOT_COMPLETED) arms them again.
const types = {
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
};

/** How long Doze may hold an inexact alarm back in these tests. */
export const INEXACT_DELAY = 60 * 60_000;

interface Request {
  identifier: string;
  content: Record<string, unknown>;
  trigger: { type: 'date'; value: number; channelId?: string };
}

export interface Delivered {
  identifier: string;
  body: string;
  at: number;
  /** Android 8+: the channel's sound plays unless the builder made the notification silent. */
  silent: boolean;
  todoId: unknown;
}

export interface FakeDevice {
  sdk: number;
  permission: 'granted' | 'denied' | 'undetermined';
  /** What the user answers at the prompt. */
  promptAnswer: 'granted' | 'denied';
  exactAlarmsAllowed: boolean;
  now: number;
  requests: Map<string, Request>;
  alarms: Map<string, { at: number; exact: boolean }>;
  channels: Map<string, Record<string, unknown>>;
  delivered: Delivered[];
  prompts: number;
}

export const device: FakeDevice = {
  sdk: 34,
  permission: 'granted',
  promptAnswer: 'granted',
  exactAlarmsAllowed: false,
  now: 0,
  requests: new Map(),
  alarms: new Map(),
  channels: new Map(),
  delivered: [],
  prompts: 0,
};

let counter = 0;

export function resetDevice(
  changes: Partial<
    Pick<FakeDevice, 'sdk' | 'permission' | 'promptAnswer' | 'exactAlarmsAllowed' | 'now'>
  > = {},
) {
  Object.assign(device, {
    sdk: 34,
    permission: 'granted',
    promptAnswer: 'granted',
    exactAlarmsAllowed: false,
    now: 0,
    requests: new Map(),
    alarms: new Map(),
    channels: new Map(),
    delivered: [],
    prompts: 0,
    ...changes,
  });
  counter = 0;
}

function setupAlarm(identifier: string, at: number) {
  const exact = device.sdk < 31 || device.exactAlarmsAllowed;
  device.alarms.set(identifier, { at: exact ? at : at + INEXACT_DELAY, exact });
}

function isSilent(content: Record<string, unknown>): boolean {
  const sound = content.sound;
  // shouldPlayDefaultSound: a boolean is taken as it is; otherwise default unless a sound name resolves.
  const playsDefault = typeof sound === 'boolean' ? sound : typeof sound !== 'string' || sound === '';
  const soundName = typeof sound === 'string' && sound !== '' ? sound : null;
  const vibrates = content.vibrate === false || Array.isArray(content.vibrate);
  return !(playsDefault || soundName !== null) && !vibrates;
}

/** Lets the clock run to `moment`, delivering every alarm due by then. */
export function advanceTo(moment: number) {
  device.now = moment;
  const due = [...device.alarms].filter(([, alarm]) => alarm.at <= moment).sort((a, b) => a[1].at - b[1].at);
  for (const [identifier, alarm] of due) {
    device.alarms.delete(identifier);
    const request = device.requests.get(identifier);
    if (!request) continue;
    device.requests.delete(identifier);
    const data = request.content.data as Record<string, unknown> | undefined;
    device.delivered.push({
      identifier,
      body: String(request.content.body ?? ''),
      at: alarm.at,
      silent: isSilent(request.content),
      todoId: data?.todoId,
    });
  }
}

/** Settings > Apps > Force stop, or a maker's battery manager. */
export function forceStop() {
  device.alarms.clear();
}

/** NotificationsService on BOOT_COMPLETED: setupScheduledNotifications() from the stored requests. */
export function reboot() {
  device.alarms.clear();
  for (const request of device.requests.values()) {
    if (request.trigger.value > device.now) setupAlarm(request.identifier, request.trigger.value);
    else device.requests.delete(request.identifier);
  }
}

const permissionOf = (status: string) => ({
  status,
  granted: status === 'granted',
  canAskAgain: true,
  expires: 'never',
});

export const fakeNotifications = {
  ...types,
  async getPermissionsAsync() {
    return permissionOf(device.permission);
  },
  async requestPermissionsAsync() {
    device.prompts += 1;
    if (device.permission === 'undetermined') device.permission = device.promptAnswer;
    return permissionOf(device.permission);
  },
  async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
    device.channels.set(id, channel);
    return { id, ...channel };
  },
  async scheduleNotificationAsync(request: {
    identifier?: string;
    content: Record<string, unknown>;
    trigger: Record<string, unknown>;
  }) {
    if (device.permission !== 'granted') throw new Error('Notifications are not permitted');
    const { trigger } = request;
    if (trigger?.type !== types.SchedulableTriggerInputTypes.DATE || typeof trigger.date !== 'number') {
      throw new Error('Only date triggers are modelled');
    }
    counter += 1;
    const identifier = request.identifier ?? `android-${counter}`;
    device.requests.set(identifier, {
      identifier,
      content: request.content,
      trigger: { type: 'date', value: trigger.date, channelId: String(trigger.channelId) },
    });
    setupAlarm(identifier, trigger.date);
    return identifier;
  },
  async cancelScheduledNotificationAsync(identifier: string) {
    device.alarms.delete(identifier);
    device.requests.delete(identifier);
  },
  async getAllScheduledNotificationsAsync() {
    return [...device.requests.values()].map((request) => ({
      identifier: request.identifier,
      content: request.content,
      trigger: request.trigger,
    }));
  },
  setNotificationHandler() {},
};
