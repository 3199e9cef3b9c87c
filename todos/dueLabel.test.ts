import { dueLabel } from './dueLabel';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('dueLabel', () => {
  it.each([
    ['due earlier today', at(2027, 1, 14, 8), at(2027, 1, 14, 10), 'Hari ini • 08:00'],
    ['due later today', at(2027, 1, 14, 23, 59), at(2027, 1, 14, 0, 0), 'Hari ini • 23:59'],
    [
      'just after midnight, due at 00:00 today',
      at(2027, 1, 14, 0, 0),
      at(2027, 1, 14, 0, 1),
      'Hari ini • 00:00',
    ],
    ['due tomorrow', at(2027, 1, 15, 7, 30), at(2027, 1, 14, 10), 'Besok • 07:30'],
    ['seen at 23:59, due tomorrow at 00:00', at(2027, 1, 15, 0, 0), at(2027, 1, 14, 23, 59), 'Besok • 00:00'],
    [
      'due yesterday 23:00 seen at 08:00: one calendar day',
      at(2027, 1, 13, 23),
      at(2027, 1, 14, 8),
      'Overdue 1 hari • 23:00',
    ],
    [
      'due yesterday 23:59 seen at 00:00',
      at(2027, 1, 13, 23, 59),
      at(2027, 1, 14, 0, 0),
      'Overdue 1 hari • 23:59',
    ],
    ['due yesterday 08:00 seen at 08:00', at(2027, 1, 13, 8), at(2027, 1, 14, 8), 'Overdue 1 hari • 08:00'],
    ['due 3 days ago 09:00 seen at 10:00', at(2027, 1, 11, 9), at(2027, 1, 14, 10), 'Overdue 3 hari • 09:00'],
    ['due 3 days ago 09:00 seen at 08:00', at(2027, 1, 11, 9), at(2027, 1, 14, 8), 'Overdue 3 hari • 09:00'],
    ['overdue across a month end', at(2027, 2, 27, 6), at(2027, 3, 2, 7), 'Overdue 3 hari • 06:00'],
    ['after tomorrow: Indonesian short date', at(2027, 1, 14, 10), at(2027, 1, 4, 12), '14 Jan 2027 • 10:00'],
    ['two days ahead', at(2027, 8, 16, 9, 5), at(2027, 8, 14, 23), '16 Agt 2027 • 09:05'],
    ['next year, single-digit day', at(2028, 5, 3, 18), at(2027, 12, 31, 23), '3 Mei 2028 • 18:00'],
  ])('%s', (_rule, due, now, label) => {
    expect(dueLabel(due, now)).toBe(label);
  });

  it.each([
    ['due yesterday 23:00', at(2027, 1, 13, 23), '13 Jan 2027 • 23:00'],
    ['due last week', at(2027, 1, 7, 9), '7 Jan 2027 • 09:00'],
    ['due earlier today', at(2027, 1, 14, 6), 'Hari ini • 06:00'],
    ['due tomorrow', at(2027, 1, 15, 6), 'Besok • 06:00'],
  ])('a completed to-do %s shows its date, never "Overdue"', (_case, due, label) => {
    expect(dueLabel(due, at(2027, 1, 14, 8), { completed: true })).toBe(label);
  });

  it.each([Number.NaN, Infinity, -1e20])('gives no text for %p, which names no moment', (due) => {
    expect(dueLabel(due, at(2027, 1, 14))).toBe('');
  });
});
