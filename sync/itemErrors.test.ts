/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Radicale, startRadicale } from '../test/radicale';
import { group, note, todo } from '../test/records';
import { change, type Device, findTodo, removeTodo, syncRig, todosOf } from '../test/syncDevices';

// One item the server refuses must not stop the others: they sync, it stays pending and is tried
// again, and the cycle says which one and why. The server refuses for real: its body limit (413),
// and an item file broken on its disk between the listing and the download (500).

const USERS = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`err${i}`, `pw${i}`]));
const LIMIT = 6000;
let server: Radicale;
const { account, device, sync } = syncRig(() => server, USERS);
beforeAll(async () => {
  server = await startRadicale({ users: USERS, maxContentLength: LIMIT });
});
afterAll(() => server.stop());

const tooLong = 'x'.repeat(LIMIT);

async function pair() {
  const credentials = account();
  const phone = await device('phone', credentials);
  const laptop = await device('laptop', credentials);
  await phone.stores.groups.update(() => [group('g1', { name: 'Kerja' })]);
  return { phone, laptop, credentials };
}

const itemFile = (one: Device, username: string, groupId: string, id: string) =>
  join(server.folder, 'collections', 'collection-root', username, groupId, `${id}.ics`);

describe('an item the server refuses to take', () => {
  it('stays pending and named while the rest goes; it goes once it is fit', async () => {
    const { phone, laptop } = await pair();
    await phone.stores.todos.update(() => [
      todo('t1', { text: 'Biasa' }),
      todo('t2', { text: `Panjang ${tooLong}`, subtasks: [{ id: 's1', text: 'Bagian', completed: false }] }),
      todo('t3', { text: 'Juga biasa' }),
    ]);
    await phone.stores.notes.update(() => [note('n1', { title: '', content: `${tooLong}\nlagi` })]);
    await sync(phone, laptop);

    expect(todosOf(laptop).map((entry) => entry.id)).toEqual(['t1', 't3']);
    expect(phone.last!.failures).toEqual([
      { kind: 'todo', id: 't2', label: `Panjang ${tooLong}`, direction: 'up', status: 413 },
      { kind: 'note', id: 'n1', label: tooLong, direction: 'up', status: 413 },
    ]);
    // The refused to-do, its checklist entry (not sent before its to-do) and the note wait.
    expect(await phone.engine.waiting()).toBe(3);
    expect(findTodo(phone, 't2')!.text).toBe(`Panjang ${tooLong}`);

    // Tried again on the next cycle, refused again, nothing lost.
    await sync(phone);
    expect(phone.last!.failures.map((entry) => entry.id)).toEqual(['t2', 'n1']);

    await change(phone, 't2', { text: 'Pendek' });
    await phone.stores.notes.update((list) => list.map((entry) => ({ ...entry, content: 'pendek' })));
    await sync(phone, laptop);
    expect(phone.last!.failures).toEqual([]);
    expect(await phone.engine.waiting()).toBe(0);
    expect(findTodo(laptop, 't2')).toMatchObject({
      text: 'Pendek',
      subtasks: [{ id: 's1', text: 'Bagian', completed: false }],
    });
    expect(laptop.stores.notes.getSnapshot()).toEqual([expect.objectContaining({ content: 'pendek' })]);
  });

  it('merges on a 412 in the same cycle as a refusal, with no failure for it', async () => {
    const { phone, laptop } = await pair();
    await phone.stores.todos.update(() => [todo('t1', { text: 'Awal' })]);
    await sync(phone, laptop);
    await change(phone, 't1', { priority: 'high' });
    await phone.stores.todos.update((list) => [...list, todo('t2', { text: tooLong })]);
    await change(laptop, 't1', { text: 'Dari laptop' });
    // The laptop's edit lands after the phone's pull, just before its write: that write meets a 412.
    phone.beforeRequest.value = async (url, init) => {
      if (init.method !== 'PUT' || !url.endsWith('/t1.ics')) return;
      phone.beforeRequest.value = null;
      await laptop.engine.sync();
    };
    phone.requests.length = 0;
    await sync(phone);
    const puts = phone.requests.filter((entry) => entry.method === 'PUT').map((entry) => entry.url);
    expect(puts.filter((url) => url.endsWith('/t1.ics'))).toHaveLength(2);
    expect(phone.last!.failures.map((entry) => entry.id)).toEqual(['t2']);
    await sync(laptop);
    for (const one of [phone, laptop])
      expect(findTodo(one, 't1')).toMatchObject({ text: 'Dari laptop', priority: 'high' });
  });

  it('keeps a refused delete as a tombstone and deletes once the server takes it', async () => {
    const { phone, laptop, credentials } = await pair();
    await phone.stores.todos.update(() => [todo('t1', { text: 'Hapus' }), todo('t2', { text: 'Tetap' })]);
    await sync(phone, laptop);
    await removeTodo(phone, 't1');
    const file = itemFile(phone, credentials.username, 'g1', 't1');
    const good = readFileSync(file, 'utf8');
    writeFileSync(file, good.replace('END:VTODO\r\n', ''));
    await sync(phone);
    expect(phone.last!.failures).toContainEqual(
      expect.objectContaining({ kind: 'todo', id: 't1', label: 'Hapus', direction: 'up', status: 500 }),
    );
    expect(await phone.engine.waiting()).toBe(1);
    writeFileSync(file, good);
    await sync(phone, laptop);
    expect(phone.last!.failures).toEqual([]);
    expect(await phone.engine.waiting()).toBe(0);
    expect(todosOf(laptop).map((entry) => entry.id)).toEqual(['t2']);
  });
});

