import type { ReminderPlace } from './reminderPlaceTypes';

export const REMINDER_PLACE = {
  description: 'Lihat notifikasi yang terdaftar di Android',
  none: 'Tidak ada reminder yang terdaftar di Android.',
  counted: (count) => `Terdaftar di sistem: ${count} reminder.`,
} satisfies ReminderPlace;
