/*
 * Writes groups to a calendar text, reads it back, and imports the result into stores made by a
 * test harness. One set of records serves all three stages, and comparisons go through mapped,
 * which removes the fields the file does not carry. Hand-written calendars cover what other apps
 * send, and broken input must end in CalendarFileError. The import tests then check that records
 * are recognised by id, so repeating an import adds nothing.
 */
import ICAL from 'ical.js';

import { createHarness } from '../test/actionHarness';
import { group, note, todo } from '../test/records';
import { CalendarFileError, readCalendarFile, writeCalendarFile } from './icsFile';
import { importCalendarFile } from './icsImport';

const NOW = Date.UTC(2027, 0, 5, 8, 0);
const groups = [group('g1', { name: 'Kerja' }), group('g2', { name: 'Rumah' })];
/**
 * t1 and t2 come first and share g1, while t3 is in g2 to show that the group filter works. Later
 * tests take slice(0, 2) as the contents of g1, so this order matters.
 */
const todos = [
  todo('t1', {
    groupId: 'g1',
    text: 'Laporan, bulanan; final',
    priority: 'high',
    dueDate: Date.UTC(2027, 0, 9, 9, 30),
    pinned: true,
    recurring: 'weekly',
    reminders: [0, 60],
    createdAt: 1700000000000,
    subtasks: [
      { id: 's1', text: 'Data', completed: true },
      { id: 's2', text: 'Grafik', completed: false },
    ],
  }),
  todo('t2', { groupId: 'g1', text: 'Selesai', completed: true, priority: 'low', createdAt: 1700000000001 }),
  todo('t3', { groupId: 'g2', text: 'Lain grup', createdAt: 1700000000002 }),
];
const notes = [
  note('n1', {
    groupId: 'g1',
    title: 'Rapat',
    content: 'Baris satu\nBaris dua, tiga',
    tags: ['kantor', 'q1'],
    createdAt: 1700000000000,
    updatedAt: 1700000005000,
  }),
];
const content = { groups, todos, notes };
/** What the file keeps of a record: everything but its group and its notification ids. */
const mapped = (record: object) => {
  // The reader cannot know either field and fills in an empty string and an empty list, so
  // comparing them would fail for every record with a real group.
  const { groupId: _g, notificationIds: _n, ...rest } = record as Record<string, unknown>;
  return rest;
};

describe('writeCalendarFile', () => {
  const { text, todos: count, notes: noteCount } = writeCalendarFile(content, ['g1'], NOW);

  it('is one VCALENDAR that ical.js reads, every object with the properties RFC 5545 requires', () => {
    const root = new ICAL.Component(ICAL.parse(text));
    expect(root.name).toBe('vcalendar');
    expect(root.getFirstPropertyValue('version')).toBe('2.0');
    expect(root.getFirstPropertyValue('prodid')).toBeTruthy();
    // The name is written because exactly one group was asked for; the export with null below has
    // none.
    expect(root.getFirstPropertyValue('x-wr-calname')).toBe('Kerja');
    const comps = root.getAllSubcomponents();
    // Four VTODOs come from two to-dos, t1 and t2, plus the two checklist entries of t1. t3
    // belongs to the other group and is missing.
    expect(comps.map((c) => c.name).sort()).toEqual(['vjournal', 'vtodo', 'vtodo', 'vtodo', 'vtodo']);
    for (const comp of comps) {
      expect(comp.getFirstPropertyValue('uid')).toBeTruthy();
      expect(comp.getFirstPropertyValue('dtstamp')).toBeInstanceOf(ICAL.Time);
    }
    expect(new Set(comps.map((c) => c.getFirstPropertyValue('uid'))).size).toBe(comps.length);
    // The limit of 75 counts bytes without the line break, hence the encoder: one character
    // outside ASCII takes several bytes in UTF-8, so string length would not do.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    // Entries are not counted as to-dos, so the count is 2 although the file holds four VTODOs.
    expect([count, noteCount]).toEqual([2, 1]);
  });

  it('reads back to the same to-dos, checklists and notes, field by field', () => {
    const file = readCalendarFile(text);
    expect(file.name).toBe('Kerja');
    expect(file.todos.map(mapped)).toEqual(todos.slice(0, 2).map(mapped));
    expect(file.notes.map(mapped)).toEqual(notes.map(mapped));
    expect([file.skippedEvents, file.skippedOther]).toEqual([0, 0]);
  });

  it('holds every group for null', () => {
    const all = readCalendarFile(writeCalendarFile(content, null, NOW).text);
    expect(all.todos.map((t) => t.id)).toEqual(['t1', 't2', 't3']);
    expect(all.name).toBeNull();
  });
});

const calendar = (...lines: string[]) =>
  ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Other//EN', ...lines, 'END:VCALENDAR', ''].join('\r\n');
/**
 * Returns a list of lines, to be spread into calendar, which joins everything with CRLF.
 */
const object = (kind: string, uid: string, ...lines: string[]) => [
  `BEGIN:${kind}`,
  `UID:${uid}`,
  'DTSTAMP:20261201T080000Z',
  ...lines,
  `END:${kind}`,
];

