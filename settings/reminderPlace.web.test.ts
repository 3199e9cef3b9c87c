import { reminderListMessage } from './reminderList';
import { REMINDER_PLACE } from './reminderPlace.web';

describe('in the browser the reminder check names this browser, not Android', () => {
  it.each([
    ['nothing scheduled', 0, [], 'Tidak ada reminder yang terjadwal di peramban ini.'],
    [
      'two scheduled',
      2,
      ['1. a', '2. b'],
      'Terjadwal di peramban ini: 2 reminder, muncul selama halaman ini terbuka.\n\n1. a\n2. b',
    ],
  ])('%s', (_case, count, details, message) => {
    expect(reminderListMessage({ count, details }, REMINDER_PLACE)).toBe(message);
  });

  it('never mentions Android', () => {
    const texts = [REMINDER_PLACE.description, REMINDER_PLACE.none, REMINDER_PLACE.counted(3)];
    expect(texts.filter((text) => /android/i.test(text))).toEqual([]);
  });
});
