import * as fc from 'fast-check';
import ICAL from 'ical.js';

import { advanceSeries, readObject, writeTodo } from './ical';

// Another client's repeating to-do completed here again and again: each next occurrence is the
// next instance of ical.js's own expansion of the object as it first came (its rule with COUNT and
// UNTIL, its RDATEs, less its EXDATEs), and the series ends where that expansion ends.

const NOW = Date.UTC(2027, 0, 1);
const HOUR = 3600000;
const START = Date.UTC(2027, 0, 4, 9);
const DAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
const stamp = (ms: number) => ICAL.Time.fromJSDate(new Date(ms), true).toICALString();

const vtodo = (lines: string[]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other Client//Tasks 9.1//EN',
    'BEGIN:VTODO',
    'UID:series@other.example',
    'DTSTAMP:20261201T080000Z',
    'SUMMARY:Siram tanaman',
    'LOCATION:Balkon',
    ...lines,
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

const masterOf = (ics: string) =>
  new ICAL.Component(ICAL.parse(ics) as unknown[]).getFirstSubcomponent('vtodo')!;
const momentOf = (ics: string, name: string) =>
  (masterOf(ics).getFirstPropertyValue(name) as ICAL.Time).toJSDate().getTime();

/** ical.js's instances of the object after its first, up to `limit` (an RDATE on an instance of the rule once). */
function expanded(ics: string, limit: number): number[] {
  const comp = masterOf(ics);
  const start = comp.getFirstPropertyValue('dtstart') as ICAL.Time;
  const expansion = new ICAL.RecurExpansion({ component: comp, dtstart: start });
  const out: number[] = [];
  for (let i = 0; i < 1000 && out.length < limit; i++) {
    const next = expansion.next();
    if (!next) break;
    const at = next.toJSDate().getTime();
    if (next.compare(start) > 0 && out[out.length - 1] !== at) out.push(at);
  }
  return out;
}

const series = fc
  .record({
    freq: fc.constantFrom('DAILY', 'WEEKLY', 'MONTHLY'),
    interval: fc.integer({ min: 1, max: 3 }),
    byDay: fc.option(fc.uniqueArray(fc.constantFrom(...DAYS), { minLength: 1, maxLength: 3 }), {
      nil: undefined,
    }),
    end: fc.oneof(
      fc.record({ count: fc.integer({ min: 1, max: 8 }) }),
      fc.record({ untilDays: fc.integer({ min: 0, max: 90 }) }),
      fc.constant({}),
    ),
    startDays: fc.integer({ min: 0, max: 6 }),
    excluded: fc.uniqueArray(fc.integer({ min: 0, max: 9 }), { maxLength: 4 }),
    added: fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { maxLength: 2 }),
  })
  .map(({ freq, interval, byDay, end, startDays, excluded, added }) => {
    const start = START + startDays * 24 * HOUR;
    const rule = [
      `FREQ=${freq}`,
      ...(interval > 1 ? [`INTERVAL=${interval}`] : []),
      ...(byDay && freq === 'WEEKLY' ? [`BYDAY=${byDay.join(',')}`] : []),
      ...('count' in end ? [`COUNT=${end.count}`] : []),
      ...('untilDays' in end ? [`UNTIL=${stamp(start + end.untilDays * 24 * HOUR)}`] : []),
    ].join(';');
    const plain = vtodo([`DTSTART:${stamp(start)}`, `DUE:${stamp(start + HOUR)}`, `RRULE:${rule}`]);
    // EXDATEs name instances of the rule; RDATEs are days of their own at the same time. (An RDATE
    // between the instances of a rule with an INTERVAL cannot become the start without moving the
    // rule's phase: that case is left out here and named in the sync notes.)
    const instances = expanded(plain, 10);
    const exdates = excluded.flatMap((n) => (instances[n] === undefined ? [] : [stamp(instances[n])]));
    const rdates = interval === 1 ? added.map((days) => stamp(start + days * 24 * HOUR)) : [];
    return vtodo([
      `DTSTART:${stamp(start)}`,
      `DUE:${stamp(start + HOUR)}`,
      `RRULE:${rule}`,
      ...exdates.map((date) => `EXDATE:${date}`),
      ...rdates.map((date) => `RDATE:${date}`),
    ]);
  });

