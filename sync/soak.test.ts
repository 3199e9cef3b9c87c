/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { writeFileSync } from 'node:fs';

import { markDeleted } from '../storage/deletions';
import type { Note, Todo } from '../storage/types';
import { type Fault, type FaultProxy, FAULTS, startFaultProxy } from '../test/faultProxy';
import { type Radicale, startRadicale } from '../test/radicale';
import { rawClient } from '../test/rawClient';
import { group, note, todo } from '../test/records';
import { type Device, removeTodo, syncRig } from '../test/syncDevices';
import { idsOf, orphansOf, viewOf } from '../test/syncTruth';
import { nextOccurrence } from '../todos';
import { idOfUid, uidOf } from './ical';

// A seeded run of three devices and another client on one account: random work on each device,
// cycles cut at random requests, outages, refused sync tokens, a server restart, and the other
// client writing VTODOs of its own straight over HTTP. It ends with the network back and a few
// rounds of cycles, and checks one truth: every device equal field by field, nothing gone that no
// person deleted, no record in a group that is not there, one next occurrence per completed repeat.
// Longer runs: SYNC_SOAK_SEEDS=1,2,3,4,5 SYNC_SOAK_STEPS=400 npx jest sync/soak.test.ts
// (SYNC_SOAK_LOG=/tmp/soak writes each seed's steps to /tmp/soak-<seed>.txt).

const SEEDS: number[] = (process.env.SYNC_SOAK_SEEDS ?? '11,12,13')
  .split(',')
  .map((text: string) => Number(text));
const STEPS = Number(process.env.SYNC_SOAK_STEPS ?? 150);
const GROUP_DELETES = Number(process.env.SYNC_SOAK_GROUP_DELETES ?? 0.6);
const USERS = Object.fromEntries(SEEDS.map((seed) => [`soak${seed}`, `pw${seed}`]));

let server: Radicale;
let proxy: FaultProxy;
const { clock, device, sync } = syncRig(() => proxy, USERS);
beforeAll(async () => {
  server = await startRadicale({ users: USERS });
  proxy = await startFaultProxy({ target: () => server.port, stallMs: 60 });
});
afterAll(async () => {
  await proxy.stop();
  await server.stop();
});

/** mulberry32: a small seeded generator, so a run can be told again from its seed. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    chance: (p: number) => next() < p,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    /** One of the list, taken in the order of its ids (a store's order may differ from run to run). */
    pick<T>(list: readonly T[]): T | undefined {
      const key = (entry: T) =>
        typeof entry === 'string' ? entry : ((entry as { id?: string } | null)?.id ?? '');
      const sorted = [...list].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
      return sorted.length ? sorted[Math.floor(next() * sorted.length)] : undefined;
    },
  };
}

async function tryCycle(one: Device) {
  try {
    await sync(one);
  } catch {
    // An outage or a cut request: the next cycle recovers.
  }
}

