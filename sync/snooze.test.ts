/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import ICAL from 'ical.js';

import { startRadicale } from '../test/radicale';
import { group, todo } from '../test/records';
import { findTodo, serverObjects, syncRig } from '../test/syncDevices';
import { startXandikos, type Xandikos } from '../test/xandikos';
import { readObject } from './ical';

// A snooze travels as RFC 9074 writes it: an alarm at the snoozed moment that names the alarm it
// snoozes (RELTYPE=SNOOZE), and ACKNOWLEDGED on the alarm that fired.

const USERS = { ana: 'rahasia' };
/**
 * The servers are held as functions, so neither starts until its own describe block runs
 * beforeAll.
 */
const SERVERS = [
  ['radicale', () => startRadicale({ users: USERS })],
  ['xandikos', () => startXandikos({ users: USERS })],
] as const;

/** The minutes before the due moment of an alarm's relative trigger; null for another trigger. */
const leadOf = (alarm: ICAL.Component) => {
  // A trigger before the due moment is a negative duration: -PT30M is -1800 seconds and gives 30.
  // An absolute trigger is no Duration and gives null, so the snooze alarm is never taken for a
  // reminder.
  const value = alarm.getFirstPropertyValue('trigger');
  return value instanceof ICAL.Duration ? -value.toSeconds() / 60 : null;
};
/**
 * Reads the first VTODO only, and fails the test if the object has none.
 */
const alarmsOf = (ics: string) =>
  new ICAL.Component(ICAL.parse(ics) as unknown[])
    .getFirstSubcomponent('vtodo')!
    .getAllSubcomponents('valarm');

// The same test runs once against each server; the first entry of the pair only fills the title.
describe.each(SERVERS)('a snoozed reminder on %s', (_, start) => {
  let server: Xandikos;
  const { clock, account, device, sync } = syncRig(() => server, USERS);
  beforeAll(async () => {
    // Starting a server may outlast Jest's default of five seconds for a hook.
    server = await start();
  }, 30_000);
  afterAll(() => server.stop());

  it('reaches another device as an absolute alarm, and a completion takes it away on both', async () => {
    const credentials = account();
    const phone = await device('phone', credentials);
    const laptop = await device('laptop', credentials);
    await phone.stores.groups.update(() => [group('g1')]);
    // One hour after the rig's clock, so both reminders, at 30 minutes before and at the due
    // moment, are still ahead at the first cycle.
    const due = clock.value + 3_600_000;
    await phone.stores.todos.update(() => [
      todo('t1', { text: 'Telepon ibu', dueDate: due, reminders: [0, 30] }),
    ]);
    await sync(phone, laptop);

    // The reminder 30 minutes before has fired; the phone snoozes it for 10 minutes.
    clock.value = due - 30 * 60_000;
    // With the due moment at minute 60, the clock now stands at minute 30 and the snooze ends at
    // minute 40, before the second reminder.
    const until = clock.value + 10 * 60_000;
    await phone.stores.todos.update((list) => list.map((entry) => ({ ...entry, snoozedUntil: until })));
    await sync(phone, laptop);

    const [ics] = await serverObjects(phone.client, phone.home);
    const alarms = alarmsOf(ics!);
    const snooze = alarms.find((alarm) => alarm.hasProperty('related-to'))!;
    // The whole property is compared, because TRIGGER is a duration by default: an absolute moment
    // needs VALUE=DATE-TIME, and it is written in UTC.
    expect(snooze.getFirstProperty('trigger')!.toICALString()).toBe(
      `TRIGGER;VALUE=DATE-TIME:${ICAL.Time.fromJSDate(new Date(until), true).toICALString()}`,
    );
    const fired = alarms.find((alarm) => leadOf(alarm) === 30)!;
    expect(snooze.getFirstProperty('related-to')!.getParameter('reltype')).toBe('SNOOZE');
    // The link goes by UID, so the alarm that fired must carry one.
    expect(snooze.getFirstPropertyValue('related-to')).toBe(fired.getFirstPropertyValue('uid'));
    expect(fired.hasProperty('acknowledged')).toBe(true);
    // The reminder at the due moment has not fired yet. Acknowledging it along with the other
    // would silence it in clients that honour the property.
    const atDue = alarms.find((alarm) => leadOf(alarm) === 0)!;
    expect(atDue.hasProperty('acknowledged')).toBe(false);
    // The laptop must read the third alarm as the snooze and not as one more reminder, so the list
    // stays [0, 30].
    expect(findTodo(laptop, 't1')).toMatchObject({ snoozedUntil: until, reminders: [0, 30] });

    // Takes the snoozedUntil key out altogether while completing the to-do, instead of leaving it
    // there as undefined.
    await laptop.stores.todos.update((list) =>
      list.map(({ snoozedUntil: _snoozed, ...entry }) => ({ ...entry, completed: true })),
    );
    await sync(laptop, phone);
    const [done] = await serverObjects(phone.client, phone.home);
    expect(alarmsOf(done!).some((alarm) => alarm.hasProperty('related-to'))).toBe(false);
    expect(findTodo(phone, 't1')).toMatchObject({ completed: true });
    // Needs its own check, since toMatchObject ignores extra keys and would pass with an old
    // snooze still there.
    expect(findTodo(phone, 't1')).not.toHaveProperty('snoozedUntil');
  }, 60_000);
});

describe('a snooze alarm read', () => {
  // Each case gives the lines added to the second alarm and the moment expected. Months count from
  // 0 in Date.UTC, so the first is 4 January 2027, 08:10, the same as that alarm's trigger.
  it.each([
    ['a snooze another client wrote', ['RELATED-TO;RELTYPE=SNOOZE:a1'], Date.UTC(2027, 0, 4, 8, 10)],
    [
      'one already acknowledged',
      ['RELATED-TO;RELTYPE=SNOOZE:a1', 'ACKNOWLEDGED:20270104T081100Z'],
      undefined,
    ],
    ['an alarm at a moment that snoozes nothing', [], undefined],
  ])('reads %s', (_, lines, snoozedUntil) => {
    // Alarm a1 fires 60 minutes before 09:00 and was acknowledged at 08:00. iCalendar lines end in
    // CRLF, and the empty last entry gives the final line its ending.
    const ics = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Other//EN',
      'BEGIN:VTODO',
      'UID:u1',
      'DTSTAMP:20270104T080000Z',
      'SUMMARY:x',
      'DUE:20270104T090000Z',
      'BEGIN:VALARM',
      'UID:a1',
      'ACTION:DISPLAY',
      'TRIGGER;RELATED=END:-PT60M',
      'ACKNOWLEDGED:20270104T080000Z',
      'END:VALARM',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER;VALUE=DATE-TIME:20270104T081000Z',
      ...lines,
      'END:VALARM',
      'END:VTODO',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    const read = readObject(ics);
    // An object not read as a to-do gives null, which toBe tells apart from undefined, so it
    // cannot pass the two cases that expect no snooze.
    expect(read.kind === 'todo' ? read.todo.snoozedUntil : null).toBe(snoozedUntil);
  });
});
