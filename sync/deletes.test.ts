/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { KEYS } from '../storage/keys';
import { type Radicale, startRadicale } from '../test/radicale';
import { rawClient } from '../test/rawClient';
import { group, note, todo } from '../test/records';
import {
  change,
  type Device,
  findTodo,
  removeTodo,
  serverObjects,
  syncRig,
  todosOf,
} from '../test/syncDevices';
import { uidOf } from './ical';

// Whatever is absent on one side (a download cut short, a list that could not be read, a server
// that lost its storage or never kept a write) deletes nothing anywhere: only a person's delete
// travels, and a group delete takes only what the deleting device saw.

const USERS = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`user${i}`, `pw${i}`]));
/**
 * Assigned in beforeAll, after the next line has already run, so `syncRig` is given a function
 * that reads it later and not the value itself.
 */
let server: Radicale;
const { clock, account, device, sync } = syncRig(() => server, USERS);
beforeAll(async () => {
  server = await startRadicale({ users: USERS });
});
afterAll(() => server.stop());

/**
 * Collects one UID for each calendar object in the account, sorted so the server's order does not
 * matter. Checklist entries are objects of their own, so a to-do with two entries counts as three.
 */
const uidsOn = async (one: Device) =>
  (await serverObjects(one.client, one.home))
    .flatMap((ics) => [...ics.matchAll(/^UID:(.+)$/gm)].map((match) => match[1]!.trim()))
    .sort();
const idsOf = (one: Device) => todosOf(one).map((entry) => entry.id);
/**
 * The padded ids sort as text in the same order as by number. The texts are not padded: index 5
 * gives the id t05 and the text T5.
 */
const many = (count: number, groupId = 'g1') =>
  Array.from({ length: count }, (_, i) => todo(`t${String(i).padStart(2, '0')}`, { groupId, text: `T${i}` }));

/**
 * Two devices on one new account, both in step. The phone uploads, the laptop downloads, and the
 * phone then syncs once more, so it has also listed its own uploads before a case begins.
 */
async function pair(count = 0) {
  const credentials = account();
  const phone = await device('phone', credentials);
  const laptop = await device('laptop', credentials);
  await phone.stores.groups.update(() => [group('g1', { name: 'Kerja' })]);
  if (count > 0) await phone.stores.todos.update(() => many(count));
  await sync(phone, laptop, phone);
  return { phone, laptop, credentials };
}

/** Makes the device's next request of `method` (the n-th from now) fail as a lost connection. */
function cutAt(one: Device, method: string, n = 1, match: (body: string) => boolean = () => true) {
  // Only requests that match both the method and the body are counted, and only the n-th fails.
  // With n = 2 the first match passes, the second throws, and later ones pass again.
  let seen = 0;
  one.beforeRequest.value = (_url, init) => {
    if (String(init.method) !== method || !match(typeof init.body === 'string' ? init.body : '')) return;
    seen++;
    // fetch reports a lost connection by rejecting with a TypeError, so this looks the same to the
    // sync code.
    if (seen === n) throw new TypeError('Network request failed');
  };
}

/**
 * With no body this is a valid listing that names no item at all, as a server that lost its
 * storage might send.
 */
const multistatus = (body = '') =>
  new Response(`<?xml version="1.0" encoding="utf-8"?><multistatus xmlns="DAV:">${body}</multistatus>`, {
    status: 207,
    headers: { 'Content-Type': 'application/xml; charset=utf-8' },
  });

