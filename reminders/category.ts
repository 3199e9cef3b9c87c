import { T } from '../i18n';
import type { ReminderCategory } from './notifierTypes';
import { REMINDER_CATEGORY } from './texts';

/**
 * SELESAI and TUNDA 10 MENIT are answered without opening the app; "TUNDA…" opens it with the
 * three choices (10 minutes, 1 hour, tomorrow): Android shows at most three buttons, Chromium two.
 */
export const REMINDER_ACTIONS: Readonly<ReminderCategory> = Object.freeze({
  id: REMINDER_CATEGORY,
  actions: [
    { id: 'done', title: T.reminders.actionDone, opensApp: false },
    { id: 'snooze-10', title: T.reminders.actionSnooze10, opensApp: false },
    { id: 'snooze-choose', title: T.reminders.actionSnoozeChoose, opensApp: true },
  ],
});
