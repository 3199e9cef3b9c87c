/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import ICAL from 'ical.js';

import type { Recurring, RepeatRule } from '../storage';
import { startRadicale } from '../test/radicale';
import { group, todo } from '../test/records';
import { serverObjects, syncRig, todosOf } from '../test/syncDevices';
import { startXandikos, type Xandikos } from '../test/xandikos';
import { loadRuleExpansion, nextOccurrence } from '../todos';
import { readObject, writeTodo } from './ical';

// The repeats the editor sets, as RRULE on a real server and back, and the ones another client
// writes that the editor can show or only name.

const USERS = { ana: 'rahasia' };
/**
 * Each entry holds a function, so no server starts while the module loads; the hook of each case
 * calls it.
 */
const SERVERS = [
  ['radicale', () => startRadicale({ users: USERS })],
  ['xandikos', () => startXandikos({ users: USERS })],
] as const;
// Returning the promise holds back every case until rule expansion is loaded, because
// nextOccurrence is called synchronously further down.
beforeAll(() => loadRuleExpansion());

/**
 * Date.UTC counts months from zero, so 0 is January and the 2 in UNTIL is March. UNTIL is thus 31
 * March 2027, 16:59:59 UTC, the UNTIL=20270331T165959Z of the table.
 */
const DUE = Date.UTC(2027, 0, 4, 8);
const UNTIL = Date.UTC(2027, 2, 31, 16, 59, 59);

// Monday 4 January 2027, 08:00 UTC.
const RULES: [string, Recurring, RepeatRule, string][] = [
  ['every 2 days', 'daily', { interval: 2 }, 'FREQ=DAILY;INTERVAL=2'],
  ['weekly on Mon, Wed, Fri', 'weekly', { byDay: ['MO', 'WE', 'FR'] }, 'FREQ=WEEKLY;BYDAY=MO,WE,FR'],
  ['monthly on the 31st', 'monthly', { byMonthDay: [31] }, 'FREQ=MONTHLY;BYMONTHDAY=31'],
  ['monthly on the second Monday', 'monthly', { byDay: ['2MO'] }, 'FREQ=MONTHLY;BYDAY=2MO'],
  [
    'yearly on 29 February',
    'yearly',
    { byMonth: [2], byMonthDay: [29] },
    'FREQ=YEARLY;BYMONTHDAY=29;BYMONTH=2',
  ],
  [
    'weekly until a date',
    'weekly',
    { interval: 2, until: UNTIL },
    'FREQ=WEEKLY;UNTIL=20270331T165959Z;INTERVAL=2',
  ],
  ['daily 3 times', 'daily', { count: 3 }, 'FREQ=DAILY;COUNT=3'],
];

/**
 * Gives null for a to-do without an RRULE, which the check on the completed object relies on.
 */
const rruleOf = (ics: string) => {
  const comp = new ICAL.Component(ICAL.parse(ics) as unknown[]).getFirstSubcomponent('vtodo')!;
  return comp.getFirstPropertyValue('rrule') as ICAL.Recur | null;
};
/**
 * Passing both texts through ICAL.Recur puts them in one form, so a rule with INTERVAL written
 * after UNTIL equals the same rule with INTERVAL first.
 */
const sameRule = (a: string, b: string) =>
  ICAL.Recur.fromString(a).toString() === ICAL.Recur.fromString(b).toString();

describe('each rule the editor sets', () => {
  it.each(RULES)(
    '%s is written as its RRULE and read back as the same rule',
    (_, recurring, repeat, rrule) => {
      const fields = {
        text: 'x',
        completed: false,
        priority: 'medium' as const,
        dueDate: DUE,
        pinned: false,
        recurring,
        repeat,
        reminders: [],
        createdAt: 1,
      };
      // The null says there is no existing object to build on, so the whole text is made from the
      // fields. Later cases pass the old text instead.
      const ics = writeTodo(fields, 'u@quirvane', null, DUE);
      expect(sameRule(rruleOf(ics)!.toString(), rrule)).toBe(true);
      const read = readObject(ics);
      // If the object did not read as a to-do, the left side would be false and fail against the
      // array, so this checks the kind as well.
      expect(read.kind === 'todo' && [read.todo.recurring, read.todo.repeat, read.readOnlyRule]).toEqual([
        recurring,
        repeat,
        false,
      ]);
    },
  );
});

