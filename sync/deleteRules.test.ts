/*
 * Runs single steps of a sync cycle, without a server, against a cycle put together by hand.
 * `scene` fills in-memory stores, joins them to a recording client and a sync state, and indexes
 * the local records last, so the index agrees with the stores. Each step is then judged by what it
 * returns and by what it leaves on the shared cycle: the ordered calls, the known items, holds,
 * questions, tokens, settled deletions and notices. Every case builds its own scene, so no state
 * passes from one to the next.
 */
import { type Deletion, deletionId } from '../storage/deletions';
import { createFakeKv } from '../storage/kvFake';
import { createStores } from '../storage/stores';
import { createFakeTabSync } from '../storage/tabSyncFake';
import { group, type note, todo } from '../test/records';
import type { Cycle } from './cycle';
import type { DavClient } from './dav';
import { indexLocal, noChanges } from './local';
import { lostHere, removalsOf } from './pull';
import { emptyState, type ItemState, type SyncState } from './state';
import { pushDeletes, pushGroupDeletes, UNDO_WINDOW_MS } from './tombstones';

// The delete rules on their own, over the real stores and a client that only notes what it is
// asked: a delete goes only for a person's delete, a listing removes only what is sure.

const NOW = 1_000_000;
/**
 * Cut from the recorded URLs, so an expected call reads as short as `DELETE g1/t1.ics "t1-1"`.
 */
const HOME = 'https://dav.example/u/';

/**
 * An item as the state remembers it from the server. The quotes are part of the ETag, and `fields`
 * is spread last so a case can override any default, such as `parentId` for a checklist entry.
 */
const item = (kind: ItemState['kind'], id: string, fields: Partial<ItemState> = {}): ItemState => ({
  url: `${HOME}g1/${id}.ics`,
  etag: `"${id}-1"`,
  ics: '',
  kind,
  id,
  groupId: 'g1',
  json: '',
  ...fields,
});

function fakeClient(answers: { remove?: 'ok' | 'conflict'; listed?: number } = {}) {
  const calls: string[] = [];
  const client = {
    remove: jest.fn(async (url: string, etag: string | null) => {
      // A delete sent without an ETag is noted as `*`, which keeps an unconditional delete apart
      // from one bound to a version.
      calls.push(`DELETE ${url.replace(HOME, '')} ${etag ?? '*'}`);
      return answers.remove ?? 'ok';
    }),
    get: jest.fn(async () => null),
    listEtags: jest.fn(async (url: string) => {
      calls.push(`LIST ${url.replace(HOME, '')}`);
      // With `listed: 2` the listing holds x0.ics and x1.ics, names no scene knows. Without the
      // option it is empty.
      return Array.from({ length: answers.listed ?? 0 }, (_, n) => ({ url: `${url}x${n}.ics`, etag: 'e' }));
    }),
  };
  // Only three methods exist behind this cast, so a step that called another one would fail with a
  // TypeError.
  return { client: client as unknown as DavClient, calls };
}

async function scene(options: {
  state: Partial<SyncState>;
  deleted?: Omit<Deletion, 'id' | 'at'>[];
  here?: { todos?: ReturnType<typeof todo>[]; notes?: ReturnType<typeof note>[]; groups?: string[] };
  answers?: Parameters<typeof fakeClient>[0];
}) {
  const stores = createStores({ kv: createFakeKv(), sync: createFakeTabSync().connect() });
  // The group g1 exists unless a case passes its own list. An empty list plays a group already
  // deleted here.
  await stores.groups.update(() => (options.here?.groups ?? ['g1']).map((id) => group(id)));
  await stores.todos.update(() => options.here?.todos ?? []);
  await stores.notes.update(() => options.here?.notes ?? []);
  const { client, calls } = fakeClient(options.answers);
  // Overrides replace whole top-level keys and are not merged into them. The collection's json is
  // the only place in a scene that holds the name Kerja, so a group or notice carrying that name
  // took it from the remembered state.
  const state: SyncState = {
    ...emptyState(),
    collections: { g1: { url: `${HOME}g1/`, token: 'tok', json: '["Kerja","#000","folder",0]' } },
    ...options.state,
  };
  // Deletions are keyed by `deletionId`, the same id that later shows up in `settledDeletions`.
  // With `at: 0` each one lies 1,000,000 ms before the cycle's clock.
  const deleted = new Map(
    (options.deleted ?? []).map((one) => {
      const id = deletionId(one.kind, one.recordId);
      return [id, { ...one, id, at: 0 }];
    }),
  );
  const cycle: Cycle = {
    stores,
    client,
    home: HOME,
    generalUrl: `${HOME}quirvane-general/`,
    // The clock stands still, so the undo window can be checked to the millisecond.
    now: () => NOW,
    state,
    failures: [],
    generalPathFree: false,
    deleted,
    deletionsRead: true,
    settledDeletions: [],
    blocked: new Set(),
    notices: [],
    // Nothing is written back to the stores, so cases look at the state and at the collected
    // changes instead.
    apply: async () => undefined,
  };
  return { cycle, calls, index: indexLocal(stores) };
}

