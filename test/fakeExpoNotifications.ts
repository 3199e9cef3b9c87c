// A stand-in for expo-notifications that behaves as its Android code does (version 56), and for
// the alarm side of Android under it:
// - ArgumentsNotificationContentBuilder: a missing `sound` plays the default sound; `sound: false`
//   with no vibration asked makes ExpoNotificationBuilder call setSilent(true) (neither sound nor
//   vibration, whatever the channel). On Android 8+ the channel then decides sound and vibration.
// - ExpoSchedulingDelegate.scheduleNotification stores the request (SharedPreferences) before it
//   sets the alarm, so an alarm the system refuses (its limit of 500 per app) leaves a request
//   that is listed but never fires, and the call is rejected.
// - A date already past when the request arrives (DateTrigger.nextTriggerDate() null): the request
//   is removed and the call still resolves.
// - The same identifier again replaces the stored request and its alarm (the PendingIntent is
//   keyed by the identifier).
// - setupAlarm: exact only while canScheduleExactAlarms() (or below Android 12); otherwise an
//   inexact alarm, which may come up to 75 % of its lead late, at most an hour.
// - A delivered notification's request is removed (triggerNotification schedules it again and a
//   past date removes it). A trigger of only a channel shows at once.
// - A force-stop clears the alarms while the requests stay listed; only a reboot (BOOT_COMPLETED)
//   arms them again from the stored requests. How the next start reads it is Android's:
//   ApplicationStartInfo.wasForceStopped() on 15+ (API 35), also when no process ran at the stop;
//   on 11-14 the exit record says REASON_USER_REQUESTED, as a swipe from Recents does (the module's
//   "kept"), and a stop while no process ran leaves no record at all; below 11 nothing is known.
//   The alarms themselves can be asked after (a PendingIntent of FLAG_NO_CREATE), as the module does.
// - A reboot clears the alarms. Neither expo-notifications nor the app is direct-boot aware, so
//   nothing is set up again until the first unlock: then BOOT_COMPLETED, an ordered broadcast,
//   reaches the module's receiver first (it notes our requests whose moment has passed) and then
//   NotificationsService (priority -1), which drops those unshown and arms the rest. Android 15+
//   sends the same BOOT_COMPLETED when a force-stopped app is started again.
const types = {
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
};

const MINUTE = 60_000;

/** AlarmManagerService's limit of concurrent alarms per app. */
export const ALARM_LIMIT = 500;

/** How late an inexact alarm set `lead` ms ahead may come, at worst. */
export const inexactDelay = (lead: number) => Math.min(0.75 * Math.max(0, lead), 60 * MINUTE);

// Answers to a notification (ExpoHandlingDelegate.handleNotificationResponse): an action that does
// not open the app runs the task registered with registerTaskAsync when the app is not in the
// foreground (a headless start when it is not running), with NotificationSerializer's bundle; the
// listeners of a running app get the response too; with none, the response waits for the first one.

interface Request {
  identifier: string;
  content: Record<string, unknown>;
  trigger: { type: 'date'; value: number; channelId?: string };
}

export interface Delivered {
  identifier: string;
  title: string;
  body: string;
  at: number;
  channelId: string | null;
  /** What the user notices: the channel's sound and vibration unless the builder silenced it. */
  sound: boolean;
  vibrates: boolean;
  todoId: unknown;
}

export interface FakeDevice {
  sdk: number;
  permission: 'granted' | 'denied' | 'undetermined';
  /** What the user answers at the prompt. */
  promptAnswer: 'granted' | 'denied';
  exactAlarmsAllowed: boolean;
  now: number;
  /** How long each call into the service takes (the clock moves on meanwhile). */
  callDelay: number;
  requests: Map<string, Request>;
  alarms: Map<string, { at: number; exact: boolean }>;
  channels: Map<string, Record<string, unknown>>;
  delivered: Delivered[];
  prompts: number;
  /** How the previous process ended, as the module reads it (ApplicationStartInfo/ExitInfo). */
  lastExit: 'stopped' | 'kept' | 'unknown';
  /** What the module's boot receiver noted as dropped unshown, until the app forgets it. */
  missed: Set<string>;
  rememberedExact: string | null;
  exactPageOffered: boolean;
  /** The system prompt's answer when it is given later (the user still reading it). */
  pendingPrompt: Promise<'granted' | 'denied'> | null;
  categories: Map<string, { identifier: string; buttonTitle: string; options?: Record<string, unknown> }[]>;
  /** The notifications on screen, by identifier, with their request's content. */
  shown: Map<string, { content: Record<string, unknown>; at: number }>;
  /** Whether the app runs in the foreground (else it is in the background or not running). */
  appInForeground: boolean;
}

