import { calendarFileName } from './calendarFlow';

const at = new Date('2027-01-05T10:00:00Z');

describe('calendarFileName', () => {
  it.each([
    ['every group', null, 'quirvane-semua-2027-01-05.ics'],
    [
      'a group, its name made safe for a file',
      'Kerja & Rapat/2027',
      'quirvane-kerja-rapat-2027-2027-01-05.ics',
    ],
    ['accents taken off', 'Café Résumé', 'quirvane-cafe-resume-2027-01-05.ics'],
    ['a name of no letters', '🙂 ✓', 'quirvane-grup-2027-01-05.ics'],
  ])('%s', (_, name, expected) => {
    expect(calendarFileName(name, at)).toBe(expected);
  });
});
