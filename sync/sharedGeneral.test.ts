/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { GENERAL_GROUP_NAME } from '../shared/generalGroupDefinition';
import type { Group } from '../storage/types';
import { type Radicale, startRadicale } from '../test/radicale';
import { group, note, todo } from '../test/records';
import { type Device, syncRig, todosOf } from '../test/syncDevices';
import { GENERAL_PATH } from './engine';

// "General" is made by each device on its own (the first note outside a group). On one account it
// must be one group everywhere: a device whose "General" has never met the server joins the
// account's instead of adding a second one.

const USERS = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`gen${i}`, `pw${i}`]));
let server: Radicale;
const { account, device, sync } = syncRig(() => server, USERS);
beforeAll(async () => {
  server = await startRadicale({ users: USERS });
});
afterAll(() => server.stop());

const general = (id: string): Group =>
  group(id, { name: GENERAL_GROUP_NAME, color: '#666666', icon: 'folder', createdAt: id === 'gp' ? 1 : 2 });

/** A device with its own "General", one to-do and one note in it. */
async function withGeneral(one: Device, id: string) {
  await one.stores.groups.update((list) => [...list, general(id)]);
  await one.stores.todos.update((list) => [...list, todo(`t${one.name}`, { groupId: id })]);
  await one.stores.notes.update((list) => [...list, note(`n${one.name}`, { groupId: id })]);
}

const generals = (one: Device) =>
  one.stores.groups.getSnapshot().filter((entry) => entry.name === GENERAL_GROUP_NAME);

async function collectionsOn(one: Device) {
  return (await one.client.listCollections(one.home)).map((entry) => ({
    path: entry.url.slice(one.home.length),
    name: entry.name,
    groupId: entry.groupId,
  }));
}

/** One "General" on both, holding both devices' records, and one collection for it. */
async function expectOneGeneral(phone: Device, laptop: Device, id: string) {
  for (const one of [phone, laptop]) {
    expect(generals(one).map((entry) => entry.id)).toEqual([id]);
    expect(todosOf(one).map((entry) => [entry.id, entry.groupId])).toEqual([
      ['tlaptop', id],
      ['tphone', id],
    ]);
    expect(
      one.stores.notes
        .getSnapshot()
        .map((entry) => entry.groupId)
        .sort(),
    ).toEqual([id, id]);
    expect(await one.engine.waiting()).toBe(0);
  }
  expect((await collectionsOn(phone)).filter((entry) => entry.name === GENERAL_GROUP_NAME)).toHaveLength(1);
}

describe('"General" on two devices of one account', () => {
  it('is one group on both, and to-dos go both ways through it', async () => {
    const credentials = account();
    const phone = await device('phone', credentials);
    const laptop = await device('laptop', credentials);
    await withGeneral(phone, 'gp');
    await withGeneral(laptop, 'gl');
    await sync(phone, laptop, phone);
    await expectOneGeneral(phone, laptop, 'gp');
    expect(await collectionsOn(phone)).toEqual([
      { path: GENERAL_PATH, name: GENERAL_GROUP_NAME, groupId: 'gp' },
    ]);

    // After the join, a to-do added on either side reaches the other.
    await laptop.stores.todos.update((list) => [...list, todo('tlaterlaptop', { groupId: 'gp' })]);
    await phone.stores.todos.update((list) => [...list, todo('tlaterphone', { groupId: 'gp' })]);
    await sync(laptop, phone, laptop);
    for (const one of [phone, laptop])
      expect(todosOf(one).map((entry) => entry.id)).toEqual([
        'tlaptop',
        'tlaterlaptop',
        'tlaterphone',
        'tphone',
      ]);
  });

  it('takes in a record that comes back with the old group id after the join (an undo)', async () => {
    const credentials = account();
    const phone = await device('phone', credentials);
    const laptop = await device('laptop', credentials);
    await withGeneral(phone, 'gp');
    await withGeneral(laptop, 'gl');
    await sync(phone, laptop);
    await laptop.stores.todos.update((list) => [...list, todo('tundone', { groupId: 'gl' })]);
    await sync(laptop, phone);
    for (const one of [phone, laptop])
      expect(todosOf(one).find((entry) => entry.id === 'tundone')?.groupId).toBe('gp');
  });

  it('is one group when both devices make it at the same moment', async () => {
    const credentials = account();
    const phone = await device('phone', credentials);
    const laptop = await device('laptop', credentials);
    await withGeneral(phone, 'gp');
    await withGeneral(laptop, 'gl');
    // The laptop listed the account before the phone's "General" was there, and makes its own after.
    laptop.beforeRequest.value = async (_, init) => {
      if (init.method !== 'MKCALENDAR') return;
      laptop.beforeRequest.value = null;
      await phone.engine.sync();
    };
    await sync(laptop, phone, laptop);
    await expectOneGeneral(phone, laptop, 'gp');
  });

  it('joins the "General" an older build made under its own id', async () => {
    const credentials = account();
    const phone = await device('phone', credentials);
    const laptop = await device('laptop', credentials);
    await withGeneral(phone, 'gp');
    await withGeneral(laptop, 'gl');
    await phone.client.makeCollection(`${phone.home}gp/`, { ...general('gp'), groupId: 'gp' });
    await sync(phone, laptop, phone);
    await expectOneGeneral(phone, laptop, 'gp');
    expect((await collectionsOn(phone)).map((entry) => entry.path)).toEqual(['gp/']);
  });

  it('keeps apart a group renamed from "General" and a new "General"', async () => {
    const credentials = account();
    const phone = await device('phone', credentials);
    const laptop = await device('laptop', credentials);
    await withGeneral(phone, 'gp');
    await sync(phone);
    await phone.stores.groups.update((list) => list.map((entry) => ({ ...entry, name: 'Umum' })));
    await sync(phone);
    await withGeneral(laptop, 'gl');
    await sync(laptop, phone);
    for (const one of [phone, laptop]) {
      expect(
        one.stores.groups
          .getSnapshot()
          .map((entry) => [entry.id, entry.name])
          .sort(),
      ).toEqual([
        ['gl', GENERAL_GROUP_NAME],
        ['gp', 'Umum'],
      ]);
      expect(todosOf(one).map((entry) => [entry.id, entry.groupId])).toEqual([
        ['tlaptop', 'gl'],
        ['tphone', 'gp'],
      ]);
    }
  });
});