describe('a download cut short', () => {
  it('leaves a first sync that stopped at its first multiget deleting nothing later', async () => {
    const { phone, credentials } = await pair(30);
    const fresh = await device('tablet', credentials);
    // The first multiget fails, so the tablet has already heard of the items but has none of their
    // contents.
    cutAt(fresh, 'REPORT', 1, (body) => body.includes('calendar-multiget'));
    await expect(sync(fresh)).rejects.toThrow();
    fresh.beforeRequest.value = null;
    // Two syncs are needed to prove anything. Missing items may be held at one listing and acted
    // on at the next, so a wrong delete could show up only in the second.
    await sync(fresh, fresh);
    expect(fresh.requests.filter((entry) => entry.method === 'DELETE')).toEqual([]);
    expect(await uidsOn(phone)).toHaveLength(30);
    expect(idsOf(fresh)).toEqual(idsOf(phone));
    expect(fresh.stores.groups.getSnapshot().map((entry) => entry.id)).toEqual(['g1']);
  });

  it('leaves a calendar another client made, cut mid-download, on the server and brings it whole', async () => {
    const { phone, credentials } = await pair(2);
    const other = rawClient(server.url, credentials.username, credentials.password);
    await other.makeCalendar(`/${credentials.username}/dari-lain/`, 'Dari lain');
    for (let i = 0; i < 12; i++)
      await other.putTodo(`/${credentials.username}/dari-lain/o${i}.ics`, `o${i}`, `O${i}`);
    // The 12 foreign to-dos are cut off at their download. Together with the phone's own 2, the
    // server must still hold 14 afterwards.
    cutAt(phone, 'REPORT', 1, (body) => body.includes('calendar-multiget'));
    await expect(sync(phone)).rejects.toThrow();
    phone.beforeRequest.value = null;
    await sync(phone, phone);
    expect(phone.requests.filter((entry) => entry.method === 'DELETE')).toEqual([]);
    expect(await uidsOn(phone)).toHaveLength(14);
    expect(todosOf(phone)).toHaveLength(14);
    expect(phone.stores.groups.getSnapshot()).toHaveLength(2);
  });

  it('brings back a group whose collection the state knew before the group landed here', async () => {
    const { laptop } = await pair(3);
    // A state written before its records: the group and to-dos here are gone, the state remains.
    await laptop.stores.groups.update(() => []);
    // Emptying the list this way records no deletion, unlike `removeTodo`. The to-dos are merely
    // missing, so the server's copies have to win.
    await laptop.stores.todos.update(() => []);
    await sync(laptop);
    expect(laptop.requests.filter((entry) => entry.method === 'DELETE')).toEqual([]);
    expect(laptop.stores.groups.getSnapshot().map((entry) => entry.id)).toEqual(['g1']);
    expect(idsOf(laptop)).toEqual(['t00', 't01', 't02']);
  });
});

describe('a list that was not read', () => {
  it.each([
    ['to-do', KEYS.todos],
    ['note', KEYS.notes],
  ])('of %ss stops their sync, deletes nothing, and syncs again once it is read', async (_, key) => {
    const { phone, credentials } = await pair(12);
    await phone.stores.notes.update(() => [note('n1', { groupId: 'g1', title: 'Ide' })]);
    await sync(phone);
    expect(await uidsOn(phone)).toHaveLength(13);
    // The app opened again over a list made unreadable on the device.
    const stored = new Map(phone.kv.data);
    // The text is not valid JSON, so the list cannot be read. The map is a copy, which leaves the
    // phone's own store as it was.
    stored.set(key, '{broken');
    const reopened = await device('phone again', credentials, stored);
    await sync(reopened, reopened);
    // An unreadable list looks empty, and an empty list must not be taken for 12 deleted to-dos or
    // a deleted note.
    expect(reopened.requests.filter((entry) => entry.method === 'DELETE')).toEqual([]);
    expect(await uidsOn(phone)).toHaveLength(13);
    expect(reopened.last!.unread).toEqual([key === KEYS.todos ? 'todos' : 'notes']);
    // A write of the list (a new record) stores what is shown; the rest comes back from the server.
    if (key === KEYS.todos)
      await reopened.stores.todos.update((list) => [...list, todo('baru', { groupId: 'g1' })]);
    else await reopened.stores.notes.update((list) => [...list, note('baru', { groupId: 'g1' })]);
    await sync(reopened, reopened);
    expect(reopened.last!.unread).toEqual([]);
    // The 13 earlier records and the new one. Writing the list anew must not turn the records it
    // lacked into deletes.
    expect(await uidsOn(phone)).toHaveLength(14);
    expect(todosOf(reopened).length + reopened.stores.notes.getSnapshot().length).toBe(14);
  });
});