const initial = (): FakeDevice => ({
  sdk: 34,
  permission: 'granted',
  promptAnswer: 'granted',
  exactAlarmsAllowed: false,
  now: 0,
  callDelay: 0,
  requests: new Map(),
  alarms: new Map(),
  channels: new Map(),
  delivered: [],
  prompts: 0,
  lastExit: 'kept',
  missed: new Set(),
  rememberedExact: null,
  exactPageOffered: false,
  pendingPrompt: null,
  categories: new Map(),
  shown: new Map(),
  appInForeground: true,
});

export const device: FakeDevice = initial();
let counter = 0;

export function resetDevice(
  changes: Partial<
    Pick<
      FakeDevice,
      'sdk' | 'permission' | 'promptAnswer' | 'exactAlarmsAllowed' | 'now' | 'callDelay' | 'lastExit'
    >
  > = {},
) {
  Object.assign(device, initial(), changes);
  counter = 0;
  listeners.clear();
  pendingResponses.length = 0;
  lastResponse = null;
  registeredTasks.clear();
  definedTasks.clear();
}

function setupAlarm(identifier: string, at: number) {
  const exact = device.sdk < 31 || device.exactAlarmsAllowed;
  // AlarmManager.set with the same PendingIntent replaces; a new one past the limit throws.
  if (!device.alarms.has(identifier) && device.alarms.size >= ALARM_LIMIT) {
    throw new Error(`Maximum limit of concurrent alarms ${ALARM_LIMIT} reached`);
  }
  device.alarms.set(identifier, { at: exact ? at : at + inexactDelay(at - device.now), exact });
}

function feel(content: Record<string, unknown>, channelId: string | null) {
  const sound = content.sound;
  // shouldPlayDefaultSound: a boolean is taken as it is; otherwise default unless a sound name resolves.
  const playsDefault = typeof sound === 'boolean' ? sound : typeof sound !== 'string' || sound === '';
  const soundName = typeof sound === 'string' && sound !== '' ? sound : null;
  // shouldUseDefaultVibrationPattern is `!getBoolean("vibrate", true)`; an array is a pattern.
  const vibrateAsked = content.vibrate === false || Array.isArray(content.vibrate);
  if (!(playsDefault || soundName !== null) && !vibrateAsked) return { sound: false, vibrates: false };
  const channel = channelId === null ? undefined : device.channels.get(channelId);
  if (device.sdk < 26 || !channel) return { sound: true, vibrates: true };
  // createSoundUriFromArguments: no key is the default sound, null is none.
  const channelSound = !('sound' in channel) || channel.sound !== null;
  const channelVibrates = channel.enableVibrate === true || Array.isArray(channel.vibrationPattern);
  return { sound: channelSound, vibrates: channelVibrates };
}

function deliver(identifier: string, content: Record<string, unknown>, at: number, channelId: string | null) {
  const data = content.data as Record<string, unknown> | undefined;
  device.shown.set(identifier, { content, at });
  device.delivered.push({
    identifier,
    title: String(content.title ?? ''),
    body: String(content.body ?? ''),
    at,
    channelId,
    ...feel(content, channelId),
    todoId: data?.todoId,
  });
}

/** Lets the clock run to `moment`, delivering every alarm due by then. */
export function advanceTo(moment: number) {
  const due = [...device.alarms].filter(([, alarm]) => alarm.at <= moment).sort((a, b) => a[1].at - b[1].at);
  for (const [identifier, alarm] of due) {
    device.alarms.delete(identifier);
    const request = device.requests.get(identifier);
    if (!request) continue;
    device.requests.delete(identifier);
    deliver(identifier, request.content, alarm.at, request.trigger.channelId ?? null);
  }
  device.now = Math.max(device.now, moment);
}

/** The time a call into the service takes; alarms due meanwhile fire. */
function call() {
  if (device.callDelay > 0) advanceTo(device.now + device.callDelay);
}

