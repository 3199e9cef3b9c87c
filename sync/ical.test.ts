import * as fc from 'fast-check';
import ICAL from 'ical.js';

import {
  advanceSeries,
  escapeText,
  idOfUid,
  readObject,
  type TodoFields,
  uidOf,
  unescapeText,
  writeNote,
  writeSubtask,
  writeTodo,
} from './ical';

const NOW = Date.UTC(2026, 11, 25, 9, 30);

const todoFields = fc.record({
  text: fc.string({ minLength: 1, maxLength: 40 }).filter((text) => text.trim() === text && text !== ''),
  completed: fc.boolean(),
  priority: fc.constantFrom('low' as const, 'medium' as const, 'high' as const),
  dueDate: fc.option(
    fc.integer({ min: 1e12, max: 2e12 }).map((ms) => Math.floor(ms / 60000) * 60000),
    {
      nil: undefined,
    },
  ),
  pinned: fc.boolean(),
  recurring: fc.constantFrom(
    'none' as const,
    'daily' as const,
    'weekly' as const,
    'monthly' as const,
    'yearly' as const,
  ),
  reminders: fc
    .uniqueArray(fc.constantFrom(0, 5, 10, 15, 30, 60, 1440), { maxLength: 4 })
    .map((list) => [...list].sort((a, b) => a - b)),
  createdAt: fc.integer({ min: 1e12, max: 2e12 }),
});

const clean = (fields: TodoFields): TodoFields => {
  const copy = { ...fields };
  if (copy.dueDate === undefined) delete copy.dueDate;
  return copy;
};

const noteFields = fc.record({
  title: fc.string({ maxLength: 30 }),
  content: fc.string({ maxLength: 200 }),
  tags: fc.uniqueArray(
    fc.string({ minLength: 1, maxLength: 10 }).filter((tag) => tag.trim() !== ''),
    { maxLength: 4 },
  ),
  createdAt: fc.integer({ min: 1e12, max: 2e12 }),
  updatedAt: fc.integer({ min: 1e12, max: 2e12 }),
});

function master(ics: string) {
  const root = new ICAL.Component(ICAL.parse(ics) as unknown[]);
  return root.getAllSubcomponents('vtodo').find((comp) => !comp.hasProperty('recurrence-id'))!;
}

describe('a to-do written and read back', () => {
  it('keeps every field the app shows', () => {
    fc.assert(
      fc.property(todoFields, (fields) => {
        const read = readObject(writeTodo(fields, uidOf('abc123'), null, NOW));
        expect(read.kind).toBe('todo');
        if (read.kind !== 'todo') return;
        expect(read.uid).toBe('abc123@quirvane');
        expect(read.todo).toEqual(clean(fields));
      }),
    );
  });

  it('changes only what the edit changed, and nothing when nothing changed', () => {
    fc.assert(
      fc.property(todoFields, todoFields, (first, second) => {
        const base = writeTodo(first, uidOf('a1'), null, NOW);
        expect(writeTodo(clean(first), uidOf('a1'), base, NOW + 1000)).toBe(base);
        const edited = writeTodo(second, uidOf('a1'), base, NOW + 1000);
        const read = readObject(edited);
        if (read.kind !== 'todo') throw new Error('not a to-do');
        expect(read.todo).toEqual(clean(second));
      }),
    );
  });
});

describe('a note written and read back', () => {
  it('keeps title, content, tags and times', () => {
    fc.assert(
      fc.property(noteFields, noteFields, (first, second) => {
        const base = writeNote(first, uidOf('n1'), null, NOW);
        const read = readObject(base);
        if (read.kind !== 'note') throw new Error('not a note');
        expect(read.note).toEqual(first);
        expect(writeNote(first, uidOf('n1'), base, NOW)).toBe(base);
        const again = readObject(writeNote(second, uidOf('n1'), base, NOW));
        expect(again.kind === 'note' && again.note).toEqual(second);
      }),
    );
  });
});