describe('the deletes sent', () => {
  // The columns are the known items, the recorded deletions, the to-dos still here and the
  // expected calls. A checklist entry needs no deletion of its own: it goes when its to-do was
  // deleted, or when its to-do is here without it.
  it.each([
    [
      'a deleted to-do goes with If-Match of the ETag last seen, its checklist with it',
      { 'todo:t1': item('todo', 't1'), 'sub:s1': item('sub', 's1', { parentId: 't1' }) },
      [{ kind: 'todo' as const, recordId: 't1', groupId: 'g1' }],
      [],
      ['DELETE g1/t1.ics "t1-1"', 'DELETE g1/s1.ics "s1-1"'],
    ],
    [
      'a record merely missing here sends nothing',
      { 'todo:t1': item('todo', 't1'), 'note:n1': item('note', 'n1') },
      [],
      [],
      [],
    ],
    [
      'a deletion undone (the record is here again) sends nothing',
      { 'todo:t1': item('todo', 't1') },
      [{ kind: 'todo' as const, recordId: 't1', groupId: 'g1' }],
      [todo('t1', { groupId: 'g1' })],
      [],
    ],
    [
      'a checklist entry taken out of a to-do here goes',
      { 'todo:t1': item('todo', 't1'), 'sub:s1': item('sub', 's1', { parentId: 't1' }) },
      [],
      [todo('t1', { groupId: 'g1' })],
      ['DELETE g1/s1.ics "s1-1"'],
    ],
    [
      'a deleted note goes',
      { 'note:n1': item('note', 'n1') },
      [{ kind: 'note' as const, recordId: 'n1', groupId: 'g1' }],
      [],
      ['DELETE g1/n1.ics "n1-1"'],
    ],
  ])('%s', async (_, items, deleted, todos, expected) => {
    const { cycle, calls, index } = await scene({ state: { items }, deleted, here: { todos } });
    await pushDeletes(cycle, index, () => undefined);
    // The order counts too: the to-do is deleted before its checklist entry.
    expect(calls).toEqual(expected);
    // Sent, or nothing to send: each deletion is settled.
    expect(cycle.settledDeletions).toEqual(deleted.map((one) => deletionId(one.kind, one.recordId)));
  });

  it('waits out the undo window', async () => {
    // The outbox time is one millisecond short of the full window. With a window of W ms the entry
    // is W - 1 ms old, so it still has to wait.
    const { cycle, calls, index } = await scene({
      state: { items: { 'todo:t1': item('todo', 't1') }, outbox: { 'todo:t1': NOW - UNDO_WINDOW_MS + 1 } },
      deleted: [{ kind: 'todo', recordId: 't1', groupId: 'g1' }],
    });
    await pushDeletes(cycle, index, () => undefined);
    // The deletion is neither sent nor settled, so it stays open for a later cycle.
    expect([calls, cycle.settledDeletions]).toEqual([[], []]);
  });

  it('lets an edit there win over the delete here (412)', async () => {
    const { cycle, index } = await scene({
      state: { items: { 'todo:t1': item('todo', 't1') } },
      deleted: [{ kind: 'todo', recordId: 't1', groupId: 'g1' }],
      answers: { remove: 'conflict' },
    });
    await pushDeletes(cycle, index, () => undefined);
    // After a conflict the server's version is fetched and the known item is forgotten. The fake
    // returns null for the fetch, so bringing the record back is not covered here.
    expect(cycle.client.get).toHaveBeenCalledWith(`${HOME}g1/t1.ics`);
    expect(cycle.state.items['todo:t1']).toBeUndefined();
  });
});

