import type { ReminderPlace } from './reminderPlaceTypes';

// The browser keeps the schedule in this page's storage and can only notify while the page is open.
export const REMINDER_PLACE = {
  description: 'Lihat reminder yang terjadwal di browser ini',
  none: 'Tidak ada reminder yang terjadwal di browser ini.',
  counted: (count) => `Terjadwal di browser ini: ${count} reminder, muncul selama halaman ini terbuka.`,
} satisfies ReminderPlace;
