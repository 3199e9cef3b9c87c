/*
 * Builds small iCalendar texts, reads them with readObject and, where an edit is tested, hands the
 * fields with one change to writeTodo together with the text they came from. Results are checked
 * in two forms: the epoch number in dueDate and the property line ical.js finds in the written
 * text, so both the moment and its notation are pinned. The SEQUENCE tests chain writes, the
 * output of one being the base of the next.
 */
import ICAL from 'ical.js';

import { readObject, type TodoFields, writeNote, writeTodo } from './ical';

// Dates as other clients write them, read and written back. Expected moments named by a zone are
// UTC; those without one are the wall clock of the machine the tests run on.

const NOW = Date.UTC(2027, 0, 5, 3);

/**
 * The extra lines land inside the VTODO, after SUMMARY, and the empty last element gives the text
 * its closing CRLF. Called with nothing, it yields a to-do without any date, the base of the
 * "first due" case. The UID here must stay equal to the one the tests pass to writeTodo.
 */
const wrap = (...lines: string[]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other Client//Tasks 9.1//EN',
    'BEGIN:VTODO',
    'UID:d1@other.example',
    'DTSTAMP:20270101T080000Z',
    'SUMMARY:Rapat',
    ...lines,
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

/**
 * Offsets change on the last Sunday of March and of October. In January the STANDARD part applies,
 * so 09:00 at +0100 is 08:00 UTC, the same result the case without a VTIMEZONE expects.
 */
const BERLIN_ZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Berlin',
  'BEGIN:STANDARD',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
];

/** The object with a VTIMEZONE before its VTODO, as clients that send one write it. */
const withZone = (...lines: string[]) =>
  wrap(...lines).replace('BEGIN:VTODO', `${BERLIN_ZONE.join('\r\n')}\r\nBEGIN:VTODO`);

/**
 * Narrows the union that readObject returns. Throwing on another kind makes a bad fixture fail
 * here instead of as an undefined field in a later expectation.
 */
function todoOf(ics: string): TodoFields {
  const read = readObject(ics);
  if (read.kind !== 'todo') throw new Error('not a to-do');
  return read.todo;
}

/**
 * Looks the VTODO up by name, so a VTIMEZONE standing before it does not matter. The result
 * includes parameters such as TZID or VALUE=DATE, which is what lets a test tell two notations of
 * one moment apart; a missing property gives null.
 */
const propText = (ics: string, name: string) => {
  const root = new ICAL.Component(ICAL.parse(ics) as unknown[]);
  return root.getFirstSubcomponent('vtodo')!.getFirstProperty(name)?.toICALString() ?? null;
};

// Berlin has no 02:30 on 28 March 2027: with the earlier offset, +0100, it becomes 01:30 UTC. On
// 31 October 02:30 comes twice, and the first one, still at +0200, is 00:30 UTC. Expectations
// built with new Date(...) follow the machine's zone, so those cases hold wherever the tests run.
describe('a due moment read', () => {
  it.each([
    [
      'a TZID without VTIMEZONE, by its IANA name',
      wrap('DUE;TZID=Europe/Berlin:20270105T090000'),
      Date.UTC(2027, 0, 5, 8),
    ],
    ['a TZID in summer time', wrap('DUE;TZID=America/New_York:20270701T090000'), Date.UTC(2027, 6, 1, 13)],
    [
      'a TZID at a time the clock skips, with the offset before',
      wrap('DUE;TZID=Europe/Berlin:20270328T023000'),
      Date.UTC(2027, 2, 28, 1, 30),
    ],
    [
      'a TZID at a time shown twice, at its first instant',
      wrap('DUE;TZID=Europe/Berlin:20271031T023000'),
      Date.UTC(2027, 9, 31, 0, 30),
    ],
    [
      'a TZID with its VTIMEZONE',
      withZone('DUE;TZID=Europe/Berlin:20270105T090000'),
      Date.UTC(2027, 0, 5, 8),
    ],
    [
      'a TZID no zone data knows, as the wall clock here',
      wrap('DUE;TZID=Custom Zone:20270105T090000'),
      new Date(2027, 0, 5, 9).getTime(),
    ],
    [
      'a floating time, as the wall clock here',
      wrap('DUE:20270105T090000'),
      new Date(2027, 0, 5, 9).getTime(),
    ],
    ['a UTC time', wrap('DUE:20270105T090000Z'), Date.UTC(2027, 0, 5, 9)],
    ['a date, at local midnight', wrap('DUE;VALUE=DATE:20270105'), new Date(2027, 0, 5).getTime()],
  ])('%s', (_, ics, due) => {
    expect(todoOf(ics).dueDate).toBe(due);
  });
});

