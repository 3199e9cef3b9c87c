/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import type { Todo } from '../storage';
import { type Radicale, startRadicale } from '../test/radicale';
import { type Device, makeForeignCollection, syncRig } from '../test/syncDevices';

// Other task apps nest to-dos by RELATED-TO;RELTYPE=PARENT, to any depth; here a to-do has one flat
// checklist. Nothing of theirs may be lost, here or on the server.

const USERS = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`sub${i}`, `pw${i}`]));
let server: Radicale;
const { account, device, sync } = syncRig(() => server, USERS);
beforeAll(async () => {
  server = await startRadicale({ users: USERS });
});
afterAll(() => server.stop());

const vtodo = (uid: string, summary: string, extra: string[] = []) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other Client//Tasks 9.1//EN',
    'BEGIN:VTODO',
    `UID:${uid}`,
    'DTSTAMP:20261201T080000Z',
    `SUMMARY:${summary}`,
    ...extra,
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

const related = (parent: string) => [`RELATED-TO;RELTYPE=PARENT:${parent}`];
const tickEveryEntry = (list: Todo[]) =>
  list.map((entry) => ({ ...entry, subtasks: entry.subtasks.map((sub) => ({ ...sub, completed: true })) }));

async function otherClientTasks(one: Device) {
  const coll = `${one.home}tasks/`;
  await makeForeignCollection(one.client, coll, 'Tasks');
  const put = (name: string, ics: string) => one.client.put(`${coll}${name}.ics`, ics, 'new');
  await put('p', vtodo('p@o', 'Pindahan'));
  await put('s', vtodo('s@o', 'Kardus', [...related('p@o'), 'DESCRIPTION:dari toko']));
  await put('c', vtodo('c@o', 'Dapur', related('p@o')));
  await put('g', vtodo('g@o', 'Piring', related('c@o')));
  await put('d', vtodo('d@o', 'Sewa mobil', [...related('p@o'), 'DUE:20261230T100000Z']));
  return coll;
}

const byText = (one: Device) =>
  Object.fromEntries(
    one.stores.todos.getSnapshot().map((entry) => [
      entry.text,
      {
        parent: one.stores.todos.getSnapshot().find((other) => other.id === entry.parentId)?.text ?? null,
        checklist: entry.subtasks.map((sub) => [sub.text, sub.completed]),
        due: entry.dueDate ?? null,
      },
    ]),
  );

async function serverFiles(one: Device, coll: string) {
  const listed = await one.client.listEtags(coll);
  const got = await one.client.multiget(
    coll,
    listed.map((entry) => entry.url),
  );
  return Object.fromEntries(got.map((entry) => [entry.url.slice(coll.length), entry.data]));
}

describe("another app's nested to-dos", () => {
  it('show as checklist entries where nothing is hidden, else as to-dos under their parent', async () => {
    const phone = await device('phone', account());
    const coll = await otherClientTasks(phone);
    await sync(phone, phone);
    expect(byText(phone)).toEqual({
      Pindahan: { parent: null, checklist: [['Kardus', false]], due: null },
      // Its own children make it a to-do: a checklist entry holds no checklist.
      Dapur: { parent: 'Pindahan', checklist: [['Piring', false]], due: null },
      // A due moment would be hidden in a checklist.
      'Sewa mobil': { parent: 'Pindahan', checklist: [], due: Date.UTC(2026, 11, 30, 10) },
    });
    expect(Object.keys(await serverFiles(phone, coll)).sort()).toEqual([
      'c.ics',
      'd.ics',
      'g.ics',
      'p.ics',
      's.ics',
    ]);
  });

  it('stay to-dos naming their parent when it is in another collection', async () => {
    const phone = await device('phone', account());
    await otherClientTasks(phone);
    const elsewhere = `${phone.home}other/`;
    await makeForeignCollection(phone.client, elsewhere, 'Lain');
    await phone.client.put(`${elsewhere}x.ics`, vtodo('x@o', 'Kunci', related('p@o')), 'new');
    await sync(phone, phone);
    expect(byText(phone).Kunci).toEqual({ parent: 'Pindahan', checklist: [], due: null });
    expect(byText(phone).Pindahan!.checklist).toEqual([['Kardus', false]]);
  });

  it('go back ticked with everything the other app keeps', async () => {
    const phone = await device('phone', account());
    const coll = await otherClientTasks(phone);
    await sync(phone);
    await phone.stores.todos.update(tickEveryEntry);
    await sync(phone);
    const files = await serverFiles(phone, coll);
    for (const [name, parent] of [
      ['s.ics', 'p@o'],
      ['g.ics', 'c@o'],
    ] as const) {
      expect(files[name]).toContain('STATUS:COMPLETED');
      expect(files[name]).toContain(`RELATED-TO;RELTYPE=PARENT:${parent}`);
    }
    expect(files['s.ics']).toContain('DESCRIPTION:dari toko');
  });

  it('turn a checklist entry into a to-do when the other app nests one under it', async () => {
    const phone = await device('phone', account());
    const coll = await otherClientTasks(phone);
    await sync(phone);
    // Ticked here, not sent yet, when the other app gives "Kardus" a child.
    await phone.stores.todos.update(tickEveryEntry);
    await phone.client.put(`${coll}l.ics`, vtodo('l@o', 'Lakban', related('s@o')), 'new');
    await sync(phone, phone);
    expect(byText(phone)).toMatchObject({
      Pindahan: { parent: null, checklist: [] },
      Kardus: { parent: 'Pindahan', checklist: [['Lakban', false]] },
    });
    expect(phone.stores.todos.getSnapshot().find((entry) => entry.text === 'Kardus')!.completed).toBe(true);
    const files = await serverFiles(phone, coll);
    expect(Object.keys(files)).toHaveLength(6);
    expect(files['s.ics']).toContain('STATUS:COMPLETED');
    expect(await phone.engine.waiting()).toBe(0);
  });
});
