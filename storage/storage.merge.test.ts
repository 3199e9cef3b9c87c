/*
 * Checks that writing a whole list does not undo what another writer stored in the meantime. Each
 * save passes two lists, the new one and the one the writer started from, and the difference
 * between them is laid over what the store holds. The cases run against an in-memory key-value
 * fake whose data and call log they read directly. Fixed examples cover the merge rule, random
 * runs compare the store with a simple model, and read counts show when a merge read can be
 * skipped. Both the fake and the storage session carry state, so they are reset together before a
 * case.
 */
import * as fc from 'fast-check';

import { kv } from './kv';
import type { FakeKv } from './kvFake';
import { KEYS, rebaseList, resetStorageSession, storage } from './storage';
import { DEFAULT_SETTINGS, type Note } from './types';

// Two screens' controllers hold copies of one list; each writes its copy with the list it started from.
jest.mock('./kv', () => ({ kv: jest.requireActual('./kvFake').createFakeKv() }));
/**
 * Jest lifts the mock above the imports, so storage and these tests share one fake. The cast only
 * opens its test-side members, such as data, calls and shuffle.
 */
const fake = kv as unknown as FakeKv;

/**
 * The fixed seed makes every test run draw the same 60 cases, so a failure can be repeated.
 */
const FC = { seed: 7152026, numRuns: 60 };

const rec = (id: string, v = 0) => ({ id, v });
/**
 * Reads the fake's data directly, which adds no getItem entry to the call log that other cases
 * count.
 */
const storedNotes = () => JSON.parse(fake.data.get(KEYS.notes) ?? '[]') as { id: string; v: number }[];