// The offset belongs to the new moment, not to the old due: the base is in January at +0100, yet 1
// July 08:00 UTC must be written as 10:00, at +0200. A date stays a date when the new due is local
// midnight, so the case that turns into a time needs a moment that is not midnight on the test
// machine; 02:00 UTC would be midnight at an offset of -02:00.
describe('an edited due keeps its form', () => {
  it.each([
    [
      'a date moved to another day stays a date',
      wrap('DUE;VALUE=DATE:20270105'),
      new Date(2027, 0, 9).getTime(),
      'DUE;VALUE=DATE:20270109',
    ],
    [
      'a date given a time becomes a time',
      wrap('DUE;VALUE=DATE:20270105'),
      Date.UTC(2027, 0, 9, 2),
      'DUE:20270109T020000Z',
    ],
    [
      'a TZID without VTIMEZONE stays in its zone',
      wrap('DUE;TZID=Europe/Berlin:20270105T090000'),
      Date.UTC(2027, 6, 1, 8),
      'DUE;TZID=Europe/Berlin:20270701T100000',
    ],
    [
      'a TZID with its VTIMEZONE stays in its zone',
      withZone('DUE;TZID=Europe/Berlin:20270105T090000'),
      Date.UTC(2027, 0, 6, 16),
      'DUE;TZID=Europe/Berlin:20270106T170000',
    ],
    [
      'a floating time stays floating',
      wrap('DUE:20270105T090000'),
      new Date(2027, 0, 6, 10).getTime(),
      'DUE:20270106T100000',
    ],
    ['a UTC time stays UTC', wrap('DUE:20270105T090000Z'), Date.UTC(2027, 0, 6, 3), 'DUE:20270106T030000Z'],
    ['a first due is UTC', wrap(), Date.UTC(2027, 0, 6, 3), 'DUE:20270106T030000Z'],
  ])('%s', (_, base, dueDate, written) => {
    // The base goes in again as the previous text, because the fields hold the due only as a
    // number; its zone, floating or date form can be learned from that text alone.
    const after = writeTodo({ ...todoOf(base), dueDate }, 'd1@other.example', base, NOW);
    expect(propText(after, 'due')).toBe(written);
    // Closes the round trip: the written line must also read back as exactly the millisecond that
    // was asked for.
    expect(todoOf(after).dueDate).toBe(dueDate);
  });

  it('leaves the due as it was written when only the text changes', () => {
    const base = wrap('DUE;TZID=Europe/Berlin:20270105T090000');
    const after = writeTodo({ ...todoOf(base), text: 'Rapat tim' }, 'd1@other.example', base, NOW);
    // The line must equal the input character for character, since an unchanged due gives no
    // reason to rewrite it.
    expect(propText(after, 'due')).toBe('DUE;TZID=Europe/Berlin:20270105T090000');
  });
});