describe('a listing that lacks items', () => {
  it('holds a refused token with an empty full listing, asks, and loses no edit', async () => {
    const { phone } = await pair(40);
    await change(phone, 't05', { text: 'Diubah di sini' });
    // A token the server does not know makes it refuse the partial listing, and the client falls
    // back to one with an empty token. Only that request gets the false empty answer; all others
    // still reach Radicale.
    phone.engine.state()!.collections.g1!.token = 'http://radicale.org/ns/sync/bogus';
    // The server refuses the token and then lists nothing.
    phone.answer.value = (_url, init) =>
      String(init.method) === 'REPORT' && String(init.body).includes('<d:sync-token></d:sync-token>')
        ? multistatus()
        : null;
    await sync(phone);
    expect(todosOf(phone)).toHaveLength(40);
    // The first empty listing is only held. The second confirms it, and since all 40 records are
    // affected the person is asked instead of the records being removed.
    await sync(phone);
    expect(todosOf(phone)).toHaveLength(40);
    expect(phone.last!.questions).toEqual([{ groupId: 'g1', label: 'Kerja', count: 40, gone: false }]);
    // The person sends them again: the server gets them all back.
    phone.answer.value = null;
    // Resending treats the records here as the true ones, including the edit to t05 that was made
    // before the server's answers went wrong.
    await phone.engine.answer('g1', 'resend');
    expect(await uidsOn(phone)).toHaveLength(40);
    expect(findTodo(phone, 't05')?.text).toBe('Diubah di sini');
    expect(phone.requests.filter((entry) => entry.method === 'DELETE')).toEqual([]);
  });

  it('asks before a wiped server takes the records here, and removes them on the word', async () => {
    const { phone, credentials } = await pair(39);
    // The account's storage is removed from disk behind the running server, so the whole
    // collection is gone and not just its items. This is why the question below carries `gone:
    // true`.
    rmSync(join(server.folder, 'collections', 'collection-root', credentials.username), {
      recursive: true,
      force: true,
    });
    // The first sync holds the loss and the second one asks. Until there is an answer, all 39
    // records stay here.
    await sync(phone, phone);
    expect(todosOf(phone)).toHaveLength(39);
    expect(phone.last!.questions).toEqual([{ groupId: 'g1', label: 'Kerja', count: 39, gone: true }]);
    await phone.engine.answer('g1', 'remove');
    expect(todosOf(phone)).toHaveLength(0);
    expect(phone.stores.groups.getSnapshot()).toEqual([]);
  });

  it('sends again a new to-do the server acknowledged and never kept', async () => {
    const { phone, laptop } = await pair(2);
    await phone.stores.todos.update((list) => [...list, todo('hilang', { groupId: 'g1' })]);
    // The upload is answered with success and an ETag but never reaches the server, so the phone
    // believes the to-do is stored.
    phone.answer.value = (url, init) =>
      String(init.method) === 'PUT' && url.endsWith('/hilang.ics')
        ? new Response(null, { status: 201, headers: { ETag: '"palsu"' } })
        : null;
    await sync(phone);
    phone.answer.value = null;
    // A partial listing reports only changes and would say nothing of an object the server never
    // had. The bad token forces a full listing, where its absence shows.
    phone.engine.state()!.collections.g1!.token = 'http://radicale.org/ns/sync/bogus';
    await sync(phone, laptop);
    expect(findTodo(phone, 'hilang')).toBeDefined();
    expect(await uidsOn(phone)).toContain(uidOf('hilang'));
    expect(findTodo(laptop, 'hilang')).toBeDefined();
  });

  it('takes a calendar deleted on the server once a second listing tells the same', async () => {
    const { laptop, credentials } = await pair(2);
    const other = rawClient(server.url, credentials.username, credentials.password);
    expect(await other.remove(`/${credentials.username}/g1/`)).toBeLessThan(300);
    // One listing without the calendar is not enough to remove anything. The next sync confirms
    // it, and two to-dos are few enough to go without a question.
    await sync(laptop);
    expect(idsOf(laptop)).toEqual(['t00', 't01']);
    await sync(laptop);
    expect(idsOf(laptop)).toEqual([]);
    expect(laptop.stores.groups.getSnapshot()).toEqual([]);
    // The laptop must not create the calendar again or upload its records, as that would undo the
    // delete made on the server.
    expect(laptop.requests.filter((entry) => ['PUT', 'MKCALENDAR'].includes(entry.method))).toEqual([]);
  });
});