beforeEach(() => {
  fake.reset({ [KEYS.settings]: JSON.stringify(DEFAULT_SETTINGS) });
  // What the session remembers about the lists would otherwise carry over from the previous case
  // and change whether a save reads first.
  resetStorageSession();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('rebaseList', () => {
  const a = rec('a');
  const b = rec('b');
  const c = rec('c');
  // The columns are the stored list, the writer's base, its new list, the ids known to have been
  // stored, and the result. In the second row the writer went from [a, b] to [a], so b goes; c was
  // never in its base, so it was added elsewhere and stays, giving [c, a].
  it.each([
    ['nothing happened elsewhere: the change as given', [a, b], [a, b], [a, c], ['a', 'b'], [a, c]],
    ['a record added elsewhere stays', [a, b, c], [a, b], [a], ['a', 'b', 'c'], [c, a]],
    ['an edit made elsewhere survives an untouched copy', [rec('a', 2), b], [a, b], [a, b, c], ['a', 'b'], [rec('a', 2), b, c]],
    ['this writer edits over an older version', [rec('a', 2)], [a], [rec('a', 3)], ['a'], [rec('a', 3)]],
    ['a record removed elsewhere stays removed', [b], [a, b], [a, b, c], ['a', 'b'], [b, c]],
    ['an edit here brings back a record removed elsewhere', [b], [a, b], [rec('a', 5), b], ['a', 'b'], [rec('a', 5), b]],
    ['a record whose first write failed is kept', [b], [a, b], [a, b, c], ['b'], [a, b, c]],
    ['a read that failed (empty base) adds instead of replacing', [a, b], [], [c], ['a', 'b'], [a, b, c]],
    ['records without an id are not doubled', [{ x: 1 }, a], [{ x: 1 }, a], [{ x: 1 }, a, b], ['a'], [{ x: 1 }, a, b]],
  ])('%s', (_case, stored, base, incoming, seen, expected) => {
    // The seen ids settle what a missing record means. With a in the base but not in the store, a
    // is dropped if its id was seen, because someone removed it, and kept if it was not, because
    // it never arrived.
    expect(rebaseList(stored, base, incoming, new Set(seen))).toEqual(expected);
  });
});

describe('two screens writing their own copies', () => {
  type Op = { writer: 0 | 1; kind: 'add' | 'edit' | 'delete' | 'reload'; pick: number; wait: boolean };
  // With 'add' listed twice, two draws in five add a record, so lists tend to grow despite the
  // deletes.
  const op = fc.record({
    writer: fc.constantFrom<0 | 1>(0, 1),
    kind: fc.constantFrom<Op['kind']>('add', 'add', 'edit', 'delete', 'reload'),
    pick: fc.nat(),
    wait: fc.boolean(),
  });

  it('lose no change: the store ends as the changes applied in the order they were made', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 25 }), fc.integer(), async (ops, order) => {
        // beforeEach runs once for the whole property, so every generated run has to reset the
        // store and the session itself.
        fake.reset({ [KEYS.settings]: JSON.stringify(DEFAULT_SETTINGS), [KEYS.notes]: JSON.stringify([rec('s1'), rec('s2')]) });
        resetStorageSession();
        fake.shuffle(order, 8);

        // The expected end state, id to version. It changes at once in the order the operations
        // are made, even while earlier writes are still running.
        const model = new Map<string, number>([
          ['s1', 0],
          ['s2', 0],
        ]);
        const copies: { id: string; v: number }[][] = [
          (await storage.getNotes()) as never,
          (await storage.getNotes()) as never,
        ];
        const running: Promise<unknown>[] = [];
        let next = 0;
        let version = 0;
        for (const { writer, kind, pick, wait } of ops) {
          const mine = copies[writer];
          if (kind === 'reload') {
            // Waiting for the issued writes first means the fresh copy comes from a store that
            // holds every change made so far.
            await Promise.all(running);
            copies[writer] = (await storage.getNotes()) as never;
            continue;
          }
          // An edit or delete on an empty copy leaves the list as it was, and the save below then
          // writes no change, which must also do no harm.
          let changed = mine;
          if (kind === 'add') {
            const id = `n${next++}`;
            changed = [rec(id), ...mine];
            model.set(id, 0);
          } else if (mine.length > 0) {
            const target = mine[pick % mine.length];
            if (kind === 'edit') {
              // A version is never reused, so an edit always differs from the base and the final
              // number tells which edit came last.
              const v = ++version;
              changed = mine.map((r) => (r.id === target.id ? rec(r.id, v) : r));
              // If the other writer has deleted this record, the edit puts it back in the model,
              // matching the merge rule that an edit outlives a removal.
              model.set(target.id, v);
            } else {
              changed = mine.filter((r) => r.id !== target.id);
              model.delete(target.id);
            }
          }
          // The copy moves on before its write has finished, so this writer's next save uses a
          // base that may not be stored yet.
          copies[writer] = changed;
          const write = storage.saveNotes(changed as unknown as Note[], mine as unknown as Note[]);
          running.push(write);
          if (wait) await write;
        }
        await Promise.all(running);

        const final = storedNotes();
        // Duplicates are checked first because the Map below would fold them together. The Map
        // comparison ignores the order of the records.
        expect(new Set(final.map((r) => r.id)).size).toBe(final.length);
        expect(new Map(final.map((r) => [r.id, r.v]))).toEqual(model);
      }),
      FC,
    );
  });

  it('a screen shown while the last one still writes does not undo that write with its own', async () => {
    fake.reset({ [KEYS.settings]: JSON.stringify(DEFAULT_SETTINGS), [KEYS.todos]: JSON.stringify([rec('t1'), rec('t2')]) });
    // The group screen read its copy, then took its time (reminders) before writing a completion.
    const groupScreen = await storage.getTodos();
    const todayScreen = await storage.getTodos();
    const [t1, t2] = groupScreen;
    await storage.saveTodos([{ ...t1, completed: true }, t2], groupScreen);
    // The today screen, holding the older copy, pins another to-do.
    await storage.saveTodos([todayScreen[0], { ...todayScreen[1], pinned: true }], todayScreen);

    // The second save held t1 unchanged from its base, so the stored completed version wins, and
    // only the pin on t2 counts as its change.
    expect(JSON.parse(fake.data.get(KEYS.todos)!)).toEqual([
      { ...t1, completed: true },
      { ...t2, pinned: true },
    ]);
  });

  it('a group deleted on one screen does not come back through an older copy on another', async () => {
    fake.reset({
      [KEYS.settings]: JSON.stringify(DEFAULT_SETTINGS),
      [KEYS.groups]: JSON.stringify([{ id: 'g1' }, { id: 'g2' }]),
      [KEYS.todos]: JSON.stringify([{ id: 't1', groupId: 'g1' }, { id: 't2', groupId: 'g2' }]),
    });
    const today = await storage.getTodos();
    await storage.deleteGroup('g1');
    // The older copy still carries t1 of the deleted group. It equals its base entry and is gone
    // from the store, so only t3 counts as new.
    await storage.saveTodos([...today, { id: 't3', groupId: 'g2' }] as never, today);

    expect(JSON.parse(fake.data.get(KEYS.todos)!).map((t: { id: string }) => t.id)).toEqual(['t2', 't3']);
  });
});

