/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import ICAL from 'ical.js';

import { type Radicale, startRadicale } from '../test/radicale';
import { group, note, todo } from '../test/records';
import {
  change,
  findTodo,
  makeForeignCollection,
  removeTodo,
  serverObjects,
  syncRig,
  todosOf,
} from '../test/syncDevices';
import { nextOccurrence } from '../todos';
import { SYNC_STATE_KEY } from './engine';

const USERS = Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`user${i}`, `pw${i}`]));
let server: Radicale;
const { clock, account, device, sync } = syncRig(() => server, USERS);
beforeAll(async () => {
  server = await startRadicale({ users: USERS });
});
afterAll(() => server.stop());

async function pair() {
  const credentials = account();
  const phone = await device('phone', credentials);
  const laptop = await device('laptop', credentials);
  await phone.stores.groups.update(() => [
    group('g1', { name: 'Kerja', color: '#FF3B30', icon: 'briefcase' }),
  ]);
  return { phone, laptop, credentials };
}

describe('two devices on one account', () => {
  it('carry a group, to-dos with their checklist and a note across', async () => {
    const { phone, laptop } = await pair();
    await phone.stores.todos.update(() => [
      todo('t1', {
        text: 'Kirim laporan',
        priority: 'high',
        dueDate: Date.UTC(2026, 11, 26, 9),
        reminders: [10, 60],
        pinned: true,
        subtasks: [
          { id: 's1', text: 'Tulis', completed: true },
          { id: 's2', text: 'Periksa', completed: false },
        ],
      }),
    ]);
    await phone.stores.notes.update(() => [
      note('n1', { title: 'Ide', content: 'Baris satu\nBaris dua', tags: ['a', 'b'] }),
    ]);
    await sync(phone, laptop);
    expect(laptop.stores.groups.getSnapshot()).toEqual([
      group('g1', { name: 'Kerja', color: '#FF3B30', icon: 'briefcase' }),
    ]);
    const { notificationIds: _a, ...sent } = todosOf(phone)[0]!;
    expect(todosOf(laptop)).toEqual([{ ...sent, notificationIds: [] }]);
    expect(laptop.stores.notes.getSnapshot()).toEqual(phone.stores.notes.getSnapshot());
    // The sync state is a key of its own; nothing of it lands in the records.
    expect(JSON.stringify(laptop.stores.todos.getSnapshot())).not.toContain('etag');
    const stateTexts = [...laptop.kv.data].filter(([key]) => key.startsWith(SYNC_STATE_KEY));
    expect(stateTexts.some(([, value]) => value.includes('"etag"'))).toBe(true);
    // One change rewrites the state's small head and the one bucket of its item, not every item's text.
    const writesBefore = laptop.kv.writes().length;
    await change(laptop, 't1', { text: 'Kirim laporan akhir' });
    await sync(laptop);
    const stateWrites = laptop.kv
      .writes()
      .slice(writesBefore)
      .filter((call) => call.key.startsWith(SYNC_STATE_KEY));
    expect(new Set(stateWrites.map((call) => call.key)).size).toBeLessThanOrEqual(2);
  });

  it('merge edits to different fields, and the later change of the same field wins', async () => {
    const { phone, laptop } = await pair();
    await phone.stores.todos.update(() => [todo('t1', { text: 'Awal' }), todo('t2', { text: 'Dua' })]);
    await sync(phone, laptop);
    await change(phone, 't1', { text: 'Dari ponsel' });
    await change(laptop, 't1', { priority: 'high' });
    await change(phone, 't2', { text: 'Ponsel dulu' });
    clock.value += 1000;
    await change(laptop, 't2', { text: 'Laptop kemudian' });
    await sync(phone, laptop, phone);
    for (const one of [phone, laptop]) {
      expect(findTodo(one, 't1')).toMatchObject({ text: 'Dari ponsel', priority: 'high' });
      expect(findTodo(one, 't2')).toMatchObject({ text: 'Laptop kemudian' });
    }
  });

  it('merge checklist entries by id', async () => {
    const { phone, laptop } = await pair();
    await phone.stores.todos.update(() => [
      todo('t1', { subtasks: [{ id: 's1', text: 'Satu', completed: false }] }),
    ]);
    await sync(phone, laptop);
    await change(laptop, 't1', {
      subtasks: [
        { id: 's1', text: 'Satu', completed: true },
        { id: 's2', text: 'Dua', completed: false },
      ],
    });
    await change(phone, 't1', {
      subtasks: [
        { id: 's1', text: 'Satu diubah', completed: false },
        { id: 's3', text: 'Tiga', completed: false },
      ],
    });
    await sync(laptop, phone, laptop);
    for (const one of [phone, laptop]) {
      expect([...findTodo(one, 't1')!.subtasks].sort((a, b) => a.id.localeCompare(b.id))).toEqual([
        { id: 's1', text: 'Satu diubah', completed: true },
        { id: 's2', text: 'Dua', completed: false },
        { id: 's3', text: 'Tiga', completed: false },
      ]);
    }
  });

  it('let a completion win over a later change that left it open (one backup on both)', async () => {
    const credentials = account();
    const [phone, laptop] = [await device('phone', credentials), await device('laptop', credentials)];
    for (const one of [phone, laptop]) {
      await one.stores.groups.update(() => [group('g1')]);
      await one.stores.todos.update(() => [todo('t1', { text: 'Awal' })]);
    }
    await change(phone, 't1', { completed: true });
    clock.value += 1000;
    await change(laptop, 't1', { text: 'Diubah kemudian' });
    await sync(phone, laptop, phone);
    for (const one of [phone, laptop])
      expect(findTodo(one, 't1')).toMatchObject({ completed: true, text: 'Diubah kemudian' });
  });

  it.each([
    ['deleted on the laptop, edited on the phone', 'laptop'],
    ['deleted on the phone, edited on the laptop', 'phone'],
  ])('keep the edit when a to-do is %s', async (_, deleter) => {
    const { phone, laptop } = await pair();
    await phone.stores.todos.update(() => [todo('t1', { text: 'Awal' })]);
    await sync(phone, laptop);
    const [gone, kept] = deleter === 'laptop' ? [laptop, phone] : [phone, laptop];
    await removeTodo(gone, 't1');
    await change(kept, 't1', { text: 'Masih perlu' });
    await sync(gone, kept, gone);
    for (const one of [phone, laptop]) expect(findTodo(one, 't1')).toMatchObject({ text: 'Masih perlu' });
  });

  it.each([
    ['a to-do', 'todo', ['t1', 't7']],
    ['the group', 'group', ['t1']],
  ] as const)(
    'keep %s deleted on one device though the other never listed it since it wrote it',
    async (_, what, left) => {
      const { phone, laptop } = await pair();
      await phone.stores.groups.update((list) => [...list, group('g2')]);
      await phone.stores.todos.update(() => [todo('t1'), todo('t6', 'g2'), todo('t7', 'g2')]);
      // The phone's collection g2 is new: it has no token, so its next listing is a whole one.
      await sync(phone, laptop);
      if (what === 'todo') await removeTodo(laptop, 't6');
      else await laptop.stores.deleteGroup('g2');
      await sync(laptop, phone, laptop, phone);
      for (const one of [phone, laptop]) expect(todosOf(one).map((entry) => entry.id)).toEqual(left);
    },
  );

  it('replay changes made offline once the server answers again', async () => {
    const { phone, laptop } = await pair();
    await sync(phone);
    phone.offline.value = true;
    await phone.stores.todos.update(() => [
      todo('t1', { text: 'Di kereta' }),
      todo('t2', { text: 'Hapus nanti' }),
    ]);
    await expect(sync(phone)).rejects.toMatchObject({ kind: 'unreachable' });
    expect(await phone.engine.waiting()).toBe(2);
    phone.offline.value = false;
    await sync(phone, laptop);
    expect(todosOf(laptop).map((entry) => entry.text)).toEqual(['Di kereta', 'Hapus nanti']);
    expect(await phone.engine.waiting()).toBe(0);
    phone.offline.value = true;
    await removeTodo(phone, 't2');
    await expect(sync(phone)).rejects.toMatchObject({ kind: 'unreachable' });
    phone.offline.value = false;
    await sync(phone, laptop);
    expect(todosOf(laptop).map((entry) => entry.text)).toEqual(['Di kereta']);
  });

  it('send nothing for a delete undone inside the undo window', async () => {
    const { phone } = await pair();
    await phone.stores.todos.update(() => [todo('t1')]);
    await sync(phone);
    const removed = findTodo(phone, 't1')!;
    phone.requests.length = 0;
    await removeTodo(phone, 't1');
    clock.value += 1000;
    // A cycle inside the window (a scheduled one) leaves the delete waiting.
    await phone.engine.sync();
    expect(await phone.engine.waiting()).toBe(1);
    await phone.stores.todos.update((list) => [...list, removed]);
    await sync(phone);
    expect(phone.requests.filter((entry) => ['DELETE', 'PUT'].includes(entry.method))).toEqual([]);
    expect(await phone.engine.waiting()).toBe(0);
  });

  it('fall back to a full listing when the server refuses the stored token', async () => {
    const { phone, laptop } = await pair();
    await phone.stores.todos.update(() => [todo('t1'), todo('t2')]);
    // The phone's second cycle sees its writes listed by the server: they were kept there.
    await sync(phone, laptop, phone);
    await removeTodo(laptop, 't2');
    await change(laptop, 't1', { text: 'Baru' });
    await sync(laptop);
    phone.engine.state()!.collections.g1!.token = 'http://radicale.org/ns/sync/bogus';
    phone.requests.length = 0;
    await sync(phone);
    expect(phone.requests.filter((entry) => entry.method === 'REPORT').length).toBeGreaterThanOrEqual(2);
    expect(todosOf(phone).map((entry) => [entry.id, entry.text])).toEqual([['t1', 'Baru']]);
  });

  it('hold a calendar another client made alike, field by field', async () => {
    const { phone, laptop } = await pair();
    await makeForeignCollection(phone.client, `${phone.home}tasks/`, 'Tasks');
    await sync(phone);
    clock.value += 60_000;
    await sync(laptop);
    const tasks = (one: typeof phone) =>
      one.stores.groups.getSnapshot().find((entry) => entry.name === 'Tasks');
    expect(tasks(phone)).toEqual(expect.objectContaining({ icon: 'folder' }));
    expect(tasks(laptop)).toEqual(tasks(phone));
  });

  it('make no duplicates when the first sync runs twice or two devices start from one backup', async () => {
    const credentials = account();
    const records = {
      groups: [group('g1', { name: 'Rumah' })],
      todos: [todo('t1', { text: 'Sama' }), todo('t2', { text: 'Juga sama' })],
      notes: [note('n1')],
    };
    const devices = [await device('phone', credentials), await device('laptop', credentials)];
    for (const one of devices) {
      await one.stores.groups.update(() => records.groups);
      await one.stores.todos.update(() => records.todos);
      await one.stores.notes.update(() => records.notes);
    }
    await sync(devices[0]!);
    // The first run again from nothing (its state lost), then the second device.
    await devices[0]!.engine.forget();
    await sync(devices[0]!, devices[1]!, devices[0]!);
    const objects = await serverObjects(
      devices[0]!.client,
      (await devices[0]!.client.discover(server.url)).home,
    );
    expect(objects).toHaveLength(3);
    for (const one of devices) {
      expect(todosOf(one).map((entry) => entry.id)).toEqual(['t1', 't2']);
      expect(one.stores.groups.getSnapshot()).toHaveLength(1);
      expect(one.stores.notes.getSnapshot()).toHaveLength(1);
    }
  });

  it('make exactly one next to-do on both when a repeating to-do is completed on one', async () => {
    const { phone, laptop } = await pair();
    await phone.stores.todos.update(() => [
      todo('t1', { text: 'Minum obat', recurring: 'daily', dueDate: Date.UTC(2026, 11, 25, 20) }),
    ]);
    await sync(phone, laptop);
    const done = findTodo(phone, 't1')!;
    const next = nextOccurrence(done, clock.value)!;
    await phone.stores.todos.update((list) => [
      ...list.map((entry) => (entry.id === 't1' ? { ...entry, completed: true } : entry)),
      next,
    ]);
    await sync(phone, laptop, phone, laptop);
    for (const one of [phone, laptop]) {
      const list = todosOf(one);
      expect(list).toHaveLength(2);
      expect(list.filter((entry) => !entry.completed)).toEqual([
        expect.objectContaining({ id: next.id, dueDate: Date.UTC(2026, 11, 26, 20), recurring: 'daily' }),
      ]);
    }
    const objects = await serverObjects(phone.client, (await phone.client.discover(server.url)).home);
    const finished = objects.find((text) => text.includes('UID:t1@quirvane'))!;
    expect(finished).toContain('STATUS:COMPLETED');
    expect(finished).not.toContain('RRULE');
    expect(objects.filter((text) => text.includes('RRULE:FREQ=DAILY'))).toHaveLength(1);
  });
});