describe.each(SERVERS)('on %s', (_, start) => {
  let server: Xandikos;
  const { clock, account, device, sync } = syncRig(() => server, USERS);
  // A server of its own for each case: the account's objects of one case stay out of the next.
  beforeEach(async () => {
    server = await start();
  }, 30_000);
  afterEach(() => server.stop());

  it('keeps each rule the editor sets exactly through the server to another device', async () => {
    const credentials = account();
    const phone = await device('phone', credentials);
    const laptop = await device('laptop', credentials);
    await phone.stores.groups.update(() => [group('g1')]);
    await phone.stores.todos.update(() =>
      RULES.map(([name, recurring, repeat], at) =>
        todo(`r${at}`, { text: name, dueDate: DUE, recurring, repeat }),
      ),
    );
    await sync(phone, laptop);
    const objects = await serverObjects(phone.client, phone.home);
    for (const [at, [name, , , rrule]] of RULES.entries()) {
      // The position in RULES is the record's id, r0 to r6. Including the @ in the search keeps
      // one id from matching as the start of a longer one.
      const ics = objects.find((one) => one.includes(`UID:r${at}@quirvane`))!;
      // The name stands on both sides only so that a failure shows which rule broke.
      expect([name, sameRule(rruleOf(ics)!.toString(), rrule)]).toEqual([name, true]);
    }
    const rules = (one: typeof phone) =>
      todosOf(one).map(({ id, text, dueDate, recurring, repeat }) => ({
        id,
        text,
        dueDate,
        recurring,
        repeat,
      }));
    expect(rules(laptop)).toEqual(rules(phone));
    expect(rules(laptop).map(({ repeat }) => repeat)).toEqual(RULES.map(([, , repeat]) => repeat));
    // Nothing to write back: the server's copy is the rule as sent.
    await sync(laptop, phone);
    expect(laptop.last?.pushed ?? 0).toBe(0);
  }, 60_000);

  it('a completed counted rule sends its next occurrence with one time fewer, and the last ends', async () => {
    const credentials = account();
    const phone = await device('phone', credentials);
    await phone.stores.groups.update(() => [group('g1')]);
    const first = todo('c1', { text: 'Minum obat', dueDate: DUE, recurring: 'daily', repeat: { count: 2 } });
    await phone.stores.todos.update(() => [first]);
    await sync(phone);
    // The first of two times is done, so the next occurrence must carry a count of 1, which the
    // COUNT=1 below confirms. From that one, nextOccurrence gives null: the series is used up.
    const second = nextOccurrence(first, clock.value)!;
    // Completing the first and adding the second happen in one update, so no sync can see the list
    // with one change and not the other.
    await phone.stores.todos.update((list) => [...list.map((one) => ({ ...one, completed: true })), second]);
    await sync(phone);
    expect(nextOccurrence(second, clock.value)).toBeNull();
    const objects = (await serverObjects(phone.client, phone.home)).filter((one) =>
      one.includes('SUMMARY:Minum obat'),
    );
    const open = objects.find((one) => one.includes('STATUS:NEEDS-ACTION'))!;
    expect(rruleOf(open)!.toString()).toBe('FREQ=DAILY;COUNT=1');
    const done = objects.find((one) => one.includes('STATUS:COMPLETED'))!;
    // The completed object has no RRULE, so to a client reading the standard properties it is a
    // single finished task. Reading it back still gives daily with count 2, so the object carries
    // the rule in another form.
    expect(rruleOf(done)).toBeNull();
    expect(readObject(done)).toMatchObject({ todo: { recurring: 'daily', repeat: { count: 2 } } });
  }, 60_000);
});

