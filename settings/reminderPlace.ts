import { T } from '../i18n';
import type { ReminderPlace } from './reminderPlaceTypes';

export const REMINDER_PLACE = T.settings.remindersOnAndroid satisfies ReminderPlace;