// What another task client wrote: everything it holds beyond what the app shows must survive.
const OTHER_CLIENT = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Other Client//Tasks 9.1//EN',
  'BEGIN:VTODO',
  'UID:f00d-1234@other.example',
  'DTSTAMP:20261201T080000Z',
  'LAST-MODIFIED:20261201T080000Z',
  'SUMMARY:Water the plants',
  'DESCRIPTION:Balcony first\\, then the kitchen',
  'LOCATION:Home',
  'DTSTART:20261207T090000Z',
  'DUE:20261207T100000Z',
  'RRULE:FREQ=WEEKLY;INTERVAL=2',
  'X-OTHER-COLOR;X-PARAM=1:teal',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'DESCRIPTION:Plants',
  'TRIGGER;VALUE=DATE-TIME:20261207T070000Z',
  'END:VALARM',
  'END:VTODO',
  'BEGIN:VTODO',
  'UID:f00d-1234@other.example',
  'RECURRENCE-ID:20261221T100000Z',
  'DTSTAMP:20261201T080000Z',
  'SUMMARY:Water the plants (holiday)',
  'DUE:20261222T100000Z',
  'END:VTODO',
  'END:VCALENDAR',
  '',
].join('\r\n');

function keptProps(ics: string) {
  const root = new ICAL.Component(ICAL.parse(ics) as unknown[]);
  const [master, override] = root.getAllSubcomponents('vtodo');
  const take = ['description', 'location', 'x-other-color'];
  return {
    props: master!
      .getAllProperties()
      .filter((prop) => take.includes(prop.name))
      .map((prop) => prop.toICALString()),
    rule: master!.getFirstProperty('rrule')?.toICALString(),
    alarm: master!.getFirstSubcomponent('valarm')?.toString(),
    override: override
      ?.getAllProperties()
      .map((prop) => prop.toICALString())
      .sort(),
  };
}