describe('readCalendarFile of another app’s file', () => {
  // The entry with order 1 stands before the one with order 0, so the expected list proves sorting
  // by X-QUIRVANE-ORDER and not by file position. A RELATED-TO without RELTYPE counts as a parent
  // link as well. The third child has a due date, which a checklist entry could not show, so it
  // stays a to-do with parentId.
  it('makes plain children checklist entries in their order, keeps the others to-dos under their parent, counts events', () => {
    const file = readCalendarFile(
      calendar(
        ...object('VTODO', 'p@x', 'SUMMARY:Pindahan'),
        ...object('VTODO', 'c2@x', 'SUMMARY:Kardus', 'RELATED-TO:p@x', 'X-QUIRVANE-ORDER:1'),
        ...object('VTODO', 'c1@x', 'SUMMARY:Lakban', 'RELATED-TO;RELTYPE=PARENT:p@x', 'X-QUIRVANE-ORDER:0'),
        ...object('VTODO', 'c3@x', 'SUMMARY:Sewa mobil', 'RELATED-TO:p@x', 'DUE:20270110T090000Z'),
        ...object('VEVENT', 'e1@x', 'SUMMARY:Rapat', 'DTSTART:20270110T090000Z'),
        ...object('VEVENT', 'e2@x', 'SUMMARY:Makan', 'DTSTART:20270111T090000Z'),
        ...object('VJOURNAL', 'j@x', 'SUMMARY:Catatan', 'DESCRIPTION:Isi', 'CATEGORIES:a,b'),
      ),
    );
    const [parent, child] = file.todos;
    expect(parent?.text).toBe('Pindahan');
    expect(parent?.subtasks.map((s) => s.text)).toEqual(['Lakban', 'Kardus']);
    expect(child).toMatchObject({ text: 'Sewa mobil', parentId: parent?.id });
    expect(file.notes).toMatchObject([{ title: 'Catatan', content: 'Isi', tags: ['a', 'b'] }]);
    expect(file.skippedEvents).toBe(2);
  });

  // The inputs fail at different points: the cut-off calendar does not parse, while the vCard is
  // well formed and is turned away because its root is not a VCALENDAR. Callers get the same error
  // class either way.
  it.each([
    ['an empty file', ''],
    ['plain text', 'Belanja susu\nroti'],
    ['a cut-off calendar', 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VTODO\r\nUID:x'],
    ['a JSON backup', '{"version":2,"data":{"todos":[]}}'],
    ['a vCard', 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Budi\r\nEND:VCARD\r\n'],
  ])('refuses %s', (_, text) => {
    expect(() => readCalendarFile(text)).toThrow(CalendarFileError);
  });
});

describe('importCalendarFile', () => {
  // A function, so each import starts from freshly read records and not from objects an earlier
  // import has handled.
  const file = () => readCalendarFile(writeCalendarFile(content, ['g1'], NOW).text);

  it('adds into a new group by name, and a second import of the same file adds nothing', async () => {
    const harness = createHarness();
    const tab = await harness.openTab().ready();
    const context = {
      stores: tab.stores,
      // A fixed id lets the test below find the new group's id on every imported to-do.
      newId: () => 'made',
      now: () => NOW,
      reminders: { requestSync: jest.fn() },
    };
    const first = await importCalendarFile(file(), { newGroupName: 'Kerja' }, context);
    expect(first).toEqual({ todos: 2, notes: 1, skippedEvents: 0, present: 0 });
    const again = await importCalendarFile(file(), { newGroupName: 'Kerja' }, context);
    // Present is 3: two to-dos and one note. Checklist entries are not counted on their own.
    expect(again).toEqual({ todos: 0, notes: 0, skippedEvents: 0, present: 3 });
    expect(harness.storedGroups().map((g) => g.name)).toEqual(['Kerja']);
    expect(harness.storedTodos().map(mapped)).toEqual(todos.slice(0, 2).map(mapped));
    expect(harness.storedTodos().every((t) => t.groupId === 'made')).toBe(true);
    expect(harness.storedNotes().map(mapped)).toEqual(notes.map(mapped));
    // One call for both imports together, as the second one stored nothing new.
    expect(context.reminders.requestSync).toHaveBeenCalledTimes(1);
  });

  // t2 is already stored in g1 while the import goes into g2. Ids are compared across all groups,
  // so t2 is neither moved nor copied, and only t1 and the note are added.
  it('into a chosen group leaves what is already there, wherever it is', async () => {
    const harness = createHarness({ groups, todos: [todos[1]!] });
    const tab = await harness.openTab().ready();
    const context = {
      stores: tab.stores,
      newId: () => 'x',
      now: () => NOW,
      reminders: { requestSync: jest.fn() },
    };
    const summary = await importCalendarFile(file(), { groupId: 'g2' }, context);
    expect(summary).toEqual({ todos: 1, notes: 1, skippedEvents: 0, present: 1 });
    // The ids are still t1 and t2, not the 'x' from newId, because records take their ids from the
    // UIDs in the file.
    expect(harness.storedTodos().map((t) => [t.id, t.groupId])).toEqual([
      ['t1', 'g2'],
      ['t2', 'g1'],
    ]);
  });
});
