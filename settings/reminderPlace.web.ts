import { T } from '../i18n';
import type { ReminderPlace } from './reminderPlaceTypes';

// The browser keeps the schedule in this page's storage and can only notify while the page is open.
export const REMINDER_PLACE = T.settings.remindersInBrowser satisfies ReminderPlace;