describe('rules another client writes', () => {
  // The lines passed in must each end in CRLF, because END:VTODO follows them directly. Start and
  // due are plain dates here, which decides how an UNTIL is read and written.
  const wrap = (lines: string) =>
    `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Other//EN\r\nBEGIN:VTODO\r\nUID:u1\r\nDTSTAMP:20261201T000000Z\r\nSUMMARY:x\r\nDTSTART;VALUE=DATE:20270104\r\nDUE;VALUE=DATE:20270104\r\n${lines}END:VTODO\r\nEND:VCALENDAR\r\n`;
  // Rows ending in false become an editable rule. Those ending in true leave recurring at 'none'
  // with no repeat, so the rule is flagged rather than approximated. WKST matters with INTERVAL=2
  // because the week start decides which days share a week: MO is accepted, SU is not. A date-only
  // UNTIL of 20270110 becomes 23:59:59 local time on that day.
  it.each<[string, Recurring, RepeatRule | undefined, boolean]>([
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,MO;WKST=MO', 'weekly', { interval: 2, byDay: ['TU', 'MO'] }, false],
    ['FREQ=MONTHLY;BYDAY=-1FR', 'monthly', { byDay: ['-1FR'] }, false],
    ['FREQ=YEARLY;BYMONTH=11;BYDAY=4TH', 'yearly', { byMonth: [11], byDay: ['4TH'] }, false],
    ['FREQ=DAILY;UNTIL=20270110', 'daily', { until: new Date(2027, 0, 10, 23, 59, 59).getTime() }, false],
    ['FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1', 'none', undefined, true],
    ['FREQ=HOURLY', 'none', undefined, true],
    ['FREQ=WEEKLY;BYDAY=1MO', 'none', undefined, true],
    ['FREQ=MONTHLY;BYMONTHDAY=1,15', 'none', undefined, true],
    ['FREQ=WEEKLY;INTERVAL=2;WKST=SU;BYDAY=MO', 'none', undefined, true],
    ['FREQ=DAILY;COUNT=3;UNTIL=20270110', 'none', undefined, true],
  ])('%s reads as %s %j (read-only %s)', (rrule, recurring, repeat, readOnly) => {
    const read = readObject(wrap(`RRULE:${rrule}\r\n`));
    expect(read.kind === 'todo' && [read.todo.recurring, read.todo.repeat, read.readOnlyRule]).toEqual([
      recurring,
      repeat,
      readOnly,
    ]);
  });

  // UNTIL has to match the due's value type: a date for a date, a time without Z for a floating
  // time, and UTC for a time in a named zone. The last row computes its text because the UTC form
  // of local 23:59:59 depends on the time zone of the machine running the test.
  it.each([
    ['a day', 'DUE;VALUE=DATE:20270104', 'FREQ=DAILY;UNTIL=20270120'],
    ['a floating time', 'DUE:20270104T090000', 'FREQ=DAILY;UNTIL=20270120T235959'],
    [
      'a time in a named zone',
      'DUE;TZID=Europe/Berlin:20270104T090000',
      `FREQ=DAILY;UNTIL=${ICAL.Time.fromJSDate(new Date(2027, 0, 20, 23, 59, 59), true).toICALString()}`,
    ],
  ])('an end set here on a due of %s takes the form RFC 5545 asks for', (_, due, rrule) => {
    const ics = `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Other//EN\r\nBEGIN:VTODO\r\nUID:u1\r\nDTSTAMP:20261201T000000Z\r\nSUMMARY:x\r\n${due}\r\nEND:VTODO\r\nEND:VCALENDAR\r\n`;
    const read = readObject(ics);
    if (read.kind !== 'todo') throw new Error('no to-do');
    const until = new Date(2027, 0, 20, 23, 59, 59).getTime();
    // The original text is passed along, which lets the writer see the form of its DUE; the fields
    // alone hold just a moment in milliseconds.
    const written = writeTodo({ ...read.todo, recurring: 'daily', repeat: { until } }, 'u1', ics, DUE);
    expect(rruleOf(written)!.toString()).toBe(rrule);
  });

  it('an editable one is written back untouched until the app changes it, and UNTIL keeps a day form', () => {
    const ics = wrap('RRULE:FREQ=DAILY;UNTIL=20270110\r\n');
    const read = readObject(ics);
    if (read.kind !== 'todo') throw new Error('no to-do');
    // Compared as exact text: even a refreshed DTSTAMP or reordered property would fail, since an
    // unchanged to-do must not look like an edit.
    expect(writeTodo(read.todo, 'u1', ics, DUE)).toBe(ics);
    const longer = writeTodo(
      { ...read.todo, repeat: { until: new Date(2027, 0, 20, 23, 59, 59).getTime() } },
      'u1',
      ics,
      DUE,
    );
    // The new end is a moment, 20 January 23:59:59 local time, yet it is written as the bare day
    // 20270120 because this object's dates are whole days.
    expect(rruleOf(longer)!.toString()).toBe('FREQ=DAILY;UNTIL=20270120');
  });
});