describe('the cost of merging', () => {
  it('a writer whose list is what the store holds writes without reading first', async () => {
    fake.reset({ [KEYS.settings]: JSON.stringify(DEFAULT_SETTINGS), [KEYS.notes]: JSON.stringify([rec('a')]) });
    const loaded = (await storage.getNotes()) as unknown as { id: string; v: number }[];
    const first = [...loaded, rec('b')];
    await storage.saveNotes(first as never, loaded as never);
    // Counted after the first save, so the comparison covers just the two later saves, whose bases
    // are the lists written right before them.
    const readsBefore = fake.calls.filter((c) => c.op === 'getItem').length;
    const second = [...first, rec('c')];
    await storage.saveNotes(second as never, first as never);
    await storage.saveNotes([...second, rec('d')] as never, second as never);
    expect(fake.calls.filter((c) => c.op === 'getItem').length).toBe(readsBefore);
    expect(storedNotes().map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('after another writer stored something, the next write merges again', async () => {
    fake.reset({ [KEYS.settings]: JSON.stringify(DEFAULT_SETTINGS), [KEYS.notes]: JSON.stringify([rec('a')]) });
    const mine = (await storage.getNotes()) as unknown as { id: string; v: number }[];
    const other = (await storage.getNotes()) as unknown as { id: string; v: number }[];
    const first = [...mine, rec('b')];
    await storage.saveNotes(first as never, mine as never);
    await storage.saveNotes([...other, rec('x')] as never, other as never);
    // The base [a, b] no longer matches the store, which also holds x. Writing without a merge
    // would lose x.
    await storage.saveNotes([...first, rec('c')] as never, first as never);
    expect(storedNotes().map((r) => r.id).sort()).toEqual(['a', 'b', 'c', 'x']);
  });
});

describe('deleteGroup beside other writers', () => {
  it('a to-do stored while the cascade runs survives it, and the group\'s to-dos are gone', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer(), fc.nat(60), async (order, later) => {
        fake.reset({
          [KEYS.settings]: JSON.stringify(DEFAULT_SETTINGS),
          [KEYS.groups]: JSON.stringify([{ id: 'g1' }, { id: 'g2' }]),
          [KEYS.todos]: JSON.stringify([{ id: 't1', groupId: 'g1' }, { id: 't2', groupId: 'g2' }]),
        });
        resetStorageSession();
        const screen = await storage.getTodos();
        fake.shuffle(order, 10);
        const deleting = storage.deleteGroup('g1');
        // The other screen's write is issued at some moment while the cascade runs.
        const adding = (async () => {
          // Each awaited promise gives up one microtask turn, so the save starts 0 to 60 turns
          // into the cascade.
          for (let i = 0; i < later; i++) await Promise.resolve();
          return storage.saveTodos([...screen, { ...screen[1], id: 't3' }], screen);
        })();
        await Promise.all([deleting, adding]);
        expect(JSON.parse(fake.data.get(KEYS.todos)!).map((t: { id: string }) => t.id).sort()).toEqual(['t2', 't3']);
      }),
      FC,
    );
  });
});

describe('the first write after a load', () => {
  const getItems = () => fake.calls.filter((c) => c.op === 'getItem').length;

  it.each([
    ['notes', KEYS.notes, () => storage.getNotes(), (l: never[], b: never[]) => storage.saveNotes(l, b)],
    ['to-dos', KEYS.todos, () => storage.getTodos(), (l: never[], b: never[]) => storage.saveTodos(l, b)],
    ['old to-dos that were repaired', KEYS.todos, () => storage.getTodos(), (l: never[], b: never[]) => storage.saveTodos(l, b)],
  ])('of %s needs no merge read when nothing was written since', async (name, key, load, save) => {
    const old = name.startsWith('old');
    const full = { pinned: false, subtasks: [], recurring: 'none', reminders: [] };
    fake.reset({ [KEYS.settings]: JSON.stringify(DEFAULT_SETTINGS), [key]: JSON.stringify([{ id: 'a', ...(old ? {} : full) }, { id: 'b', ...full }]) });
    // The base is a reversed copy of the loaded list, so skipping the read cannot depend on the
    // same array or the same order.
    const loaded = [...((await load()) as never[])].reverse();
    const before = getItems();
    await save([...loaded, { id: 'c' }] as never[], loaded);
    expect(getItems()).toBe(before);
    // The order comes from the list being saved: b, a from the reversal, then c.
    expect(JSON.parse(fake.data.get(key)!).map((r: { id: string }) => r.id)).toEqual(['b', 'a', 'c']);
  });

  it('merges when another write landed after the load', async () => {
    fake.reset({ [KEYS.settings]: JSON.stringify(DEFAULT_SETTINGS), [KEYS.notes]: JSON.stringify([rec('a')]) });
    const mine = (await storage.getNotes()) as never[];
    const other = (await storage.getNotes()) as never[];
    await storage.saveNotes([...other, rec('x')] as never, other);
    await storage.saveNotes([...mine, rec('b')] as never, mine);
    expect(storedNotes().map((r) => r.id).sort()).toEqual(['a', 'b', 'x']);
  });
});