it('writes a checklist entry as a child VTODO of its parent', () => {
  const ics = writeSubtask(
    { text: 'Beli susu', completed: true, order: 2 },
    uidOf('s1'),
    uidOf('p1'),
    null,
    NOW,
  );
  const comp = master(ics);
  expect(comp.getFirstProperty('related-to')!.getParameter('reltype')).toBe('PARENT');
  expect(comp.getFirstPropertyValue('related-to')).toBe('p1@quirvane');
  const read = readObject(ics);
  expect(read.kind === 'todo' && [read.parentUid, read.order, read.todo.completed, read.todo.text]).toEqual([
    'p1@quirvane',
    2,
    true,
    'Beli susu',
  ]);
});

describe('incoming values', () => {
  const wrap = (lines: string) =>
    `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Other//EN\r\nBEGIN:VTODO\r\nUID:u1\r\nDTSTAMP:20261201T000000Z\r\nSUMMARY:x\r\n${lines}END:VTODO\r\nEND:VCALENDAR\r\n`;

  it.each([
    ['PRIORITY:1\r\n', 'high'],
    ['PRIORITY:4\r\n', 'high'],
    ['PRIORITY:5\r\n', 'medium'],
    ['PRIORITY:0\r\n', 'medium'],
    ['', 'medium'],
    ['PRIORITY:6\r\n', 'low'],
    ['PRIORITY:9\r\n', 'low'],
  ])('%j reads as priority %s', (line, priority) => {
    const read = readObject(wrap(line));
    expect(read.kind === 'todo' && read.todo.priority).toBe(priority);
  });

  it.each([
    ['RRULE:FREQ=DAILY\r\n', 'daily', false],
    ['RRULE:FREQ=MONTHLY\r\n', 'monthly', false],
    ['RRULE:FREQ=WEEKLY;INTERVAL=2\r\n', 'weekly', false],
    ['RRULE:FREQ=WEEKLY;BYDAY=MO,WE\r\n', 'weekly', false],
    ['RRULE:FREQ=DAILY;COUNT=3\r\n', 'daily', false],
    ['RRULE:FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1\r\n', 'none', true],
    ['RRULE:FREQ=HOURLY;INTERVAL=2\r\n', 'none', true],
    ['', 'none', false],
  ])('%j reads as repeat %s (read-only %s)', (line, recurring, readOnly) => {
    const read = readObject(wrap(line));
    expect(read.kind === 'todo' && [read.todo.recurring, read.readOnlyRule]).toEqual([recurring, readOnly]);
  });

  it.each([
    ['STATUS:COMPLETED\r\n', true],
    ['COMPLETED:20261201T100000Z\r\n', true],
    ['STATUS:NEEDS-ACTION\r\n', false],
    ['STATUS:IN-PROCESS\r\nPERCENT-COMPLETE:50\r\n', false],
  ])('%j reads as completed %s', (line, completed) => {
    const read = readObject(wrap(line));
    expect(read.kind === 'todo' && read.todo.completed).toBe(completed);
  });

  it('reads a date-only DUE at local midnight and writes it back as a date unless edited', () => {
    const base = wrap('DUE;VALUE=DATE:20261231\r\n');
    const read = readObject(base);
    if (read.kind !== 'todo') throw new Error('not a to-do');
    expect(read.todo.dueDate).toBe(new Date(2026, 11, 31).getTime());
    const renamed = writeTodo({ ...read.todo, text: 'y' }, 'u1', base, NOW);
    expect(master(renamed).getFirstProperty('due')!.toICALString()).toBe('DUE;VALUE=DATE:20261231');
    const moved = writeTodo({ ...read.todo, dueDate: new Date(2027, 0, 2, 8).getTime() }, 'u1', base, NOW);
    expect(
      readObject(moved).kind === 'todo' && (readObject(moved) as { todo: TodoFields }).todo.dueDate,
    ).toBe(new Date(2027, 0, 2, 8).getTime());
  });

  it('takes only relative alarms at or before the due moment as reminders', () => {
    const read = readObject(
      wrap(
        'BEGIN:VALARM\r\nACTION:DISPLAY\r\nTRIGGER;RELATED=END:-PT15M\r\nEND:VALARM\r\n' +
          'BEGIN:VALARM\r\nACTION:DISPLAY\r\nTRIGGER;VALUE=DATE-TIME:20261224T080000Z\r\nEND:VALARM\r\n' +
          'BEGIN:VALARM\r\nACTION:DISPLAY\r\nTRIGGER:-PT5M\r\nEND:VALARM\r\n' +
          'BEGIN:VALARM\r\nACTION:DISPLAY\r\nTRIGGER;RELATED=END:-P1D\r\nEND:VALARM\r\n',
      ),
    );
    expect(read.kind === 'todo' && read.todo.reminders).toEqual([15, 1440]);
  });

  it('writes a reminder at the due moment as -PT0M', () => {
    const ics = writeTodo(
      {
        text: 'a',
        completed: false,
        priority: 'medium',
        pinned: false,
        recurring: 'none',
        reminders: [0],
        createdAt: 1,
      },
      'u',
      null,
      NOW,
    );
    expect(ics).toContain('TRIGGER;RELATED=END:-PT0M');
  });

  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['two\nlines', 'two\\nlines'],
  ])('TEXT-escapes %j for X- properties and reads it back', (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
    expect(unescapeText(escaped)).toBe(raw);
  });

  it.each([
    ['k3j9x0@quirvane', 'k3j9x0'],
    ['0123456789abcdefghij@quirvane', '0123456789abcdefghij'],
  ])('gives our UID %s back as id %s', (uid, id) => expect(idOfUid(uid)).toBe(id));

  it('gives another client UID a stable id of its own', () => {
    const id = idOfUid('040000008200E00074C5B7101A82E008@example.com');
    expect(id).toMatch(/^x[0-9a-z]+$/);
    expect(idOfUid('040000008200E00074C5B7101A82E008@example.com')).toBe(id);
    expect(idOfUid('BAD ID@quirvane')).not.toBe('BAD ID');
  });
});

