import { log } from '../lib/log';
import { stores, type Todo } from '../storage';
import { notifier } from './notifier';
import type { ForegroundPresentation, ReminderChannel, ReminderContent } from './notifierTypes';

export interface ScheduledListing {
  count: number;
  details: string[];
}

export const REMINDER_CHANNEL: Readonly<ReminderChannel> = Object.freeze({
  id: 'quirvane-reminders',
  name: 'Quirvane Reminders',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
  lockscreenVisibility: 'public',
  sound: 'default',
});

// Banner and list are what the older "alert" flag meant; that flag now only earns a warning.
const FOREGROUND_PRESENTATION: ForegroundPresentation = {
  shouldPlaySound: true,
  shouldShowBanner: true,
  shouldShowList: true,
  shouldSetBadge: false,
};

const MINUTE = 60_000;

/** How long before the due moment an offset fires, as the body says it. */
export function reminderLabel(minutes: number): string {
  if (minutes === 60) return '1 jam';
  if (minutes === 1440) return '1 hari';
  return `${minutes} menit`;
}

export function reminderBody(text: string, minutes: number): string {
  if (minutes === 0) return `Saatnya mengerjakan:\n${text}`;
  return `Pengingat untuk:\n${text} (${reminderLabel(minutes)} lagi)`;
}

export function reminderMoment(dueDate: number, minutes: number): number {
  return dueDate - minutes * MINUTE;
}

export function reminderContent(
  todo: Pick<Todo, 'id' | 'text'>,
  minutes: number,
  withSound: boolean,
): ReminderContent {
  return {
    title: 'Quirvane',
    body: reminderBody(todo.text ?? '', minutes),
    // expo-notifications' Android builder (ArgumentsNotificationContentBuilder.shouldPlayDefaultSound)
    // plays the default sound when `sound` is missing or not a URI; only a boolean false silences it.
    sound: withSound ? 'default' : false,
    priority: 'max',
    data: { todoId: todo.id },
  };
}

function momentOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof Date) return momentOf(value.getTime());
  if (typeof value === 'string' && value.trim() !== '') return momentOf(Date.parse(value));
  return undefined;
}

/**
 * The firing moment of a trigger as a service reports it: an absolute moment
 * (`value`, `date` or `timestamp`, in ms or as date text), or a delay in `seconds` from `now`.
 */
export function firingMoment(trigger: unknown, now: number): number | undefined {
  if (!trigger || typeof trigger !== 'object') return undefined;
  const fields = trigger as Record<string, unknown>;
  for (const key of ['value', 'date', 'timestamp']) {
    const moment = momentOf(fields[key]);
    if (moment !== undefined) return moment;
  }
  if (typeof fields.seconds === 'number' && Number.isFinite(fields.seconds))
    return now + fields.seconds * 1000;
  return undefined;
}

export function listingLine(
  position: number,
  identifier: string,
  body: string | null,
  moment: number | undefined,
): string {
  const when = moment === undefined ? 'Unknown' : new Date(moment).toLocaleString();
  return `${position}. [${identifier}] ${body ?? ''} @ ${when}`;
}

async function createChannel(): Promise<void> {
  await notifier.setChannel({
    ...REMINDER_CHANNEL,
    vibrationPattern: [...REMINDER_CHANNEL.vibrationPattern],
  });
}

export async function setupNotificationChannel(): Promise<void> {
  try {
    await createChannel();
  } catch (error) {
    log.warn('[Notifications] Channel setup failed:', error);
  }
}

export async function requestNotificationPermissions(): Promise<boolean> {
  try {
    let status = await notifier.getPermissionStatus();
    if (status !== 'granted') status = await notifier.requestPermission();
    if (status !== 'granted') {
      log.info(`[Notifications] Permission not granted (${status})`);
      return false;
    }
    await createChannel();
    return true;
  } catch (error) {
    log.warn('[Notifications] Permission request failed:', error);
    return false;
  }
}

export async function cancelTodoReminders(todo: Todo): Promise<void> {
  const ids = Array.isArray(todo?.notificationIds) ? todo.notificationIds : [];
  for (const id of ids) {
    try {
      await notifier.cancel(id);
    } catch {
      // Already fired or removed: nothing left to cancel.
    }
  }
}

export async function scheduleTodoReminders(todo: Todo): Promise<string[]> {
  const ids: string[] = [];
  try {
    // The shared settings as every screen shows them (another tab's change reaches them too),
    // with a switch just turned and not stored yet.
    await stores.settings.load();
    const settings = stores.settings.getSnapshot();
    await cancelTodoReminders(todo);
    if (!settings.notificationsEnabled || typeof todo.dueDate !== 'number' || todo.completed) return ids;
    if (!(await requestNotificationPermissions())) return ids;
    const offsets = Array.isArray(todo.reminders) ? todo.reminders : [];
    for (const minutes of offsets) {
      // A restored record may carry offsets that are not numbers: they fire nothing.
      if (typeof minutes !== 'number' || !Number.isFinite(minutes)) continue;
      const moment = reminderMoment(todo.dueDate, minutes);
      // Equal to now counts as past.
      if (!(moment > Date.now())) continue;
      try {
        const id = await notifier.scheduleAt(
          reminderContent(todo, minutes, settings.reminderSoundEnabled),
          moment,
          REMINDER_CHANNEL.id,
        );
        ids.push(id);
        log.info(
          `[Notifications] Scheduled ${id} for ${new Date(moment).toISOString()} (${minutes} min before)`,
        );
      } catch (error) {
        log.error(`[Notifications] Failed to schedule reminder ${minutes} min before:`, error);
      }
    }
  } catch (error) {
    log.error('[Notifications] Scheduling failed:', error);
  }
  return ids;
}

export async function debugLogScheduledNotifications(): Promise<ScheduledListing> {
  try {
    const scheduled = await notifier.getScheduled();
    const now = Date.now();
    const details = scheduled.map((item, index) =>
      listingLine(index + 1, item.identifier, item.body, firingMoment(item.trigger, now)),
    );
    log.line(`[Notifications] ${scheduled.length} scheduled`);
    for (const line of details) log.line(`[Notifications] ${line}`);
    return { count: scheduled.length, details };
  } catch (error) {
    log.warn('[Notifications] Could not list scheduled notifications:', error);
    return { count: 0, details: [] };
  }
}

/** Installed once at start, before any screen shows. */
export function installForegroundPresentation(): void {
  try {
    notifier.setForegroundPresentation(FOREGROUND_PRESENTATION);
  } catch (error) {
    log.warn('[Notifications] Could not install the foreground rule:', error);
  }
}
