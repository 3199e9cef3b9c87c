import type { ScheduledListing } from '../feedback/reminders';

const SHOWN_LINES = 5;

/** The message of the scheduled-reminder list: the count and the first five lines. */
export function reminderListMessage({ count, details }: ScheduledListing): string {
  if (!(count > 0)) return 'Tidak ada reminder yang terdaftar di Android.';
  const lines = details.slice(0, SHOWN_LINES).join('\n');
  const more = details.length > SHOWN_LINES ? '\n...' : '';
  return `Terdaftar di sistem: ${count} reminder.\n\n${lines}${more}`;
}