describe('a group deleted here', () => {
  const groupDeleted = [{ kind: 'group' as const, recordId: 'g1', groupId: 'g1' }];

  it('removes its collection only when a fresh listing finds it empty', async () => {
    const { cycle, calls, index } = await scene({ state: {}, deleted: groupDeleted, here: { groups: [] } });
    await pushGroupDeletes(cycle, index, noChanges());
    // The listing must come before the delete. The collection is removed without an ETag, so that
    // fresh look is what protects objects this device never saw.
    expect(calls).toEqual(['LIST g1/', 'DELETE g1/ *']);
    expect(cycle.state.collections.g1).toBeUndefined();
  });

  it('comes back holding what is left there, with the reason', async () => {
    const changes = noChanges();
    const { cycle, calls, index } = await scene({
      state: {},
      deleted: groupDeleted,
      here: { groups: [] },
      answers: { listed: 2 },
    });
    await pushGroupDeletes(cycle, index, changes);
    expect(calls).toEqual(['LIST g1/']);
    // The group is no longer in the stores, so it is rebuilt from the collection's remembered
    // json.
    expect(changes.groups.get('g1')).toMatchObject({ id: 'g1', name: 'Kerja' });
    // Without a token the next sync has to list the whole collection, which brings back what is
    // still in it.
    expect(cycle.state.collections.g1!.token).toBeNull();
    expect(cycle.notices).toEqual([{ kind: 'group-kept', groupId: 'g1', label: 'Kerja', count: 2 }]);
  });

  it('waits while a delete of its records is still to go', async () => {
    const { cycle, calls, index } = await scene({
      state: { items: { 'todo:t1': item('todo', 't1') } },
      deleted: [...groupDeleted, { kind: 'todo', recordId: 't1', groupId: 'g1' }],
      here: { groups: [] },
    });
    await pushGroupDeletes(cycle, index, noChanges());
    // Not even the listing is asked for while t1 is still a known item.
    expect(calls).toEqual([]);
  });
});