// A VTODO as another task client writes it: things the app does not show must survive its edits.
const FOREIGN = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Other Client//Tasks 9.1//EN',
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
  'BEGIN:VTODO',
  'UID:f00d-1234@other.example',
  'DTSTAMP:20261201T080000Z',
  'CREATED:20261201T080000Z',
  'LAST-MODIFIED:20261201T080000Z',
  'SUMMARY:Water the plants',
  'DESCRIPTION:Balcony first\\, then the kitchen',
  'LOCATION:Home',
  'DTSTART;TZID=Europe/Berlin:20261207T090000',
  'DUE;TZID=Europe/Berlin:20261207T100000',
  'RRULE:FREQ=WEEKLY;INTERVAL=2',
  'X-OTHER-COLOR;X-PARAM=1:teal',
  'PRIORITY:3',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'DESCRIPTION:Plants',
  'TRIGGER;VALUE=DATE-TIME:20261207T070000Z',
  'END:VALARM',
  'END:VTODO',
  'BEGIN:VTODO',
  'UID:f00d-1234@other.example',
  'RECURRENCE-ID;TZID=Europe/Berlin:20261221T100000',
  'DTSTAMP:20261201T080000Z',
  'SUMMARY:Water the plants (holiday)',
  'DUE;TZID=Europe/Berlin:20261222T100000',
  'END:VTODO',
  'END:VCALENDAR',
  '',
].join('\r\n');