// In the first case the due goes from 10 January 09:00 in Berlin to 7 January 09:00, three days
// back, so the 08:00 start lands on the 7th too. In the date case the due moves from the 12th to
// the 8th, and four days off the 10th gives the 6th. A start that was already later than its due
// has no usable distance to keep, so it takes the new due itself.
describe('DTSTART never after DUE', () => {
  it.each([
    [
      'a due moved earlier than the start takes the start along by the same step',
      ['DTSTART;TZID=Europe/Berlin:20270110T080000', 'DUE;TZID=Europe/Berlin:20270110T090000'],
      Date.UTC(2027, 0, 7, 8),
      'DTSTART;TZID=Europe/Berlin:20270107T080000',
    ],
    [
      'a date start moves by whole days',
      ['DTSTART;VALUE=DATE:20270110', 'DUE;VALUE=DATE:20270112'],
      new Date(2027, 0, 8).getTime(),
      'DTSTART;VALUE=DATE:20270106',
    ],
    [
      'a start already after its due is set to the new due',
      ['DTSTART:20270120T080000Z', 'DUE:20270110T080000Z'],
      Date.UTC(2027, 0, 9, 8),
      'DTSTART:20270109T080000Z',
    ],
    [
      'a due moved later leaves the start alone',
      ['DTSTART:20270110T080000Z', 'DUE:20270110T090000Z'],
      Date.UTC(2027, 0, 12, 8),
      'DTSTART:20270110T080000Z',
    ],
  ])('%s', (_, lines, dueDate, start) => {
    const base = wrap(...lines);
    const after = writeTodo({ ...todoOf(base), dueDate }, 'd1@other.example', base, NOW);
    expect(propText(after, 'dtstart')).toBe(start);
    const root = new ICAL.Component(ICAL.parse(after) as unknown[]);
    const comp = root.getFirstSubcomponent('vtodo')!;
    const startValue = comp.getFirstPropertyValue('dtstart') as ICAL.Time;
    const dueValue = comp.getFirstPropertyValue('due') as ICAL.Time;
    // Equality has to pass, because the third case ends with start and due at the same instant.
    // Within each case both properties use the same notation, so like is compared with like.
    expect(startValue.compare(dueValue)).toBeLessThanOrEqual(0);
  });
});

describe('SEQUENCE', () => {
  it('grows with each change the app writes, and not for a write that changes nothing', () => {
    const base = wrap('SEQUENCE:4');
    const first = writeTodo({ ...todoOf(base), text: 'Rapat tim' }, 'd1@other.example', base, NOW);
    expect(propText(first, 'sequence')).toBe('SEQUENCE:5');
    // Works on the first result, both as fields and as base. The counter lives in the text, so
    // passing the old base again would count from 4 once more.
    const second = writeTodo({ ...todoOf(first), completed: true }, 'd1@other.example', first, NOW);
    expect(propText(second, 'sequence')).toBe('SEQUENCE:6');
    // The fields are exactly those read from the base, and toBe asks for the identical string, so
    // such a write may not touch any property, SEQUENCE included.
    expect(writeTodo(todoOf(second), 'd1@other.example', second, NOW)).toBe(second);
  });

  // A null base means a new object. The first change to it counts a missing SEQUENCE as 0 and
  // writes 1; the note below follows the same rule through writeNote.
  it('starts at 1 on an object that had none, and a new object has none', () => {
    const fields = todoOf(wrap());
    const fresh = writeTodo(fields, 'n1@quirvane', null, NOW);
    expect(propText(fresh, 'sequence')).toBeNull();
    expect(propText(writeTodo({ ...fields, text: 'Lain' }, 'n1@quirvane', fresh, NOW), 'sequence')).toBe(
      'SEQUENCE:1',
    );
    const note = writeNote(
      { title: 'A', content: '', tags: [], createdAt: 1, updatedAt: 1 },
      'j1@quirvane',
      null,
      NOW,
    );
    expect(
      writeNote({ title: 'B', content: '', tags: [], createdAt: 1, updatedAt: 2 }, 'j1@quirvane', note, NOW),
    ).toContain('SEQUENCE:1');
  });
});
