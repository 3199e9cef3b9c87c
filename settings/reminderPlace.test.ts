import { reminderListMessage } from './reminderList';
import { REMINDER_PLACE as android } from './reminderPlace';
import { REMINDER_PLACE as web } from './reminderPlace.web';

describe('the reminder check names where reminders really are', () => {
  it.each([
    ['Android', android, 'Tidak ada reminder yang terdaftar di Android.', 'Terdaftar di sistem: 2 reminder.\n\n1. a\n2. b'],
    ['the browser', web, 'Tidak ada reminder yang terjadwal di browser ini.', 'Terjadwal di browser ini: 2 reminder, muncul selama halaman ini terbuka.\n\n1. a\n2. b'],
  ])('on %s', (_platform, place, none, two) => {
    expect(reminderListMessage({ count: 0, details: [] }, place)).toBe(none);
    expect(reminderListMessage({ count: 2, details: ['1. a', '2. b'] }, place)).toBe(two);
  });

  it('never speaks of Android in the browser', () => {
    const texts = [web.description, web.none, web.counted(3)];
    expect(texts.filter((text) => /android/i.test(text))).toEqual([]);
  });
});