async function soak(seed: number) {
  const random = generator(seed);
  // Each seed from the same moment, so it replays alike alone or after others.
  clock.value = Date.UTC(2026, 11, 25, 8);
  const username = `soak${seed}`;
  const credentials = { username, password: USERS[username]! };
  const devices = [
    await device('a', credentials),
    await device('b', credentials),
    await device('c', credentials),
  ];
  const other = rawClient(server.url, username, credentials.password);
  const home = new URL(devices[0]!.home).pathname;
  await other.makeCalendar(`${home}lain/`, 'Lain');

  /** Every id made (to-dos, checklist entries, notes, the other client's as ids here). */
  const made = new Set<string>();
  /** What a person deleted (on a device or in the other client). */
  const deleted = new Set<string>();
  /** A completed repeat's next occurrence. */
  const nextOf = new Map<string, string>();
  const otherUids: string[] = [];
  const log: string[] = [];
  let n = 0;
  const newId = (prefix: string) => `${prefix}${seed}x${n++}`;

  await devices[0]!.stores.groups.update(() => [group('g1', { name: 'Kerja' })]);
  await devices[0]!.stores.todos.update(() => [
    todo('r1', { text: 'Minum obat', recurring: 'daily', dueDate: Date.UTC(2026, 11, 25, 20) }),
  ]);
  made.add('r1');
  for (const one of devices) await sync(one);

  const todosOf = (one: Device) => one.stores.todos.getSnapshot();
  /** Answers the device's questions; gives how many there were. */
  async function answerQuestions(one: Device): Promise<number> {
    const questions = one.engine.questions();
    for (const question of questions) {
      const answer = random.chance(0.7) ? 'remove' : 'resend';
      log.push(`${one.name} answers ${answer} for ${question.count} in ${question.groupId}`);
      try {
        await one.engine.answer(question.groupId, answer);
      } catch {
        // The cycle it runs met a fault: asked again next time.
      }
    }
    return questions.length;
  }
  const updateTodo = (one: Device, id: string, change: (entry: Todo) => Todo) =>
    one.stores.todos.update((list) => list.map((entry) => (entry.id === id ? change(entry) : entry)));

  const work: [number, (one: Device) => Promise<void>][] = [
    [
      4,
      async (one) => {
        const into = random.pick(one.stores.groups.getSnapshot());
        if (!into) return;
        const id = newId('t');
        const subs = Array.from({ length: random.int(0, 2) }, () => ({
          id: newId('s'),
          text: `Entri ${n}`,
          completed: false,
        }));
        const repeat = random.chance(0.3);
        const entry = todo(id, {
          groupId: into.id,
          text: `Tugas ${id}`,
          subtasks: subs,
          createdAt: clock.value,
          // On the minute, as the editor makes a due moment.
          ...(repeat
            ? { recurring: 'daily' as const, dueDate: Math.ceil(clock.value / 60_000) * 60_000 }
            : {}),
        });
        for (const id2 of [id, ...subs.map((sub) => sub.id)]) made.add(id2);
        await one.stores.todos.update((list) => [...list, entry]);
        log.push(`${one.name} add ${id} in ${into.id}`);
      },
    ],
    [
      4,
      async (one) => {
        const entry = random.pick(todosOf(one));
        if (!entry) return;
        const field = random.int(0, 3);
        await updateTodo(one, entry.id, (current) =>
          field === 0
            ? { ...current, text: `${current.text.split(' #')[0]} #${n++}` }
            : field === 1
              ? { ...current, priority: random.pick(['low', 'medium', 'high'] as const)! }
              : field === 2
                ? { ...current, pinned: !current.pinned }
                : current.recurring === 'none'
                  ? { ...current, completed: !current.completed }
                  : current,
        );
        log.push(`${one.name} edit ${entry.id} field ${field}`);
      },
    ],
    [
      2,
      async (one) => {
        const entry = random.pick(
          todosOf(one).filter((item) => item.recurring !== 'none' && !item.completed),
        );
        if (!entry) return;
        const next = nextOccurrence(entry, clock.value);
        if (!next) return;
        nextOf.set(entry.id, next.id);
        made.add(next.id);
        for (const sub of next.subtasks) made.add(sub.id);
        await one.stores.todos.update((list) => [
          ...list.map((item) => (item.id === entry.id ? { ...item, completed: true } : item)),
          ...(list.some((item) => item.id === next.id) ? [] : [next]),
        ]);
        log.push(
          `${one.name} complete repeat ${entry.id} -> ${next.id} [${next.subtasks.map((sub) => sub.id).join(' ')}]`,
        );
      },
    ],
    [
      2,
      async (one) => {
        const entry = random.pick(todosOf(one));
        if (!entry) return;
        deleted.add(entry.id);
        for (const sub of entry.subtasks) deleted.add(sub.id);
        await removeTodo(one, entry.id);
        log.push(`${one.name} delete ${entry.id} [${entry.subtasks.map((sub) => sub.id).join(' ')}]`);
      },
    ],
    [
      2,
      async (one) => {
        const entry = random.pick(todosOf(one).filter((item) => item.subtasks.length > 0));
        const sub = entry && random.pick(entry.subtasks);
        if (!entry || !sub) return;
        const remove = random.chance(0.3);
        if (remove) deleted.add(sub.id);
        await updateTodo(one, entry.id, (current) => ({
          ...current,
          subtasks: remove
            ? current.subtasks.filter((item) => item.id !== sub.id)
            : current.subtasks.map((item) =>
                item.id === sub.id ? { ...item, completed: !item.completed } : item,
              ),
        }));
        log.push(`${one.name} ${remove ? 'remove' : 'tick'} entry ${sub.id}`);
      },
    ],
    [
      2,
      async (one) => {
        const into = random.pick(one.stores.groups.getSnapshot());
        const existing = random.pick(one.stores.notes.getSnapshot());
        const action = random.int(0, 2);
        if (action === 0 && into) {
          const id = newId('n');
          made.add(id);
          const entry: Note = note(id, { groupId: into.id, title: `Catatan ${id}`, createdAt: clock.value });
          await one.stores.notes.update((list) => [...list, { ...entry, updatedAt: clock.value }]);
          log.push(`${one.name} add note ${id}`);
        } else if (action === 1 && existing) {
          await one.stores.notes.update((list) =>
            list.map((item) =>
              item.id === existing.id ? { ...item, content: `Isi ${n++}`, updatedAt: clock.value } : item,
            ),
          );
          log.push(`${one.name} edit note ${existing.id}`);
        } else if (action === 2 && existing) {
          deleted.add(existing.id);
          await markDeleted(
            one.stores.deletions,
            [{ kind: 'note', recordId: existing.id, groupId: existing.groupId ?? '' }],
            clock.value,
          );
          await one.stores.notes.update((list) => list.filter((item) => item.id !== existing.id));
          log.push(`${one.name} delete note ${existing.id}`);
        }
      },
    ],
    [
      1,
      async (one) => {
        const id = newId('g');
        await one.stores.groups.update((list) => [
          ...list,
          group(id, { name: `Grup ${id}`, createdAt: clock.value }),
        ]);
        log.push(`${one.name} add group ${id}`);
      },
    ],
    [
      GROUP_DELETES,
      async (one) => {
        // What this device holds in the group goes with it; what others added unseen stays.
        const gone = random.pick(one.stores.groups.getSnapshot().filter((entry) => entry.id !== 'g1'));
        if (!gone) return;
        for (const entry of todosOf(one).filter((item) => item.groupId === gone.id)) {
          deleted.add(entry.id);
          for (const sub of entry.subtasks) deleted.add(sub.id);
        }
        for (const entry of one.stores.notes.getSnapshot().filter((item) => item.groupId === gone.id))
          deleted.add(entry.id);
        await one.stores.deleteGroup(gone.id);
        log.push(`${one.name} delete group ${gone.id}`);
      },
    ],
    [
      6,
      async (one) => {
        if (random.chance(0.35)) {
          const at = random.int(1, 14);
          const fault = random.pick<Fault>(FAULTS)!;
          proxy.arm(at, fault);
          log.push(`${one.name} sync, ${fault} at ${at}`);
        } else log.push(`${one.name} sync`);
        await tryCycle(one);
        proxy.reset();
        await answerQuestions(one);
      },
    ],
    [
      1,
      async (one) => {
        proxy.down = true;
        log.push(`outage while ${one.name} syncs`);
        await tryCycle(one);
        proxy.down = false;
      },
    ],
    [
      1,
      async (one) => {
        const state = one.engine.state();
        const groupId = state && random.pick(Object.keys(state.collections));
        if (!state || !groupId) return;
        state.collections[groupId]!.token = `http://radicale.org/ns/sync/broken-${n++}`;
        log.push(`${one.name} token of ${groupId} refused`);
      },
    ],
    [
      0.3,
      async () => {
        await server.restart();
        log.push('server restart');
      },
    ],
    [
      2,
      async (one) => {
        const action = random.int(0, 2);
        const mine = otherUids.filter((uid) => !deleted.has(idOfUid(uid)));
        if (action === 0 || mine.length === 0) {
          const uid = `other-${seed}-${n++}@client.example`;
          otherUids.push(uid);
          made.add(idOfUid(uid));
          // Its calendar deleted as a group on a device: it makes it again.
          if ((await other.putTodo(`${home}lain/${uid}.ics`, uid, `Dari klien lain ${n}`)) === 409) {
            await other.makeCalendar(`${home}lain/`, 'Lain');
            await other.putTodo(`${home}lain/${uid}.ics`, uid, `Dari klien lain ${n}`);
          }
          log.push(`other add ${uid}`);
        } else if (action === 1) {
          const uid = random.pick(mine)!;
          const status = await other.putTodo(`${home}lain/${uid}.ics`, uid, `Diubah klien lain ${n++}`);
          log.push(`other edit ${uid}: ${status}`);
        } else {
          const uid = random.pick(mine)!;
          deleted.add(idOfUid(uid));
          await other.remove(`${home}lain/${uid}.ics`);
          log.push(`other delete ${uid} (${one.name} idle)`);
        }
      },
    ],
  ];
  const total = work.reduce((sum, [weight]) => sum + weight, 0);

  for (let step = 0; step < STEPS; step++) {
    clock.value += random.int(1, 20) * 1000;
    let roll = random.int(0, 999) / 1000;
    const one = random.pick(devices)!;
    for (const [weight, act] of work) {
      roll -= weight / total;
      if (roll < 0) {
        await act(one);
        break;
      }
    }
  }

  // The network back: a few rounds, then one truth. A mass removal a device asks about is
  // answered as a person would: mostly taken, sometimes sent back.
  proxy.reset();
  proxy.down = false;
  // Rounds until one in which no device moved anything (at least three, at most eight).
  for (let round = 0, still = false; round < 8 && !(still && round >= 3); round++) {
    still = true;
    for (const one of devices) {
      await sync(one);
      if (one.last && (one.last.pulled > 0 || one.last.pushed > 0)) still = false;
      if ((await answerQuestions(one)) > 0) still = false;
    }
  }

  const story = `seed ${seed}:\n${log.join('\n')}`;
  // The whole story of a run, to read when it fails (the failure shows its end only).
  if (process.env.SYNC_SOAK_LOG) writeFileSync(`${process.env.SYNC_SOAK_LOG}-${seed}.txt`, story);
  const kept = [...made].filter((id) => !deleted.has(id));
  const truth = await Promise.all(
    devices.map(async (one) => {
      const ids = idsOf(one);
      const open = todosOf(one).filter((entry) => !entry.completed && entry.recurring !== 'none');
      const series = new Set(open.map((entry) => `${entry.text}@${entry.dueDate}`));
      return {
        device: one.name,
        lost: kept.filter((id) => !ids.has(id)),
        orphans: orphansOf(one),
        waiting: await one.engine.waiting(),
        nextMissing: [...nextOf.values()].filter((id) => !deleted.has(id) && !ids.has(id)),
        repeatTwice: open.length - series.size,
      };
    }),
  );
  expect({ story, truth }).toEqual({
    story,
    truth: devices.map((one) => ({
      device: one.name,
      lost: [],
      orphans: [],
      waiting: 0,
      nextMissing: [],
      repeatTwice: 0,
    })),
  });
  for (const one of devices.slice(1))
    expect({ story, view: viewOf(one) }).toEqual({ story, view: viewOf(devices[0]!) });
  const onServer = new Set(await other.uids(devices[0]!.home));
  const ours = kept.filter((id) => !id.startsWith('x'));
  expect({ story, missing: ours.map(uidOf).filter((uid) => !onServer.has(uid)) }).toEqual({
    story,
    missing: [],
  });
  const theirs = otherUids.filter((uid) => !deleted.has(idOfUid(uid)));
  expect({ story, missing: theirs.filter((uid) => !onServer.has(uid)) }).toEqual({ story, missing: [] });
}

describe('three devices and another client, seeded', () => {
  it.each(SEEDS)('seed %i ends in one truth', (seed: number) => soak(seed), 60000);
});