/**
 * Settings > Apps > Force stop, or a maker's battery manager: every alarm goes. `processRunning`
 * false: the app was not running then (closed, or killed for memory before).
 */
export function forceStop({ processRunning = true }: { processRunning?: boolean } = {}) {
  device.alarms.clear();
  if (device.sdk >= 35) device.lastExit = 'stopped';
  else if (device.sdk >= 30) {
    if (processRunning) device.lastExit = 'kept';
  } else device.lastExit = 'unknown';
}

/** The process ends without touching the alarms (killed for memory, a crash). */
export function endProcess() {
  device.lastExit = device.sdk >= 30 ? 'kept' : 'unknown';
}

/** Swiped away from Recents: REASON_USER_REQUESTED, which leaves the alarms set. */
export const swipeFromRecents = endProcess;

/** BOOT_COMPLETED: the module's receiver, then NotificationsService.setupScheduledNotifications(). */
function bootCompleted() {
  for (const request of device.requests.values())
    if (request.identifier.startsWith('quirvane:') && request.trigger.value < device.now)
      device.missed.add(request.identifier);
  for (const request of device.requests.values()) {
    if (request.trigger.value > device.now) setupAlarm(request.identifier, request.trigger.value);
    else device.requests.delete(request.identifier);
  }
}

/** Off for `offFor` ms, then locked for `lockedFor` ms after it starts (direct boot): nothing fires. */
export function reboot({ offFor = 0, lockedFor = 0 }: { offFor?: number; lockedFor?: number } = {}) {
  device.alarms.clear();
  device.now += offFor + lockedFor;
  bootCompleted();
}

/** Android 15+: the BOOT_COMPLETED a force-stopped app gets when it is started again. */
export function unstop() {
  if (device.sdk >= 35) bootCompleted();
}

/** The local alarm module (modules/exact-alarms) on this device. */
export const fakeAlarms = {
  getStatus: () =>
    (device.sdk < 31 ? 'not-needed' : device.exactAlarmsAllowed ? 'allowed' : 'denied') as
      'not-needed' | 'allowed' | 'denied',
  openSettings: () => device.sdk >= 31,
  lastExit: () => device.lastExit,
  liveAlarms: (identifiers: readonly string[]) =>
    identifiers.filter((identifier) => device.alarms.has(identifier)),
  missedAtBoot: () => [...device.missed],
  forgetMissed: (identifiers: readonly string[]) => {
    for (const identifier of identifiers) device.missed.delete(identifier);
  },
  rememberedStatus: () =>
    device.rememberedExact as 'allowed' | 'denied' | 'not-needed' | 'not-applicable' | null,
  remember: (status: string) => {
    device.rememberedExact = status;
  },
  pageOffered: () => device.exactPageOffered,
  markPageOffered: () => {
    device.exactPageOffered = true;
  },
};

const permissionOf = (status: string) => ({
  status,
  granted: status === 'granted',
  canAskAgain: true,
  expires: 'never',
});

/** NotificationResponse.DEFAULT_ACTION_IDENTIFIER: a tap on the notification itself. */
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

type ResponseListener = (response: NotificationResponseLike) => void;
export interface NotificationResponseLike {
  actionIdentifier: string;
  notification: {
    date: number;
    request: { identifier: string; content: Record<string, unknown>; trigger: unknown };
  };
}
const listeners = new Set<ResponseListener>();
const pendingResponses: NotificationResponseLike[] = [];
let lastResponse: NotificationResponseLike | null = null;
const registeredTasks = new Set<string>();
const definedTasks = new Map<
  string,
  (body: { data: unknown; error: null; executionInfo: object }) => unknown
>();

/** expo-task-manager as far as the app uses it: tasks defined by name, run by the platform. */
export const fakeTaskManager = {
  defineTask(name: string, task: (body: { data: unknown; error: null; executionInfo: object }) => unknown) {
    definedTasks.set(name, task);
  },
  isTaskDefined: (name: string) => definedTasks.has(name),
  async isTaskRegisteredAsync(name: string) {
    return registeredTasks.has(name);
  },
  async unregisterTaskAsync(name: string) {
    registeredTasks.delete(name);
  },
};

/** The app's process ends: its listeners and defined tasks go with it; registrations stay. */
export function endApp() {
  listeners.clear();
  definedTasks.clear();
  device.appInForeground = false;
}