/** Every property and component of the master except those named, as text, in order. */
function untouched(ics: string, except: string[]) {
  const root = new ICAL.Component(ICAL.parse(ics) as unknown[]);
  const comp = root.getAllSubcomponents('vtodo').find((sub) => !sub.hasProperty('recurrence-id'))!;
  const props = comp
    .getAllProperties()
    .filter((prop) => !except.includes(prop.name))
    .map((prop) => prop.toICALString())
    .sort();
  const others = root
    .getAllSubcomponents()
    .filter((sub) => sub !== comp)
    .map((sub) => sub.toString());
  const alarms = comp
    .getAllSubcomponents('valarm')
    .filter((sub) => sub.getFirstProperty('trigger')?.getParameter('related') !== 'END')
    .map((sub) => sub.toString());
  return { props, others, alarms };
}

describe("another client's VTODO", () => {
  const read = readObject(FOREIGN);
  if (read.kind !== 'todo') throw new Error('not a to-do');
  const ours = [
    'summary',
    'priority',
    'status',
    'completed',
    'percent-complete',
    'dtstamp',
    'last-modified',
    'sequence',
  ];

  it('reads as the app shows it, the rule read-only', () => {
    expect(read.todo).toMatchObject({
      text: 'Water the plants',
      priority: 'high',
      recurring: 'none',
      completed: false,
      reminders: [],
      dueDate: Date.UTC(2026, 11, 7, 9),
    });
    expect(read.readOnlyRule).toBe(true);
  });

  it.each([
    ['an edit of the text', { text: 'Water all plants' }, ['x-quirvane-pinned']],
    ['a pin', { pinned: true }, ['x-quirvane-pinned']],
    ['a reminder added', { reminders: [30] }, []],
    ['a completion', { completed: true }, ['x-quirvane-open']],
  ])('keeps everything else after %s', (_, change, alsoOurs) => {
    const after = writeTodo({ ...read.todo, ...change }, read.uid, FOREIGN, NOW);
    expect(untouched(after, [...ours, ...alsoOurs])).toEqual(untouched(FOREIGN, ours));
    const again = readObject(after);
    expect(again.kind === 'todo' && again.todo).toEqual({ ...read.todo, ...change });
  });

  it('moves DUE to the next occurrence of its own rule when completed', () => {
    const after = advanceSeries(FOREIGN, NOW)!;
    const comp = master(after);
    expect(comp.getFirstProperty('due')!.toICALString()).toBe('DUE;TZID=Europe/Berlin:20261221T100000');
    expect(comp.getFirstProperty('dtstart')!.toICALString()).toBe(
      'DTSTART;TZID=Europe/Berlin:20261221T090000',
    );
    expect(comp.getFirstPropertyValue('rrule')!.toString()).toBe('FREQ=WEEKLY;INTERVAL=2');
    expect(untouched(after, [...ours, 'due', 'dtstart'])).toEqual(
      untouched(FOREIGN, [...ours, 'due', 'dtstart']),
    );
  });
});

it('writes a finished repeating to-do without its rule and keeps the repeat for the app', () => {
  const open: TodoFields = {
    text: 'Stand-up',
    completed: false,
    priority: 'medium',
    dueDate: Date.UTC(2026, 11, 25, 8),
    pinned: false,
    recurring: 'daily',
    reminders: [],
    createdAt: 1,
  };
  const base = writeTodo(open, uidOf('r1'), null, NOW);
  expect(base).toContain('RRULE:FREQ=DAILY');
  const done = writeTodo({ ...open, completed: true }, uidOf('r1'), base, NOW);
  expect(done).not.toContain('RRULE');
  expect(done).toContain('STATUS:COMPLETED');
  expect(done).toContain('PERCENT-COMPLETE:100');
  const read = readObject(done);
  expect(read.kind === 'todo' && read.todo.recurring).toBe('daily');
  expect(writeTodo({ ...open, completed: false }, uidOf('r1'), done, NOW)).toContain('RRULE:FREQ=DAILY');
});

it('reads anything but a VTODO or VJOURNAL as another kind', () => {
  const event = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:e1\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';
  expect(readObject(event).kind).toBe('other');
  expect(readObject('not a calendar').kind).toBe('other');
});
