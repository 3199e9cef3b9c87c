import { reminderListMessage } from './reminderList';
import { REMINDER_PLACE } from './reminderPlace.web';

describe('in the browser the reminder check names this browser, not Android', () => {
  const texts = [
    REMINDER_PLACE.description,
    reminderListMessage({ count: 0, details: [] }, REMINDER_PLACE),
    reminderListMessage({ count: 3, details: ['1. a'] }, REMINDER_PLACE),
  ];

  it('never mentions Android', () => {
    expect(texts.filter((text) => /android/i.test(text))).toEqual([]);
  });

  it('names the browser in the description and in the list', () => {
    expect(texts.filter((text) => !/peramban/.test(text))).toEqual([]);
    expect(texts[2]!.split('\n')[0]).toContain('3');
  });
});