describe('an item the server cannot give', () => {
  it('is named, the others arrive, and the token waits until it comes', async () => {
    const { phone, laptop, credentials } = await pair();
    await phone.stores.todos.update(() => [todo('t1', { text: 'Satu' })]);
    await sync(phone, laptop);
    const tokenBefore = laptop.engine.state()!.collections.g1!.token;
    expect(tokenBefore).not.toBeNull();

    await phone.stores.todos.update((list) => [
      ...list.map((entry) => ({ ...entry, text: 'Satu diubah' })),
      todo('t2', { text: 'Dua' }),
      todo('t3', { text: 'Tiga' }),
    ]);
    await sync(phone);
    const file = itemFile(laptop, credentials.username, 'g1', 't3');
    const good = readFileSync(file, 'utf8');
    // Broken on the server's disk after the listing, before the download.
    laptop.beforeRequest.value = (_, init) => {
      if (typeof init.body === 'string' && init.body.includes('calendar-multiget'))
        writeFileSync(file, good.replace('END:VTODO\r\n', ''));
    };
    await sync(laptop);
    laptop.beforeRequest.value = null;
    expect(todosOf(laptop).map((entry) => [entry.id, entry.text])).toEqual([
      ['t1', 'Satu diubah'],
      ['t2', 'Dua'],
    ]);
    expect(laptop.last!.failures).toEqual([
      { kind: 'item', id: null, label: 't3.ics', direction: 'down', status: 500 },
    ]);
    expect(laptop.engine.state()!.collections.g1!.token).toBe(tokenBefore);

    // Still broken: the whole listing fails; the group is named and nothing changes here.
    await sync(laptop);
    expect(laptop.last!.failures).toEqual([
      { kind: 'group', id: 'g1', label: 'Kerja', direction: 'down', status: 500 },
    ]);
    expect(todosOf(laptop)).toHaveLength(2);

    writeFileSync(file, good);
    laptop.requests.length = 0;
    await sync(laptop);
    expect(laptop.last!.failures).toEqual([]);
    expect(todosOf(laptop).map((entry) => entry.text)).toEqual(['Satu diubah', 'Dua', 'Tiga']);
    // Only the missing one is downloaded again.
    const downloads = laptop.requests.filter((entry) => entry.body.includes('calendar-multiget'));
    expect(downloads).toHaveLength(1);
    expect(downloads[0]!.body.match(/<d:href>/g)).toHaveLength(1);
    expect(laptop.engine.state()!.collections.g1!.token).not.toBe(tokenBefore);
  });
});
