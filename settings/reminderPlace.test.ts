import { reminderListMessage } from './reminderList';
import { REMINDER_PLACE } from './reminderPlace';
import type { ReminderPlace } from './reminderPlaceTypes';

it('on Android the reminder check speaks of the reminders registered with Android', () => {
  expect(REMINDER_PLACE.description).toMatch(/Android/);
  expect(reminderListMessage({ count: 0, details: [] })).toMatch(/Android/);
  expect(reminderListMessage({ count: 2, details: ['1. a'] }).split('\n')[0]).toContain('2');
});

describe('the reminder list message', () => {
  const place: ReminderPlace = { description: 'd', none: 'nothing', counted: (count) => `${count} here` };
  const lines = (n: number) => Array.from({ length: n }, (_, k) => `${k + 1}. r${k + 1}`);

  it.each([
    ['says so when nothing is scheduled', 0, [], 'nothing'],
    ['counts, then lists each scheduled one', 2, lines(2), '2 here\n\n1. r1\n2. r2'],
    ['lists five and marks the rest', 7, lines(7), `7 here\n\n${lines(5).join('\n')}\n...`],
  ])('%s', (_, count, details, message) => {
    expect(reminderListMessage({ count, details }, place)).toBe(message);
  });
});