it("keeps another client's VTODO untouched through the app's edit and completion", async () => {
  const credentials = account();
  const phone = await device('phone', credentials);
  const { home } = await phone.client.discover(server.url);
  await makeForeignCollection(phone.client, `${home}tasks/`, 'Tasks');
  await phone.client.put(`${home}tasks/plants.ics`, OTHER_CLIENT, 'new');
  await sync(phone);
  const [shown] = phone.stores.todos.getSnapshot();
  expect(shown).toMatchObject({
    text: 'Water the plants',
    recurring: 'none',
    dueDate: Date.UTC(2026, 11, 7, 10),
  });
  expect(phone.stores.groups.getSnapshot()).toEqual([
    expect.objectContaining({ name: 'Tasks', icon: 'folder' }),
  ]);
  await change(phone, shown!.id, { text: 'Water the plants well' });
  await sync(phone);
  await change(phone, shown!.id, { completed: true });
  await sync(phone);
  const stored = (await phone.client.get(`${home}tasks/plants.ics`))!.data;
  expect(keptProps(stored)).toEqual(keptProps(OTHER_CLIENT));
  expect(stored).toContain('SUMMARY:Water the plants well');
  // Its own rule: completing moves it to the next occurrence instead of ending the series.
  expect(stored).toContain('DUE:20261221T100000Z');
  expect(stored).not.toContain('STATUS:COMPLETED');
  expect(findTodo(phone, shown!.id)).toMatchObject({ completed: false, dueDate: Date.UTC(2026, 11, 21, 10) });
});
