/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import * as fc from 'fast-check';

import { type Fault, type FaultProxy, FAULTS, startFaultProxy } from '../test/faultProxy';
import { type Radicale, startRadicale } from '../test/radicale';
import { rawClient } from '../test/rawClient';
import { group, note, todo } from '../test/records';
import { change, type Device, removeTodo, syncRig } from '../test/syncDevices';
import { idsOf, orphansOf, viewOf } from '../test/syncTruth';
import { idOfUid, uidOf } from './ical';

// Whatever request of a cycle fails (the connection cut before it, its answer lost after the server
// acted, or a 500), once the network is back nothing is deleted that no person deleted, on the
// server or on any device, and the devices end equal. Property runs: SYNC_FAULT_RUNS (default 16),
// SYNC_FAULT_SEED for another set of cases.

const RUNS = Number(process.env.SYNC_FAULT_RUNS ?? 16);
const SEED = Number(process.env.SYNC_FAULT_SEED ?? 32);
const USERS = Object.fromEntries(Array.from({ length: 2 * RUNS + 8 }, (_, i) => [`cut${i}`, `pw${i}`]));

let server: Radicale;
let proxy: FaultProxy;
const { account, device, sync } = syncRig(() => proxy, USERS);
beforeAll(async () => {
  server = await startRadicale({ users: USERS });
  proxy = await startFaultProxy({ target: () => server.port });
});
afterAll(async () => {
  await proxy.stop();
  await server.stop();
});

/** A cycle that may fail; the failure itself is the point. */
async function tryCycle(one: Device) {
  try {
    await sync(one);
  } catch {
    // The network went away mid-cycle: the next one recovers.
  }
}

const deleteTodo = removeTodo;
const FOREIGN = ['other-a@example', 'other-b@example'];

interface Scene {
  phone: Device;
  laptop: Device;
  home: string;
  /** Ids that must be on every device and on the server at the end. */
  kept: string[];
  /** Ids a person deleted. */
  deleted: string[];
  username: string;
}

/**
 * Two devices in step; then each works (edits, adds, a delete on the phone, a group deleted on the
 * laptop while the phone adds to it), and another client makes a calendar of its own. The next
 * cycles of the phone and the laptop are the ones that meet the fault.
 */
async function scene(): Promise<Scene> {
  const credentials = account();
  const phone = await device('phone', credentials);
  const laptop = await device('laptop', credentials);
  await phone.stores.groups.update(() => [group('g1', { name: 'Kerja' })]);
  await phone.stores.todos.update(() => [
    todo('t1', {
      text: 'Laporan',
      subtasks: [
        { id: 's1', text: 'Tulis', completed: false },
        { id: 's2', text: 'Kirim', completed: false },
      ],
    }),
    todo('t2', { text: 'Belanja' }),
    todo('t3', { text: 'Dihapus nanti' }),
  ]);
  await phone.stores.notes.update(() => [note('n1', { title: 'Ide' })]);
  await phone.stores.groups.update((list) => [...list, group('g2', { name: 'Rumah' })]);
  await phone.stores.todos.update((list) => [...list, todo('t6', { groupId: 'g2', text: 'Cat pagar' })]);
  await sync(phone, laptop);
  // The laptop deletes the group while the phone adds to it: what the laptop never saw stays.
  await laptop.stores.deleteGroup('g2');
  await phone.stores.todos.update((list) => [...list, todo('t7', { groupId: 'g2', text: 'Beli kuas' })]);

  await change(phone, 't1', { text: 'Laporan akhir' });
  await deleteTodo(phone, 't3');
  await phone.stores.todos.update((list) => [...list, todo('t4', { text: 'Dari ponsel' })]);
  await change(laptop, 't2', { priority: 'high' });
  await laptop.stores.todos.update((list) => [...list, todo('t5', { text: 'Dari laptop' })]);
  await laptop.stores.notes.update((list) => list.map((entry) => ({ ...entry, content: 'Isi baru' })));
  // Another client makes a calendar of its own with two tasks: the cycles pull it new.
  const other = rawClient(proxy.url, credentials.username, credentials.password);
  await other.makeCalendar(`${phone.home}lain/`, 'Lain');
  for (const uid of FOREIGN) await other.putTodo(`${phone.home}lain/${uid}.ics`, uid, `Tugas ${uid}`);

  return {
    phone,
    laptop,
    home: phone.home,
    kept: ['t1', 's1', 's2', 't2', 't4', 't5', 't7', 'n1', ...FOREIGN.map(idOfUid)],
    deleted: ['t3', 't6'],
    username: credentials.username,
  };
}

