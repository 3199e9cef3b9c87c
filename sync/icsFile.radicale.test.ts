/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import ICAL from 'ical.js';

import { nodeFetch } from '../test/nodeFetch';
import { type Radicale, startRadicale } from '../test/radicale';
import { group, note, todo } from '../test/records';
import { readCalendarFile, writeCalendarFile } from './icsFile';

// An exported file is what a CalDAV server takes: each of its objects stored in a real radicale
// and read back gives the same records in every field the app maps.

const USER = 'ics';
const PASSWORD = 'rahasia';
/**
 * Set in beforeAll, so server.url can be read only inside a test or a later hook, not while the
 * file loads.
 */
let server: Radicale;
beforeAll(async () => {
  server = await startRadicale({ users: { [USER]: PASSWORD } });
});
afterAll(() => server.stop());

/**
 * The user name and password must be the pair given to startRadicale, since every request of this
 * test carries this header.
 */
const auth = { Authorization: `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}` };

/**
 * Headers given by the caller are spread last and win over auth. An error status does not throw
 * here; it is returned, so each caller has to check it.
 */
async function call(method: string, url: string, body?: string, headers: Record<string, string> = {}) {
  const answer = await nodeFetch(url, { method, body, headers: { ...auth, ...headers } });
  return { status: answer.status, text: await answer.text() };
}

/**
 * The texts carry the characters iCalendar must escape: comma, semicolon, backslash and line
 * break. The tag 'a,b' has to survive as one tag although commas also separate categories. No
 * record names its group, so the helpers must place them in g1 for the export below to include
 * them.
 */
const records = {
  groups: [group('g1', { name: 'Kerja' })],
  todos: [
    todo('t1', {
      text: 'Kirim laporan, revisi; akhir',
      priority: 'high',
      dueDate: Date.UTC(2027, 1, 3, 7, 15),
      pinned: true,
      recurring: 'monthly',
      reminders: [15, 1440],
      createdAt: 1710000000000,
      subtasks: [
        { id: 's1', text: 'Tabel', completed: true },
        { id: 's2', text: 'Ringkasan: poin\\utama', completed: false },
      ],
    }),
    todo('t2', { text: 'Sudah', completed: true, priority: 'low', createdAt: 1710000000001 }),
  ],
  notes: [
    note('n1', {
      title: 'Ide',
      content: 'Satu\nDua, tiga; empat',
      tags: ['rumah', 'a,b'],
      createdAt: 1710000000000,
      updatedAt: 1710000009000,
    }),
  ],
};
/**
 * The reader sets groupId to an empty string and the notification ids to an empty list, so these
 * two could not match the source and are left out on both sides.
 */
const mapped = (record: object) => {
  const { groupId: _g, notificationIds: _n, ...rest } = record as Record<string, unknown>;
  return rest;
};

// Makes a calendar collection, exports the group, stores each object under its own URL, fetches it
// again and gathers the answers in one calendar, which is then read like any file.
it('an exported group stored in radicale object by object reads back unchanged', async () => {
  const collection = `${server.url}/${USER}/kerja/`;
  const mk = await call(
    'MKCALENDAR',
    collection,
    `<?xml version="1.0" encoding="utf-8"?><c:mkcalendar xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav">` +
      `<d:set><d:prop><d:displayname>Kerja</d:displayname><c:supported-calendar-component-set>` +
      `<c:comp name="VTODO"/><c:comp name="VJOURNAL"/></c:supported-calendar-component-set></d:prop></d:set></c:mkcalendar>`,
    { 'Content-Type': 'application/xml; charset=utf-8' },
  );
  expect(mk.status).toBe(201);

  const { text } = writeCalendarFile(records, ['g1'], Date.now());
  const root = new ICAL.Component(ICAL.parse(text));
  const back = new ICAL.Component('vcalendar');
  back.updatePropertyWithValue('version', '2.0');
  back.updatePropertyWithValue('prodid', '-//test//EN');
  // Checklist entries are objects of their own, so t1, its two entries, t2 and the note are
  // uploaded separately. The index names the resource, 0.ics for the first.
  for (const [i, comp] of root.getAllSubcomponents().entries()) {
    // A CalDAV resource holds one object.
    const one = new ICAL.Component('vcalendar');
    one.updatePropertyWithValue('version', '2.0');
    one.updatePropertyWithValue('prodid', root.getFirstPropertyValue('prodid') as string);
    // Adding comp itself would move it out of root and shift the list this loop walks, so that
    // objects would be skipped.
    one.addSubcomponent(new ICAL.Component(comp.toJSON()));
    const url = `${collection}${i}.ics`;
    const put = await call('PUT', url, one.toString() + '\r\n', {
      'Content-Type': 'text/calendar; charset=utf-8',
    });
    // 201 means created: each index gives a URL that did not exist before in the new collection.
    expect(put.status).toBe(201);
    const got = await call('GET', url);
    expect(got.status).toBe(200);
    for (const stored of new ICAL.Component(ICAL.parse(got.text)).getAllSubcomponents())
      back.addSubcomponent(stored);
  }

  // Reading waits until everything is gathered, because a checklist entry finds its to-do only
  // when both are in the same text. Gathering in upload order also keeps the record order the
  // comparisons rely on.
  const file = readCalendarFile(back.toString());
  expect(file.todos.map(mapped)).toEqual(records.todos.map(mapped));
  expect(file.notes.map(mapped)).toEqual(records.notes.map(mapped));
});