describe('a group delete', () => {
  it('removes what this device saw, and keeps the calendar holding an event and work of others', async () => {
    const { phone, laptop, credentials } = await pair(2);
    const other = rawClient(server.url, credentials.username, credentials.password);
    // The phone has not synced since this to-do was added, so deleting the group there must not
    // take it along.
    await other.putTodo(`/${credentials.username}/g1/lain.ics`, 'lain', 'Dari aplikasi lain');
    const event = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Lain//EN',
      'BEGIN:VEVENT',
      'UID:rapat',
      'DTSTAMP:20261225T080000Z',
      'DTSTART:20261226T090000Z',
      'SUMMARY:Rapat',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    // The event is written straight into the server's storage folder. It is no to-do, but it still
    // has to keep the calendar from being deleted.
    writeFileSync(
      join(server.folder, 'collections', 'collection-root', credentials.username, 'g1', 'rapat.ics'),
      event,
    );
    // The laptop adds a to-do it has not sent yet.
    laptop.offline.value = true;
    await laptop.stores.todos.update((list) => [...list, todo('laptop', { groupId: 'g1' })]);
    // The laptop is offline, so its new to-do exists only there when the phone deletes the group.
    await expect(sync(laptop)).rejects.toThrow();
    laptop.offline.value = false;

    expect(await phone.stores.deleteGroup('g1')).toBe(true);
    await sync(phone);
    // The count covers everything left in the calendar: the foreign to-do and the event. Only the
    // first of them appears in the phone's list.
    expect(phone.last!.notices).toEqual([{ kind: 'group-kept', groupId: 'g1', label: 'Kerja', count: 2 }]);
    await sync(phone);
    // Just the two to-dos the phone knew are deleted. There is no delete of g1 itself, even after
    // a second sync.
    expect(
      phone.requests.filter((entry) => entry.method === 'DELETE').map((entry) => entry.url.split('/').pop()),
    ).toEqual(['t00.ics', 't01.ics']);
    // The calendar stays with what the phone never saw; the group comes back with it, and says why.
    expect(phone.stores.groups.getSnapshot().map((entry) => entry.id)).toEqual(['g1']);
    expect(todosOf(phone).map((entry) => entry.text)).toEqual(['Dari aplikasi lain']);
    const raw = (await serverObjects(phone.client, phone.home)).join('\n');
    expect(raw).toContain('UID:rapat');
    // All the laptop knew of the calendar is gone from it: taken at the second listing that says so.
    await sync(laptop, laptop, phone);
    // The foreign to-do gets an id this case cannot foretell, so it is looked up by its text. Both
    // sides are sorted because order does not matter here.
    expect(idsOf(laptop).sort()).toEqual(
      ['laptop', todosOf(phone).find((entry) => entry.text === 'Dari aplikasi lain')!.id].sort(),
    );
    expect(idsOf(phone)).toEqual(idsOf(laptop));
  });

  it('of a calendar that then holds nothing deletes it, and another device keeps its unsent work in it', async () => {
    const { phone, laptop } = await pair(2);
    laptop.offline.value = true;
    await laptop.stores.todos.update((list) => [
      ...list,
      todo('laptop', { groupId: 'g1', text: 'Belum terkirim' }),
    ]);
    await expect(sync(laptop)).rejects.toThrow();
    laptop.offline.value = false;
    expect(await phone.stores.deleteGroup('g1')).toBe(true);
    await sync(phone);
    // The last two parts of each path are kept so the calendar can be told from its items: `g1/`
    // splits into g1 and an empty part and joins back to `g1/`. The items go first, the emptied
    // calendar last.
    expect(
      phone.requests
        .filter((entry) => entry.method === 'DELETE')
        .map((entry) => entry.url.split('/').slice(-2).join('/')),
    ).toEqual(['g1/t00.ics', 'g1/t01.ics', 'g1/']);
    // The first sync finds the calendar gone and the second confirms it. The two to-dos the server
    // had go, while the unsent one was never there and so cannot have been deleted there.
    await sync(laptop, laptop);
    // The laptop's unsent to-do stays with its group, says why, and goes to the server again.
    expect(idsOf(laptop)).toEqual(['laptop']);
    expect(laptop.stores.groups.getSnapshot().map((entry) => entry.id)).toEqual(['g1']);
    expect(laptop.last!.notices).toEqual([
      { kind: 'group-gone-kept', groupId: 'g1', label: 'Kerja', count: 1 },
    ]);
    // The calendar was made anew and holds the laptop's to-do alone; t00 and t01 must not return
    // with it.
    expect(await uidsOn(laptop)).toEqual([uidOf('laptop')]);
    // The phone deleted g1 itself, yet it has to accept the group again now that it holds new
    // work.
    await sync(phone);
    expect(idsOf(phone)).toEqual(['laptop']);
  });
});