/**
 * The user presses a button of the notification shown under `identifier` (or taps it, with the
 * default action). Resolves once the task it runs has finished.
 */
export async function press(identifier: string, actionIdentifier: string): Promise<void> {
  const shown = device.shown.get(identifier);
  if (!shown) throw new Error(`No notification ${identifier} is shown`);
  const response: NotificationResponseLike = {
    actionIdentifier,
    notification: {
      date: shown.at,
      request: { identifier, content: shown.content, trigger: null },
    },
  };
  const isDefault = actionIdentifier === DEFAULT_ACTION_IDENTIFIER;
  const category = String(shown.content.categoryIdentifier ?? '');
  const action = device.categories.get(category)?.find((entry) => entry.identifier === actionIdentifier);
  const opens = isDefault || action?.options?.opensAppToForeground !== false;
  // An answered notification goes away (the app dismisses it; a tap's auto-cancel does the same).
  device.shown.delete(identifier);
  if (opens) device.appInForeground = true;
  const runs: unknown[] = [];
  if (!device.appInForeground && !isDefault) {
    for (const name of registeredTasks) {
      const task = definedTasks.get(name);
      if (task) runs.push(task({ data: response, error: null, executionInfo: { taskName: name } }));
    }
  }
  lastResponse = response;
  if (listeners.size === 0) pendingResponses.push(response);
  else for (const listener of [...listeners]) listener(response);
  await Promise.all(runs);
}

export const fakeNotifications = {
  ...types,
  DEFAULT_ACTION_IDENTIFIER,
  async setNotificationCategoryAsync(
    identifier: string,
    actions: { identifier: string; buttonTitle: string; options?: Record<string, unknown> }[],
  ) {
    device.categories.set(identifier, actions);
    return { identifier, actions };
  },
  async registerTaskAsync(name: string) {
    registeredTasks.add(name);
    return null;
  },
  async unregisterTaskAsync(name: string) {
    registeredTasks.delete(name);
    return null;
  },
  addNotificationResponseReceivedListener(listener: ResponseListener) {
    listeners.add(listener);
    for (const response of pendingResponses.splice(0)) listener(response);
    return { remove: () => listeners.delete(listener) };
  },
  async getLastNotificationResponseAsync() {
    return lastResponse;
  },
  async clearLastNotificationResponseAsync() {
    lastResponse = null;
  },
  async dismissNotificationAsync(identifier: string) {
    device.shown.delete(identifier);
  },
  async getPermissionsAsync() {
    return permissionOf(device.permission);
  },
  async requestPermissionsAsync() {
    device.prompts += 1;
    if (device.permission === 'undetermined')
      device.permission = device.pendingPrompt ? await device.pendingPrompt : device.promptAnswer;
    return permissionOf(device.permission);
  },
  async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
    // Sound and vibration are fixed once a channel exists; only the name and the like change.
    const existing = device.channels.get(id);
    device.channels.set(id, existing ? { ...existing, name: channel.name } : channel);
    return { id, ...channel };
  },
  async scheduleNotificationAsync(request: {
    identifier?: string;
    content: Record<string, unknown>;
    trigger: Record<string, unknown> | null;
  }) {
    if (device.permission !== 'granted') throw new Error('Notifications are not permitted');
    call();
    counter += 1;
    const identifier = request.identifier ?? `android-${counter}`;
    const { trigger } = request;
    const channelId = typeof trigger?.channelId === 'string' ? trigger.channelId : null;
    if (trigger === null || trigger.type === undefined) {
      deliver(identifier, request.content, device.now, channelId);
      return identifier;
    }
    if (trigger.type !== types.SchedulableTriggerInputTypes.DATE || typeof trigger.date !== 'number') {
      throw new Error('Only date triggers are modelled');
    }
    if (trigger.date < device.now) {
      device.alarms.delete(identifier);
      device.requests.delete(identifier);
      return identifier;
    }
    device.requests.set(identifier, {
      identifier,
      content: request.content,
      trigger: { type: 'date', value: trigger.date, ...(channelId === null ? {} : { channelId }) },
    });
    setupAlarm(identifier, trigger.date);
    return identifier;
  },
  async cancelScheduledNotificationAsync(identifier: string) {
    call();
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
