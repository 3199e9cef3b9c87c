import type { ScheduledListing } from '../reminders/listing';
import { REMINDER_PLACE } from './reminderPlace';
import type { ReminderPlace } from './reminderPlaceTypes';

const SHOWN_LINES = 5;

/** The message of the scheduled-reminder list: the count and the first five lines. */
export function reminderListMessage(
  { count, details }: ScheduledListing,
  place: ReminderPlace = REMINDER_PLACE,
): string {
  if (!(count > 0)) return place.none;
  const lines = details.slice(0, SHOWN_LINES).join('\n');
  const more = details.length > SHOWN_LINES ? '\n...' : '';
  return `${place.counted(count)}\n\n${lines}${more}`;
}