describe('a first sync cut short', () => {
  // Two to-dos with a checklist: six uploads. The app is closed after each one in turn, while
  // another device reads the part that arrived.
  it.each([1, 2, 3, 4, 5])('after upload %i keeps every checklist entry an entry', async (cut) => {
    const credentials = account();
    const phone = await device('phone', credentials);
    await phone.stores.groups.update(() => [group('g1')]);
    // For the prefix a this gives as1, which is ticked, and as2, which is not.
    const entries = (prefix: string) =>
      [1, 2].map((n) => ({ id: `${prefix}s${n}`, text: `${prefix} ${n}`, completed: n === 1 }));
    await phone.stores.todos.update(() => [
      todo('a', { groupId: 'g1', subtasks: entries('a') }),
      todo('b', { groupId: 'g1', subtasks: entries('b') }),
    ]);
    let closed: Map<string, string> | null = null;
    let puts = 0;
    phone.beforeRequest.value = (_url, init) => {
      // `puts` grows only for PUT requests, because the first test skips the rest for others. With
      // a cut of 3 the uploads 1 to 3 pass, and the fourth and every later one fail.
      if (String(init.method) !== 'PUT' || ++puts <= cut) return;
      // Only the first refused upload takes the copy, so it shows the store as it was when the app
      // closed and not after the sync's later error handling.
      closed ??= new Map(phone.kv.data);
      throw new TypeError('Network request failed');
    };
    await expect(sync(phone)).rejects.toThrow();
    const laptop = await device('laptop', credentials);
    // The laptop reads the half-finished upload. It may meet a checklist entry before its to-do,
    // or a to-do without all its entries, and must not harm either.
    await sync(laptop);
    // Opened again over what the device store held at that moment.
    const reopened = await device('phone again', credentials, closed!);
    await sync(reopened, laptop, reopened, laptop);
    for (const one of [reopened, laptop]) {
      // Had an entry lost its parent, it would appear as a to-do of its own or be missing from the
      // list under a or b.
      expect(todosOf(one).map((entry) => [entry.id, entry.subtasks.map((sub) => sub.id)])).toEqual([
        ['a', ['as1', 'as2']],
        ['b', ['bs1', 'bs2']],
      ]);
    }
    // Two to-dos and four entries make six objects. More than six would mean that an upload was
    // repeated under a new UID.
    expect(await uidsOn(laptop)).toHaveLength(6);
  });
});