describe('the removals a listing asks for', () => {
  const known = (count: number, fields: Partial<ItemState> = {}) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, n) => [`todo:t${n}`, item('todo', `t${n}`, fields)]),
    );
  const lacking = (count: number) => Array.from({ length: count }, (_, n) => `todo:t${n}`);

  // The columns are known items, missing ones, whether the listing was full, how many were held
  // before, how many go now, and what is left open. Of 20 items, 3 go at once and 4 are held, yet
  // 2 of 2 are held as well because nothing would remain. Once confirmed, 4 go while 11 need an
  // answer; the edge between those two is not pinned down here.
  it.each([
    ['a few of many go at once', 20, 3, false, null, 3, null],
    ['more than a few are held for the next listing', 20, 4, false, null, 0, 'held'],
    ['all of a collection is held', 2, 2, true, null, 0, 'held'],
    ['held and confirmed by a full listing, they go', 20, 4, true, 4, 4, null],
    ['held and confirmed, many wait for the person', 20, 11, true, 11, 0, 'asking'],
    ['held, a listing that is not full confirms nothing', 20, 4, false, 4, 0, 'held'],
  ] as const)('%s', async (_, count, missing, full, heldBefore, removed, after) => {
    const { cycle } = await scene({
      state: {
        items: known(count),
        ...(heldBefore ? { held: { g1: { gone: false, keys: lacking(heldBefore) } } } : {}),
      },
    });
    // `removalsOf` changes this entry in place. `token` is the one the listing brought, while
    // `coll.token` is the one remembered from before.
    const entry = { coll: cycle.state.collections.g1!, token: 'next', incomplete: false };
    expect(removalsOf(cycle, 'g1', lacking(missing), full, entry)).toHaveLength(removed);
    const state =
      after === 'held' ? cycle.state.held.g1 : after === 'asking' ? cycle.state.asking.g1 : undefined;
    // An item that is held or asked about stays out of the returned removals. When nothing is left
    // open, an earlier hold must be cleared as well.
    if (after) expect(state?.keys).toHaveLength(missing);
    else expect([cycle.state.held.g1, cycle.state.asking.g1]).toEqual([undefined, undefined]);
    // A hold drops the token: the next cycle lists the whole collection again.
    if (after === 'held') expect([entry.token, entry.coll.token]).toEqual([null, null]);
  });

  it('drops a question once a full listing holds the items again, and lists in full while it asks', async () => {
    const { cycle } = await scene({
      state: { items: known(20), asking: { g1: { gone: false, keys: lacking(12) } } },
    });
    const entry = { coll: cycle.state.collections.g1!, token: 'next', incomplete: false };
    // A partial listing cannot settle the question: all 12 keys stay, and the dropped token makes
    // the next listing a full one.
    expect(removalsOf(cycle, 'g1', lacking(12), false, entry)).toEqual([]);
    expect([cycle.state.asking.g1?.keys.length, entry.coll.token]).toEqual([12, null]);
    // This full listing lacks nothing, so there is no longer anything to ask.
    expect(removalsOf(cycle, 'g1', [], true, entry)).toEqual([]);
    expect(cycle.state.asking.g1).toBeUndefined();
  });

  it('sends again a write of ours a full listing lacks, and removes nothing for it', async () => {
    const { cycle } = await scene({ state: { items: known(5, { sent: true }) } });
    const entry = { coll: cycle.state.collections.g1!, token: 'next', incomplete: false };
    expect(removalsOf(cycle, 'g1', lacking(1), true, entry)).toEqual([]);
    // Only the memory of the item is dropped. The record then counts as one the server does not
    // have and goes up again.
    expect(cycle.state.items['todo:t0']).toBeUndefined();
  });

  it('leaves the items of a list not read here, and keeps the token', async () => {
    const { cycle } = await scene({ state: { items: known(5) } });
    // When the to-do list could not be read, a missing to-do says nothing about what the person
    // wants, so no removal may follow from it.
    cycle.blocked.add('todos');
    const entry = { coll: cycle.state.collections.g1!, token: 'next', incomplete: false };
    expect(removalsOf(cycle, 'g1', lacking(1), true, entry)).toEqual([]);
    expect(entry.incomplete).toBe(true);
  });
});

describe('a record lost here', () => {
  it.each([
    ['known and missing, never deleted: downloaded again', 'todo:t1', {}, true],
    ['deleted by a person', 'todo:t1', { deleted: true }, false],
    ['its list not read', 'todo:t1', { blocked: true }, false],
    ['the deletions not read whole', 'todo:t1', { deletionsUnread: true }, false],
    ['a checklist entry whose to-do is here was taken out', 'sub:s1', { parentHere: true }, false],
    ['a checklist entry whose to-do is lost too', 'sub:s1', {}, true],
  ])(
    '%s',
    async (
      _,
      key,
      flags: { deleted?: boolean; blocked?: boolean; deletionsUnread?: boolean; parentHere?: boolean },
      lost,
    ) => {
      // The checklist entry belongs to p1, not to t1, so whether it is lost depends on p1 being
      // here. A p1 without the entry means that somebody took it out.
      const { cycle, index } = await scene({
        state: { items: { 'todo:t1': item('todo', 't1'), 'sub:s1': item('sub', 's1', { parentId: 'p1' }) } },
        deleted: flags.deleted ? [{ kind: 'todo', recordId: 't1', groupId: 'g1' }] : [],
        here: { todos: flags.parentHere ? [todo('p1', { groupId: 'g1' })] : [] },
      });
      // Both flags are set after the scene is built, because a scene starts with every list and
      // all deletions read.
      if (flags.blocked) cycle.blocked.add('todos');
      if (flags.deletionsUnread) cycle.deletionsRead = false;
      // A record counts as lost only when nothing else explains its absence. A wrong true would
      // undo a person's delete.
      expect(lostHere(cycle, index, key)).toBe(lost);
    },
  );
});
