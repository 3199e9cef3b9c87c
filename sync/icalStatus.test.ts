/*
 * Reads to-dos in the various STATUS forms, then completes and reopens them through successive
 * writeTodo calls. Each reopening gets the completed text as its base, so whatever is needed to
 * restore the earlier state has to travel inside that text. Comparisons leave out the stamps that
 * change with a write, so any other difference shows.
 */
import ICAL from 'ical.js';

import { readObject, type TodoFields, writeTodo } from './ical';

// Statuses as other task clients write them: what is open, and what a completion here and a
// reopening give back.

const NOW = Date.UTC(2027, 0, 5, 3);
/**
 * One hour after NOW, in milliseconds, so a reopening happens at a later time than the completion
 * before it.
 */
const LATER = NOW + 3600000;

const wrap = (...lines: string[]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other Client//Tasks 9.1//EN',
    'BEGIN:VTODO',
    'UID:s1@other.example',
    'DTSTAMP:20270101T080000Z',
    'SUMMARY:Laporan',
    ...lines,
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

function todoOf(ics: string) {
  const read = readObject(ics);
  if (read.kind !== 'todo') throw new Error('not a to-do');
  return read;
}

/** The VTODO's properties as text, less the time stamps a write sets. */
const propsOf = (ics: string) =>
  new ICAL.Component(ICAL.parse(ics) as unknown[])
    .getFirstSubcomponent('vtodo')!
    .getAllProperties()
    .filter((prop) => !['dtstamp', 'last-modified', 'sequence', 'created'].includes(prop.name))
    .map((prop) => prop.toICALString())
    .sort();

// Cancelled and completed are separate answers: a cancelled to-do is not completed, and a partly
// done one at 40 percent still counts as open.
describe('a status read', () => {
  it.each([
    ['CANCELLED', ['STATUS:CANCELLED'], { completed: false, cancelled: true }],
    [
      'IN-PROCESS with a percentage',
      ['STATUS:IN-PROCESS', 'PERCENT-COMPLETE:40'],
      { completed: false, cancelled: false },
    ],
    ['COMPLETED', ['STATUS:COMPLETED', 'COMPLETED:20270102T080000Z'], { completed: true, cancelled: false }],
    ['none', [], { completed: false, cancelled: false }],
  ])('%s', (_, lines, expected) => {
    const read = todoOf(wrap(...lines));
    expect({ completed: read.todo.completed, cancelled: read.cancelled }).toEqual(expected);
  });
});

describe('complete, then reopen', () => {
  it.each([
    ['IN-PROCESS at 40%', ['STATUS:IN-PROCESS', 'PERCENT-COMPLETE:40']],
    ['NEEDS-ACTION', ['STATUS:NEEDS-ACTION']],
    ['no STATUS at all', []],
    ['a percentage without STATUS', ['PERCENT-COMPLETE:10']],
  ])('gives back the object as it was: %s', (_, lines) => {
    const base = wrap(...lines);
    const open: TodoFields = todoOf(base).todo;
    const done = writeTodo({ ...open, completed: true }, 's1@other.example', base, NOW);
    expect(done).toContain('STATUS:COMPLETED');
    expect(done).toContain('PERCENT-COMPLETE:100');
    expect(todoOf(done).todo.completed).toBe(true);
    // The original text is not passed here, only done. For the first case the percentage goes from
    // 40 to 100 and must return to 40, although the visible PERCENT-COMPLETE no longer holds it.
    const reopened = writeTodo({ ...open, completed: false }, 's1@other.example', done, LATER);
    // Both lists are sorted, so property order is free, but a leftover such as COMPLETED, or a
    // STATUS the base never had, fails the test.
    expect(propsOf(reopened)).toEqual(propsOf(base));
  });

  // Cancellation is the one earlier state that does not come back: completing clears it, and
  // reopening gives NEEDS-ACTION instead of CANCELLED.
  it('reopens a to-do cancelled elsewhere and completed here as open', () => {
    const base = wrap('STATUS:CANCELLED');
    const fields = todoOf(base).todo;
    const done = writeTodo({ ...fields, completed: true }, 's1@other.example', base, NOW);
    expect(todoOf(done).cancelled).toBe(false);
    const reopened = writeTodo({ ...fields, completed: false }, 's1@other.example', done, LATER);
    expect(reopened).toContain('STATUS:NEEDS-ACTION');
    expect(todoOf(reopened)).toMatchObject({ cancelled: false, todo: { completed: false } });
  });

  // The to-do starts from a null base, so there is no foreign status to bring back, and reopening
  // needs no extra property.
  it("writes nothing of its own for the app's own to-dos", () => {
    const fields = todoOf(wrap()).todo;
    const fresh = writeTodo(fields, 'a1@quirvane', null, NOW);
    const done = writeTodo({ ...fields, completed: true }, 'a1@quirvane', fresh, NOW);
    expect(done).not.toContain('X-QUIRVANE-OPEN');
    expect(writeTodo(fields, 'a1@quirvane', done, LATER)).toContain('STATUS:NEEDS-ACTION');
  });
});
