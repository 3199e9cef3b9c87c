/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import ICAL from 'ical.js';

import { startRadicale } from '../test/radicale';
import { type Device, makeForeignCollection, serverObjects, syncRig } from '../test/syncDevices';
import { startXandikos, type Xandikos } from '../test/xandikos';
import { nextOccurrence } from '../todos';

// Objects as other task clients write them, on both real servers: after the app edits, completes
// and reopens each, the raw objects differ only in what the app meant to change, and a next
// occurrence carries the rest.

const DAY = 86400000;

/**
 * Lines are joined with CRLF as iCalendar asks, and the empty last entry gives the final line its
 * ending too. There is no SEQUENCE, so one found later was written by the app.
 */
const vtodo = (uid: string, lines: string[]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other Client//Tasks 9.1//EN',
    'BEGIN:VTODO',
    `UID:${uid}`,
    'DTSTAMP:20261201T080000Z',
    'CREATED:20261201T080000Z',
    'LAST-MODIFIED:20261201T080000Z',
    ...lines,
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

/**
 * Three kinds of trigger: a fixed moment, one tied to the start by name, and one tied to it by
 * default. When the to-do moves a day, only the fixed one needs its text rewritten.
 */
const ALARMS = [
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'DESCRIPTION:Pagi',
  'TRIGGER;VALUE=DATE-TIME:20270104T060000Z',
  'END:VALARM',
  'BEGIN:VALARM',
  'ACTION:AUDIO',
  'TRIGGER;RELATED=START:-PT30M',
  'END:VALARM',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'DESCRIPTION:Sebentar lagi',
  'TRIGGER:-PT10M',
  'END:VALARM',
];

/**
 * The doubled backslash puts an escaped comma into the description, where it is plain text; the
 * bare comma in CATEGORIES separates two values.
 */
const RICH = [
  'SUMMARY:Siram tanaman',
  'DESCRIPTION:Balkon dulu\\, lalu dapur',
  'LOCATION:Rumah',
  'CATEGORIES:Rumah,Rutin',
  'CLASS:PRIVATE',
  'URL:https://example.com/tanaman',
  'GEO:-6.2;106.8',
  'PRIORITY:3',
  'X-OTHER-COLOR:teal',
  'STATUS:IN-PROCESS',
  'PERCENT-COMPLETE:40',
  'DTSTART:20270104T080000Z',
  'DUE:20270104T090000Z',
  ...ALARMS,
];

/**
 * The keys become the file names on the server and need not match the UIDs: exdateCount.ics holds
 * count@other. The tests therefore look objects up by UID, never by address.
 */
const FIXTURES: Record<string, string> = {
  daily: vtodo('daily@other', [...RICH, 'RRULE:FREQ=DAILY']),
  exdateCount: vtodo('count@other', [
    'SUMMARY:Minum obat',
    'LOCATION:Dapur',
    'DTSTART:20270104T080000Z',
    'DUE:20270104T090000Z',
    'RRULE:FREQ=DAILY;COUNT=5',
    'EXDATE:20270105T080000Z',
  ]),
  rdate: vtodo('rdate@other', [
    'SUMMARY:Rapat',
    'DTSTART:20270104T080000Z',
    'DUE:20270104T090000Z',
    'RRULE:FREQ=WEEKLY;BYDAY=MO',
    'RDATE:20270106T080000Z',
  ]),
  until: vtodo('until@other', [
    'SUMMARY:Kursus',
    'DESCRIPTION:Terakhir',
    'DTSTART:20270104T080000Z',
    'DUE:20270104T090000Z',
    'RRULE:FREQ=DAILY;UNTIL=20270104T080000Z',
  ]),
  berlin: vtodo('berlin@other', ['SUMMARY:Telepon Berlin', 'DUE;TZID=Europe/Berlin:20270105T090000']),
  cancelled: vtodo('cancelled@other', ['SUMMARY:Batal', 'STATUS:CANCELLED', 'DUE:20270101T090000Z']),
  dateOnly: vtodo('date@other', ['SUMMARY:Bayar pajak', 'DUE;VALUE=DATE:20270110', 'CATEGORIES:Uang']),
  // Today's occurrence moved to 18:00 by the other client.
  override: vtodo('override@other', [
    'SUMMARY:Olahraga',
    'DTSTART:20270104T080000Z',
    'DUE:20270104T080000Z',
    'RRULE:FREQ=DAILY',
  ]).replace(
    'END:VCALENDAR',
    [
      'BEGIN:VTODO',
      'UID:override@other',
      'DTSTAMP:20261201T080000Z',
      'RECURRENCE-ID:20270104T080000Z',
      'SUMMARY:Olahraga',
      'DTSTART:20270104T180000Z',
      'DUE:20270104T180000Z',
      'END:VTODO',
      'END:VCALENDAR',
    ].join('\r\n'),
  ),
};

type Parsed = { props: Map<string, string[]>; components: string[] };

/** The master's properties by name (as text) and its components, less the stamps of every write. */
function parsed(ics: string): Parsed {
  const root = new ICAL.Component(ICAL.parse(ics) as unknown[]);
  // An object with a moved occurrence holds two VTODOs under one UID; the master is the one
  // without a RECURRENCE-ID.
  const comp = root.getAllSubcomponents('vtodo').find((sub) => !sub.hasProperty('recurrence-id'))!;
  const props = new Map<string, string[]>();
  for (const prop of comp.getAllProperties()) {
    if (['dtstamp', 'last-modified', 'sequence'].includes(prop.name)) continue;
    // Sorted, so a repeated property written in another order is no difference. The full text
    // includes the parameters, so a lost TZID or VALUE=DATE does count.
    props.set(prop.name, [...(props.get(prop.name) ?? []), prop.toICALString()].sort());
  }
  return { props, components: comp.getAllSubcomponents().map((sub) => sub.toString()) };
}

/** The names of the properties that differ between two objects ("valarm" for any alarm). */
function changed(before: string, after: string): string[] {
  const a = parsed(before);
  const b = parsed(after);
  // Names from both sides, so a property that was added or dropped is found as well: its missing
  // list never equals the other side's text.
  const names = new Set([...a.props.keys(), ...b.props.keys()]);
  const out = [...names].filter(
    (name) => JSON.stringify(a.props.get(name)) !== JSON.stringify(b.props.get(name)),
  );
  if (JSON.stringify(a.components) !== JSON.stringify(b.components)) out.push('valarm');
  return out.sort();
}

const SERVERS = [
  ['radicale', () => startRadicale()],
  ['xandikos', () => startXandikos()],
] as const;

describe.each(SERVERS)('on %s', (_, start) => {
  let server: Xandikos;
  // The rig gets a function because this line runs while the tests are being collected, before
  // beforeAll has assigned the server.
  const { clock, account, device, sync } = syncRig(() => server, { tester: 'rahasia' });
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.stop());

  let phone: Device;
  let coll: string;
  // Gives a list rather than one object, so a test can also check that a UID occurs only once on
  // the server.
  const objectOf = async (uid: string) => {
    const all = await serverObjects(phone.client, phone.home);
    // Matches the whole line, so a longer UID that merely begins with this one is not taken for
    // it.
    return all.filter((ics) => new RegExp(`^UID:${uid}\\r?$`, 'm').test(ics));
  };
  // Takes the first match. After a completion the done record and its next occurrence can share a
  // text, so tests that need one of them must tell them apart themselves.
  const byText = (text: string) => phone.stores.todos.getSnapshot().find((entry) => entry.text === text)!;
  const update = (id: string, change: (todo: ReturnType<typeof byText>) => object) =>
    phone.stores.todos.update((list) =>
      list.map((entry) => (entry.id === id ? { ...entry, ...change(entry) } : entry)),
    );
  /** What the app's completion does: the record completed, and a repeating one's next occurrence. */
  const complete = (text: string) => {
    const done = byText(text);
    // Worked out from the record as completed, before the store changes. When it gives nothing,
    // the list only has its entry marked done.
    const next = nextOccurrence({ ...done, completed: true }, clock.value);
    return phone.stores.todos.update((list) => [
      ...list.map((entry) =>
        entry.id === done.id ? { ...entry, completed: true, notificationIds: [] } : entry,
      ),
      ...(next ? [{ ...next, completed: false }] : []),
    ]);
  };

  // The objects are put on the server directly and reach the phone by a sync, as another client's
  // would. The tests below share this phone and run in order: the reopening needs the completion,
  // which needs the new text from the edit.
  beforeAll(async () => {
    phone = await device('phone', account());
    coll = `${phone.home}tasks/`;
    await makeForeignCollection(phone.client, coll, 'Tasks');
    for (const [name, ics] of Object.entries(FIXTURES))
      await phone.client.put(`${coll}${name}.ics`, ics, 'new');
    await sync(phone);
  });

  it('an edit rewrites only the changed property', async () => {
    const before = (await objectOf('daily@other'))[0]!;
    await update(byText('Siram tanaman').id, () => ({ text: 'Siram semua tanaman' }));
    await sync(phone);
    const [after] = await objectOf('daily@other');
    expect(changed(before, after!)).toEqual(['summary']);
    // The comparison skips SEQUENCE, so its step is checked here on its own.
    expect(after).toContain('SEQUENCE:1');
  });

  it('a completed simple repeat leaves a next occurrence that carries everything else', async () => {
    const original = FIXTURES.daily!;
    await complete('Siram semua tanaman');
    await sync(phone);
    const [done] = await objectOf('daily@other');
    // Compared with the fixture, not with the object before this completion, so the summary
    // changed by the earlier edit is in the list as well.
    expect(changed(original, done!)).toEqual(
      [
        'completed',
        'percent-complete',
        'rrule',
        'status',
        'summary',
        'x-quirvane-open',
        'x-quirvane-repeat',
      ].sort(),
    );
    // The next occurrence has a UID of its own that the test cannot know, so it is found by its
    // text and by not being the completed one.
    const next = (await serverObjects(phone.client, phone.home)).find(
      (ics) => ics.includes('SUMMARY:Siram semua tanaman') && !/^UID:daily@other\r?$/m.test(ics),
    )!;
    // Only what the app writes of its own differs; DTSTART, DUE and the fixed alarm moved one day.
    expect(changed(original, next).filter((name) => name !== 'x-quirvane-created')).toEqual(
      ['created', 'dtstart', 'due', 'percent-complete', 'status', 'summary', 'uid', 'valarm'].sort(),
    );
    const comp = new ICAL.Component(ICAL.parse(next) as unknown[]).getFirstSubcomponent('vtodo')!;
    expect(comp.getFirstProperty('dtstart')!.toICALString()).toBe('DTSTART:20270105T080000Z');
    expect(comp.getFirstProperty('due')!.toICALString()).toBe('DUE:20270105T090000Z');
    expect(comp.getFirstPropertyValue('status')).toBe('NEEDS-ACTION');
    expect(next).toContain('TRIGGER;VALUE=DATE-TIME:20270105T060000Z');
    expect(comp.getAllSubcomponents('valarm')).toHaveLength(3);
  });

  it('reopening gives back the status and percentage it had', async () => {
    // The open next occurrence has the same text, so the completed flag picks the right record.
    const done = phone.stores.todos
      .getSnapshot()
      .find((entry) => entry.completed && entry.text === 'Siram semua tanaman')!;
    await update(done.id, () => ({ completed: false }));
    await sync(phone);
    const [reopened] = await objectOf('daily@other');
    // With only the summary left, the repeat rule, IN-PROCESS and the 40 percent are back, and the
    // two properties the completion added are gone.
    expect(changed(FIXTURES.daily!, reopened!)).toEqual(['summary']);
  });

  // COUNT=5 from 4 January covers the 4th to the 8th, and the count includes the excluded 5th.
  // With the 4th done the next is the 6th, and the 6th, 7th and 8th leave COUNT=3. In the second
  // row 4 January is a Monday, so the extra date on the 6th comes before the 11th and the rule
  // stays as it was.
  it.each([
    [
      'an EXDATE with COUNT moves past the excluded day and counts down',
      'Minum obat',
      'count@other',
      '20270106T080000Z',
      'FREQ=DAILY;COUNT=3',
    ],
    ['an RDATE is the next occurrence', 'Rapat', 'rdate@other', '20270106T080000Z', 'FREQ=WEEKLY;BYDAY=MO'],
  ])('%s', async (_case, text, uid, start, rule) => {
    const before = (await objectOf(uid))[0]!;
    await complete(text);
    await sync(phone);
    const objects = await objectOf(uid);
    // The object moves on under its own UID instead of leaving a second one with that UID.
    expect(objects).toHaveLength(1);
    const comp = new ICAL.Component(ICAL.parse(objects[0]!) as unknown[]).getFirstSubcomponent('vtodo')!;
    expect(comp.getFirstProperty('dtstart')!.toICALString()).toBe(`DTSTART:${start}`);
    expect(comp.getFirstPropertyValue('rrule')!.toString()).toBe(rule);
    expect(changed(before, objects[0]!)).toEqual(expect.arrayContaining(['dtstart', 'due']));
    // EXDATE is not among the names allowed to differ, so the excluded day must stay as written.
    expect(
      changed(before, objects[0]!).filter((name) => !['dtstart', 'due', 'rrule', 'rdate'].includes(name)),
    ).toEqual([]);
    // Both fixtures are due an hour after they start: 20270106T080000Z becomes
    // 2027-01-06T09:00:00Z.
    expect(byText(text)).toMatchObject({
      completed: false,
      dueDate: Date.parse(`${start.slice(0, 4)}-${start.slice(4, 6)}-${start.slice(6, 8)}T09:00:00Z`),
    });
  });

  // UNTIL equals DTSTART and is inclusive, so the first occurrence is also the last.
  it('completing the last occurrence of an UNTIL makes no next one', async () => {
    await complete('Kursus');
    await sync(phone);
    // Searched by summary, because a wrongly made next occurrence could carry another UID and
    // would be missed by a lookup of the old one.
    const objects = (await serverObjects(phone.client, phone.home)).filter((ics) =>
      ics.includes('SUMMARY:Kursus'),
    );
    expect(objects).toHaveLength(1);
    expect(objects[0]).toContain('STATUS:COMPLETED');
    expect(byText('Kursus').completed).toBe(true);
  });

  it('reads a TZID without VTIMEZONE by its name and keeps the zone on an edit', async () => {
    const todo = byText('Telepon Berlin');
    // Berlin is an hour ahead of UTC in January, so 09:00 there is 08:00 UTC. The edit to 09:00
    // UTC must then be written as 10:00 with the same TZID.
    expect(todo.dueDate).toBe(Date.UTC(2027, 0, 5, 8));
    await update(todo.id, () => ({ dueDate: Date.UTC(2027, 0, 5, 9) }));
    await sync(phone);
    const [after] = await objectOf('berlin@other');
    expect(after).toContain('DUE;TZID=Europe/Berlin:20270105T100000');
    expect(changed(FIXTURES.berlin!, after!)).toEqual(['due']);
  });

  it('shows a moved occurrence at its moved time, and moves on past it when completed', async () => {
    // The 18:00 comes from the override; the master alone would give 08:00.
    expect(byText('Olahraga')).toMatchObject({
      dueDate: Date.UTC(2027, 0, 4, 18),
      foreignRule: 'FREQ=DAILY',
    });
    await complete('Olahraga');
    await sync(phone);
    const [after] = await objectOf('override@other');
    // The master moves to the next day at its usual 08:00, while the override for the 4th stays in
    // the object.
    expect(after).toContain('DUE:20270105T080000Z');
    expect(after).toContain('RECURRENCE-ID:20270104T080000Z');
    expect(byText('Olahraga')).toMatchObject({ completed: false, dueDate: Date.UTC(2027, 0, 5, 8) });
  });

  it('shows a cancelled to-do as cancelled', () => {
    expect(byText('Batal')).toMatchObject({ cancelled: true, completed: false });
  });

  it('keeps a date-only due a date when moved to another day', async () => {
    const todo = byText('Bayar pajak');
    // The due moment is in milliseconds, so two days are added as such: the 10th becomes the 12th,
    // still written without a time.
    await update(todo.id, () => ({ dueDate: todo.dueDate! + 2 * DAY }));
    await sync(phone);
    const [after] = await objectOf('date@other');
    expect(after).toContain('DUE;VALUE=DATE:20270112');
    expect(changed(FIXTURES.dateOnly!, after!)).toEqual(['due']);
  });
});