async function expectOneTruth({ phone, laptop, home, kept, deleted, username }: Scene) {
  const devices = [phone, laptop];
  for (const one of devices) {
    const ids = idsOf(one);
    expect(kept.filter((id) => !ids.has(id))).toEqual([]);
    expect(deleted.filter((id) => ids.has(id))).toEqual([]);
    expect(orphansOf(one)).toEqual([]);
    expect(await one.engine.waiting()).toBe(0);
  }
  expect(viewOf(laptop)).toEqual(viewOf(phone));
  const onServer = await rawClient(proxy.url, username, USERS[username]!).uids(home);
  const uids = kept.map((id) => FOREIGN.find((uid) => idOfUid(uid) === id) ?? uidOf(id));
  expect(uids.filter((uid) => !onServer.includes(uid))).toEqual([]);
  for (const id of deleted) expect(onServer).not.toContain(uidOf(id));
}

describe('the fault proxy', () => {
  it.each([
    ['drop', false, 'unreachable'],
    ['stall', true, 'unreachable'],
    ['error', false, 'server'],
  ] as const)('%s (done on the server: %s) reaches the client as %s', async (fault, reached, kind) => {
    const credentials = account();
    const phone = await device('phone', credentials);
    const other = rawClient(server.url, credentials.username, credentials.password);
    await other.makeCalendar(`${phone.home}c/`, 'C');
    proxy.arm(1, fault);
    const put = phone.client.put(
      `${phone.home}c/a.ics`,
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//T//T//EN\r\nBEGIN:VTODO\r\nUID:a\r\nDTSTAMP:20261201T000000Z\r\nSUMMARY:A\r\nEND:VTODO\r\nEND:VCALENDAR\r\n',
      'new',
    );
    await expect(put).rejects.toMatchObject({ kind });
    proxy.reset();
    expect(await other.uids(phone.home)).toEqual(reached ? ['a'] : []);
  });
});

describe('a cycle cut at any request', () => {
  it('loses nothing nobody deleted, and the devices meet again', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 26 }),
        fc.constantFrom<Fault>(...FAULTS),
        async (n, fault) => {
          const made = await scene();
          // The n-th request of the phone's cycle and the laptop's after it fails.
          proxy.arm(n, fault);
          await tryCycle(made.phone);
          await tryCycle(made.laptop);
          proxy.reset();
          await sync(made.phone, made.laptop, made.phone, made.laptop);
          await expectOneTruth(made);
        },
      ),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
  }, 120000);
});

describe('a first sync cut at any request', () => {
  it('changes no shapes and loses nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 14 }),
        fc.constantFrom<Fault>(...FAULTS),
        async (n, fault) => {
          const credentials = account();
          const phone = await device('phone', credentials);
          const laptop = await device('laptop', credentials);
          const entries = ['e1', 'e2', 'e3'].map((id) => ({
            id,
            text: `Entri ${id}`,
            completed: id === 'e2',
          }));
          await phone.stores.groups.update(() => [group('g1'), group('g2')]);
          await phone.stores.todos.update(() => [
            todo('t1', { subtasks: entries }),
            todo('t2', { groupId: 'g2', subtasks: [{ id: 'e4', text: 'Empat', completed: false }] }),
            todo('t3', 'g2'),
          ]);
          await phone.stores.notes.update(() => [note('n1', 'g2')]);
          proxy.arm(n, fault);
          await tryCycle(phone);
          proxy.reset();
          await sync(phone, laptop, phone, laptop);
          for (const one of [phone, laptop]) {
            expect(
              one.stores.todos
                .getSnapshot()
                .map((entry) => [entry.id, entry.subtasks.map((sub) => sub.id)])
                .sort(),
            ).toEqual([
              ['t1', ['e1', 'e2', 'e3']],
              ['t2', ['e4']],
              ['t3', []],
            ]);
            expect(await one.engine.waiting()).toBe(0);
          }
          expect(viewOf(laptop)).toEqual(viewOf(phone));
        },
      ),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
  }, 120000);
});
