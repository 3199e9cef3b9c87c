import { T } from '../i18n';
import type { Todo } from '../storage';
import type { ReminderContent } from './notifierTypes';

/** How long before the due moment an offset fires, as the body says it. */
export function reminderLabel(minutes: number): string {
  if (minutes === 60) return T.reminders.hour;
  if (minutes === 1440) return T.reminders.day;
  return T.reminders.minutes(minutes);
}

/** The offset a snoozed reminder is kept under: it fires at its own moment, not before the due one. */
export const SNOOZE_MINUTES = -1;

/** The actions every reminder offers (expo-notifications' category on Android). */
export const REMINDER_CATEGORY = 'quirvane-reminder';

export function reminderBody(text: string, minutes: number): string {
  if (minutes === SNOOZE_MINUTES) return T.reminders.snoozed(text);
  if (minutes === 0) return T.reminders.atDue(text);
  return T.reminders.before(text, reminderLabel(minutes));
}

const QUIET_VIBRATION = [0, 250, 250, 250];

export function reminderContent(
  todo: Pick<Todo, 'id' | 'text'>,
  minutes: number,
  withSound: boolean,
): ReminderContent {
  const content: ReminderContent = {
    title: T.reminders.title,
    body: reminderBody(todo.text ?? '', minutes),
    // expo-notifications' Android builder (ArgumentsNotificationContentBuilder.shouldPlayDefaultSound)
    // plays the default sound when `sound` is missing or not a URI; only a boolean false silences it.
    sound: withSound ? 'default' : false,
    priority: 'max',
    data: { todoId: todo.id },
    categoryIdentifier: REMINDER_CATEGORY,
  };
  // Without a vibration of its own, `sound: false` would make it silent and still (setSilent).
  if (!withSound) content.vibrate = [...QUIET_VIBRATION];
  return content;
}