describe('edits against edits', () => {
  it('merges a note edited on two devices field by field', async () => {
    const { phone, laptop } = await pair(0);
    await phone.stores.notes.update(() => [note('n1', { groupId: 'g1', title: 'Awal', content: 'Isi' })]);
    await sync(phone, laptop);
    await phone.stores.notes.update((list) => list.map((entry) => ({ ...entry, title: 'Judul baru' })));
    // The laptop's edit is one second newer. If the newer note simply won as a whole, the phone's
    // title would be lost.
    clock.value += 1000;
    await laptop.stores.notes.update((list) => list.map((entry) => ({ ...entry, content: 'Isi baru' })));
    await sync(phone, laptop, phone);
    for (const one of [phone, laptop])
      expect(one.stores.notes.getSnapshot()[0]).toMatchObject({ title: 'Judul baru', content: 'Isi baru' });
  });

  it('keeps an earlier edit here against a later edit of another field there', async () => {
    const { phone, laptop } = await pair(1);
    await change(phone, 't00', { text: 'Teks dari ponsel' });
    clock.value += 60_000;
    await change(laptop, 't00', { priority: 'high' });
    // The laptop goes first, so the newer priority is already on the server when the phone brings
    // its older text. The age of an edit must not decide over a field the other device left alone.
    await sync(laptop, phone, laptop);
    for (const one of [phone, laptop])
      expect(findTodo(one, 't00')).toMatchObject({ text: 'Teks dari ponsel', priority: 'high' });
  });

  it.each([
    ['its text', { text: 'Masih perlu' }],
    ['a checklist entry', { subtasks: [{ id: 's1', text: 'Dicentang di sini', completed: true }] }],
  ])('keeps a to-do deleted on the laptop when the phone changed %s meanwhile', async (_, edit) => {
    const { phone, laptop } = await pair(0);
    await phone.stores.todos.update(() => [
      ...many(4),
      todo('t9', { groupId: 'g1', subtasks: [{ id: 's1', text: 'Satu', completed: false }] }),
    ]);
    await sync(phone, laptop, phone);
    await removeTodo(laptop, 't9');
    await change(phone, 't9', edit);
    // The delete reaches the server before the phone syncs. The phone then finds its edited to-do
    // gone and has to send it again, and the laptop has to take it back.
    await sync(laptop, phone, laptop);
    for (const one of [phone, laptop]) expect(findTodo(one, 't9')).toMatchObject(edit);
  });

  it.each(['todo', 'group'])(
    'keeps a %s deleted on another device deleted, though the device that wrote it never listed it',
    async (what) => {
      const credentials = account();
      const phone = await device('phone', credentials);
      const laptop = await device('laptop', credentials);
      await phone.stores.groups.update(() => [group('g1'), group('g2')]);
      await phone.stores.todos.update(() => [
        todo('t1', { groupId: 'g1' }),
        todo('t6', { groupId: 'g2' }),
        todo('t7', { groupId: 'g2' }),
      ]);
      // Unlike in `pair`, the phone does not sync again after its uploads, so it has never seen
      // them in a listing. Their later absence must still count as a delete and not as uploads the
      // server failed to keep.
      await sync(phone, laptop);
      if (what === 'todo') await removeTodo(laptop, 't6');
      else expect(await laptop.stores.deleteGroup('g2')).toBe(true);
      // The phone syncs twice here, since a loss may be held at the first listing and taken at the
      // second. The laptop's last turn shows that nothing was uploaded again.
      await sync(laptop, phone, laptop, phone, laptop);
      const left = what === 'todo' ? ['t1', 't7'] : ['t1'];
      for (const one of [phone, laptop]) expect(idsOf(one)).toEqual(left);
    },
  );

  it.each([
    ['the deleting device first', true],
    ['the ticking device first', false],
  ])(
    'brings a to-do deleted here back holding its checklist entry ticked there (%s)',
    async (_, deleterFirst) => {
      const { phone, laptop } = await pair(0);
      await phone.stores.todos.update(() => [
        todo('t1', {
          groupId: 'g1',
          subtasks: [
            { id: 's1', text: 'Satu', completed: false },
            { id: 's2', text: 'Dua', completed: false },
          ],
        }),
      ]);
      await sync(phone, laptop);
      await change(laptop, 't1', {
        subtasks: [
          { id: 's1', text: 'Satu', completed: true },
          { id: 's2', text: 'Dua', completed: false },
        ],
      });
      await removeTodo(phone, 't1');
      const order = deleterFirst ? [phone, laptop] : [laptop, phone];
      // Three full rounds let the delete, the returning to-do and any held removal settle,
      // whichever device starts.
      await sync(...order, ...order, ...order);
      for (const one of [phone, laptop]) {
        const shapes = todosOf(one).map((entry) => [
          entry.id,
          entry.subtasks.map((sub) => [sub.id, sub.completed]),
        ]);
        // Only the ticked s1 comes back with its to-do. Nobody changed s2, so the delete stands
        // for it.
        expect(shapes).toEqual([['t1', [['s1', true]]]]);
      }
    },
  );

  it('deletes on the server only what a person deleted here', async () => {
    const { phone } = await pair(3);
    // This goes through a recorded deletion, while t02 below just vanishes from the list. Both
    // look the same in the list, and only the record tells them apart.
    await removeTodo(phone, 't01');
    // Gone from the list without a delete (a record here that never landed): nothing is sent.
    await phone.stores.todos.update((list) => list.filter((entry) => entry.id !== 't02'));
    await sync(phone, phone);
    expect(
      phone.requests.filter((entry) => entry.method === 'DELETE').map((entry) => entry.url.split('/').pop()),
    ).toEqual(['t01.ics']);
    // The server still has t02, so the phone downloads it again, while t01 stays deleted.
    expect(idsOf(phone)).toEqual(['t00', 't02']);
  });
});
