import { reminderListMessage } from './reminderList';
import { REMINDER_PLACE } from './reminderPlace';

it('on Android the reminder check speaks of the reminders registered with Android', () => {
  expect(REMINDER_PLACE.description).toBe('Lihat notifikasi yang terdaftar di Android');
  expect(reminderListMessage({ count: 0, details: [] })).toBe(
    'Tidak ada reminder yang terdaftar di Android.',
  );
  expect(reminderListMessage({ count: 2, details: ['1. a', '2. b'] })).toBe(
    'Terdaftar di sistem: 2 reminder.\n\n1. a\n2. b',
  );
});