it('moves to the next instance ical.js expands, and ends where it ends', () => {
  fc.assert(
    fc.property(series, (ics) => {
      const limit = 12;
      const ahead = expanded(ics, 2 * limit);
      const expected = ahead.slice(0, limit);
      const seen: number[] = [];
      let current = ics;
      for (let step = 0; step < limit; step++) {
        const next = advanceSeries(current, NOW + step);
        if (next === null) break;
        seen.push(momentOf(next, 'dtstart'));
        // DUE keeps its distance, and nothing else of the object is lost.
        expect(momentOf(next, 'due') - momentOf(next, 'dtstart')).toBe(HOUR);
        expect(masterOf(next).getFirstPropertyValue('location')).toBe('Balkon');
        current = next;
      }
      expect(seen).toEqual(expected);
      // The object as it now stands names the same remaining instances.
      expect(expanded(current, limit)).toEqual(ahead.slice(seen.length, seen.length + limit));
      if (expected.length < limit) expect(advanceSeries(current, NOW)).toBeNull();
    }),
    { numRuns: 300 },
  );
});

// The last two are rules the editor shows (their next occurrence is the app's); the series ends alike.
it.each([
  ['an EXDATE on the next day', ['RRULE:FREQ=DAILY', 'EXDATE:20270105T090000Z'], '20270106T090000Z', true],
  ['an EXDATE with COUNT', ['RRULE:FREQ=DAILY;COUNT=5', 'EXDATE:20270105T090000Z'], '20270106T090000Z', true],
  ['an RDATE before the rule', ['RRULE:FREQ=WEEKLY', 'RDATE:20270106T090000Z'], '20270106T090000Z', true],
  ['UNTIL on the current one', ['RRULE:FREQ=DAILY;UNTIL=20270104T090000Z'], null, false],
  ['the last of a COUNT', ['RRULE:FREQ=DAILY;COUNT=1'], null, false],
])('%s', (_, lines, next, readOnly) => {
  const ics = vtodo(['DTSTART:20270104T090000Z', 'DUE:20270104T100000Z', ...lines]);
  const read = readObject(ics);
  expect(read.kind === 'todo' && read.readOnlyRule).toBe(readOnly);
  const moved = advanceSeries(ics, NOW);
  if (next === null) expect(moved).toBeNull();
  else expect(masterOf(moved!).getFirstProperty('dtstart')!.toICALString()).toBe(`DTSTART:${next}`);
});

describe('a series with its current occurrence moved by another app', () => {
  const moved = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other Client//Tasks 9.1//EN',
    'BEGIN:VTODO',
    'UID:moved@other.example',
    'DTSTAMP:20261201T080000Z',
    'SUMMARY:Olahraga',
    'DTSTART:20270104T080000Z',
    'DUE:20270104T080000Z',
    'RRULE:FREQ=DAILY',
    'END:VTODO',
    'BEGIN:VTODO',
    'UID:moved@other.example',
    'DTSTAMP:20261201T080000Z',
    'RECURRENCE-ID:20270104T080000Z',
    'SUMMARY:Olahraga',
    'DTSTART:20270104T180000Z',
    'DUE:20270104T180000Z',
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

  it('shows the moved time, and its rule read-only in words', () => {
    const read = readObject(moved);
    if (read.kind !== 'todo') throw new Error('not a to-do');
    expect(read.todo.dueDate).toBe(Date.UTC(2027, 0, 4, 18));
    expect(read).toMatchObject({ readOnlyRule: true, foreignRule: 'FREQ=DAILY' });
  });

  it('writes an edit of that time to the override, the series untouched', () => {
    const read = readObject(moved);
    if (read.kind !== 'todo') throw new Error('not a to-do');
    const after = writeTodo({ ...read.todo, dueDate: Date.UTC(2027, 0, 4, 19) }, read.uid, moved, NOW);
    const root = new ICAL.Component(ICAL.parse(after) as unknown[]);
    const [master, override] = root.getAllSubcomponents('vtodo');
    expect(master!.getFirstProperty('due')!.toICALString()).toBe('DUE:20270104T080000Z');
    expect(override!.getFirstProperty('due')!.toICALString()).toBe('DUE:20270104T190000Z');
    const again = readObject(after);
    expect(again.kind === 'todo' && again.todo.dueDate).toBe(Date.UTC(2027, 0, 4, 19));
  });
});
