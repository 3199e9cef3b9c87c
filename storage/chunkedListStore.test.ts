import * as fc from 'fast-check';

import { createQueue } from '../lib/queue';
import { todo } from '../test/records';
import { CHUNK_AT as APP_CHUNK_AT, chunkOf, CHUNKS, createChunkedListStore, UNITS } from './chunkedListStore';
import { decodeTodo } from './decode';
import { chunkKey, firstChunkKey, KEYS, layoutKey, stampKey, unreadableKey } from './keys';
import type { KeyStore } from './keyStore';
import { createFakeKv, type FakeKv } from './kvFake';
import { createFakeTabSync } from './tabSyncFake';
import type { TabSync } from './tabSyncTypes';
import type { Todo } from './types';

const KEY = KEYS.todos;
const CHUNK_AT = 8;

const many = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => todo(`t${from + i}`, { createdAt: from + i }));

function open(
  kv: FakeKv,
  sync: TabSync = createFakeTabSync().connect(),
  chunkAt = CHUNK_AT,
  beforeRest?: () => Promise<void>,
): KeyStore<Todo[]> {
  return createChunkedListStore<Todo>({
    key: KEY,
    kv,
    sync,
    lanes: createQueue(),
    decodeRecord: decodeTodo,
    ready: () => Promise.resolve(),
    isReady: () => true,
    loadFailed: 'Failed to load todos from storage',
    saveFailed: 'Failed to save todos to storage',
    chunkAt,
    firstPart: (t) => t.completed !== true,
    beforeRest,
  });
}

/** Where a record sits: an open one in the first part's chunk of its id, a completed one in the rest's. */
const unitKey = (t: Todo) => (t.completed ? chunkKey : firstChunkKey)(KEY, chunkOf(t.id));
const allUnitKeys = () =>
  Array.from({ length: CHUNKS }, (_, n) => [firstChunkKey(KEY, n), chunkKey(KEY, n)]).flat();

/** The stored list in either layout, sorted by id. */
function storedTodos(kv: FakeKv): Todo[] {
  const texts = kv.data.has(layoutKey(KEY))
    ? allUnitKeys().map((at) => kv.data.get(at) ?? '[]')
    : [kv.data.get(KEY) ?? '[]'];
  return texts
    .flatMap((text) => JSON.parse(text) as Todo[])
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

const byId = (list: readonly Todo[]) => [...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
const completeIn = (id: string) => (list: Todo[]) =>
  list.map((t) => (t.id === id ? { ...t, completed: true } : t));
const writtenKeys = (kv: FakeKv, from: number) =>
  kv
    .writes()
    .slice(from)
    .map((call) => call.key);

let kv: FakeKv;
beforeEach(() => {
  kv = createFakeKv();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the layout follows the length of the list', () => {
  it.each([
    ['at the limit stays one value', CHUNK_AT, false],
    ['past the limit moves into chunks', CHUNK_AT + 1, true],
  ])('a list %s at the next write', async (_, count, chunked) => {
    kv.reset({ [KEY]: JSON.stringify(many(count - 1)) });
    const store = open(kv);
    await store.load();
    await store.update((list) => [...list, todo('new', { createdAt: 99 })]);
    expect(kv.data.has(layoutKey(KEY))).toBe(chunked);
    expect(kv.data.has(KEY)).toBe(!chunked);
    expect(storedTodos(kv)).toEqual(byId([...many(count - 1), todo('new', { createdAt: 99 })]));
    // A later start reads the same records back, from either layout.
    await expect(open(kv).load()).resolves.toEqual(expect.arrayContaining(store.getSnapshot()));
  });

  it('a long list in the old layout moves at the first read; the old value stays until the chunks are stored', async () => {
    const list = many(40);
    kv.reset({ [KEY]: JSON.stringify(list) });
    const store = open(kv);
    await store.load();
    // The move runs after the list is handed out; the next write waits for it.
    await store.retry();
    const moved = kv.writes().find((call) => call.key === layoutKey(KEY))!;
    const removed = kv.writes().find((call) => call.op === 'removeItem' && call.key === KEY)!;
    expect(moved.n).toBeLessThan(removed.n);
    // Every chunk, the mark and their stamps in the one transaction of the move.
    expect(kv.writes().filter((call) => call.op === 'setItem')).toHaveLength(1 + 2 * UNITS);
    expect(storedTodos(kv)).toEqual(byId(list));
    for (const at of allUnitKeys())
      for (const t of JSON.parse(kv.data.get(at)!) as Todo[]) expect(unitKey(t)).toBe(at);
  });

  it.each([
    ['nobody else wrote it reads the old value once', false, 1],
    ['another tab changed it meanwhile reads it again and moves that change', true, 2],
  ])('a move where %s', async (_, otherTab, reads) => {
    const list = many(40);
    kv.reset({ [KEY]: JSON.stringify(list) });
    const store = open(kv);
    await store.load();
    const expected = otherTab ? completeIn('t7')(list) : list;
    if (otherTab) {
      // What another tab's write leaves: the value and a stamp beside it.
      kv.data.set(KEY, JSON.stringify(expected));
      kv.data.set(stampKey(KEY), 'other');
    }
    await store.retry();
    expect(kv.calls.filter((call) => call.op === 'getItem' && call.key === KEY)).toHaveLength(reads);
    expect(storedTodos(kv)).toEqual(byId(expected));
    expect(byId(store.getSnapshot())).toEqual(byId(expected));
  });

  it('a move the platform refuses stores nothing and leaves the old value as it was', async () => {
    const text = JSON.stringify(many(40));
    kv.reset({ [KEY]: text });
    kv.failWhen((call) => call.op === 'setItem' && call.key === chunkKey(KEY, 17));
    const store = open(kv);
    await store.load();
    expect(store.getSnapshot()).toHaveLength(40);
    expect(kv.data.get(KEY)).toBe(text);
    expect([...kv.data.keys()]).toEqual([KEY]);
    // Once the platform takes it, the next write moves the list with the change.
    kv.failWhen(null);
    await expect(store.update(completeIn('t3'))).resolves.toBe(true);
    expect(kv.data.has(KEY)).toBe(false);
    expect(storedTodos(kv).find((t) => t.id === 't3')?.completed).toBe(true);
  });
});

describe('a change in chunks', () => {
  async function loaded(count = 200) {
    kv.reset({ [KEY]: JSON.stringify(many(count)) });
    const store = open(kv);
    await store.load();
    await store.retry();
    return store;
  }

  it.each([
    ['completing one', (s: KeyStore<Todo[]>) => s.update(completeIn('t42')), ['t42']],
    ['adding one', (s: KeyStore<Todo[]>) => s.update((list) => [...list, todo('added')]), ['added']],
    ['removing one', (s: KeyStore<Todo[]>) => s.update((list) => list.filter((t) => t.id !== 't7')), ['t7']],
    [
      'completing one and adding its next occurrence',
      (s: KeyStore<Todo[]>) =>
        s.update((list) => [...completeIn('t9')(list), todo('t9-next', { createdAt: 500 })]),
      ['t9', 't9-next'],
    ],
  ])('%s writes the chunks of the changed records alone, with their stamps', async (_, change, ids) => {
    const store = await loaded();
    const before = store.getSnapshot();
    const from = kv.writes().length;
    const readsFrom = kv.calls.length;
    await change(store);
    // The chunk each changed record left and the one it is in now (a completed one moves to the rest).
    const units = new Set([...before, ...store.getSnapshot()].filter((t) => ids.includes(t.id)).map(unitKey));
    expect(writtenKeys(kv, from).sort()).toEqual([...units].flatMap((at) => [at, stampKey(at)]).sort());
    // The first write after the start reads stamps only, never a value back.
    const read = kv.calls.slice(readsFrom).filter((call) => call.op === 'getItem');
    expect(read.every((call) => call.key.endsWith(':stamp') || call.key === layoutKey(KEY))).toBe(true);
    expect(storedTodos(kv)).toEqual(byId(store.getSnapshot()));
  });

  it('a record another tab changed in the same chunk survives a change of this tab', async () => {
    kv.reset({ [KEY]: JSON.stringify(many(200)) });
    const tabs = createFakeTabSync();
    const a = open(kv, tabs.connect());
    await a.load();
    await a.retry();
    const b = open(kv, tabs.connect());
    await b.load();
    const n = chunkOf('t1');
    const mate = many(200).find((t) => t.id !== 't1' && chunkOf(t.id) === n)!;
    await a.update(completeIn('t1'));
    // b has not heard of a's write yet: its own write reads the moved chunk first.
    await b.update(completeIn(mate.id));
    const stored = storedTodos(kv);
    expect(stored.filter((t) => t.completed).map((t) => t.id)).toEqual(['t1', mate.id].sort());
    await a.refresh();
    expect(byId(a.getSnapshot())).toEqual(stored);
  });

  it.each([
    ['one value', 3],
    ['chunks', 200],
  ])(
    'a write another tab tells of during the first read, kept in %s, is read once that read is done',
    async (_, count) => {
      kv.reset({ [KEY]: JSON.stringify(many(count)) });
      const tabs = createFakeTabSync();
      const a = open(kv, tabs.connect());
      await a.load();
      await a.retry();
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      // b's last read has the values from before a's write and is not done when a's notice comes.
      const slow: FakeKv = {
        ...kv,
        async getItems(keys) {
          const values = await kv.getItems(keys);
          if (keys.includes(count > CHUNK_AT ? chunkKey(KEY, 0) : KEY)) await gate;
          return values;
        },
      };
      const b = open(slow, tabs.connect());
      const loading = b.load();
      await new Promise((resolve) => setTimeout(resolve, 0));
      await a.update(completeIn('t1'));
      release();
      await loading;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(b.getSnapshot().find((t) => t.id === 't1')?.completed).toBe(true);
    },
  );

  it('a chunk that cannot be read is kept aside before it is written over', async () => {
    const store = await loaded();
    const n = chunkOf('t5');
    const broken = '[{"id":"t5", broken';
    kv.data.set(chunkKey(KEY, n), broken);
    kv.data.set(stampKey(chunkKey(KEY, n)), 'other tab');
    await store.refresh();
    await store.update((list) => [...list, todo('late', { createdAt: 300 })]);
    expect(kv.data.get(unreadableKey(chunkKey(KEY, n)))).toBe(broken);
  });

  it.each([
    ['a chunked list', 30],
    ['a short list that a restore moves into chunks', 3],
  ])(
    'staged for a restore, %s is written whole in one transaction, or stays as it was',
    async (_case, count) => {
      kv.reset({ [KEY]: JSON.stringify(many(count)) });
      const store = open(kv);
      await store.load();
      await store.refresh();
      const before = storedTodos(kv);

      const refused = await store.stage(() => many(30, 1000));
      expect(byId(refused.before)).toEqual(before);
      kv.failWhen((call) => call.key === chunkKey(KEY, CHUNKS - 1));
      await expect(kv.setItems(refused.entries)).rejects.toThrow();
      kv.failWhen(null);
      expect(storedTodos(kv)).toEqual(before);

      const staged = await store.stage(() => many(30, 1000));
      await kv.setItems(staged.entries);
      staged.commit();
      expect(storedTodos(kv)).toEqual(byId(many(30, 1000)));
      expect(byId(store.getSnapshot())).toEqual(byId(many(30, 1000)));
      // Every chunk lands in the one transaction.
      expect(staged.entries.filter(([at]) => at.startsWith(`${KEY}:c`)).length).toBeGreaterThanOrEqual(
        CHUNKS,
      );
    },
  );
});

describe('a staged restore', () => {
  it.each([
    ['a short list as one value', 3, false],
    ['a long list in chunks', 40, true],
  ])(
    'stores %s once its pairs are written together, and writes nothing itself',
    async (_, count, chunked) => {
      kv.reset({ [KEY]: JSON.stringify(many(2)) });
      const store = open(kv);
      await store.load();
      const from = kv.writes().length;
      const staged = await store.stage(() => many(count, 500));
      expect(kv.writes()).toHaveLength(from);
      expect(staged.before).toEqual(many(2));
      await kv.setItems(staged.entries);
      staged.commit();
      expect(kv.data.has(layoutKey(KEY))).toBe(chunked);
      expect(storedTodos(kv)).toEqual(byId(many(count, 500)));
      expect(byId(store.getSnapshot())).toEqual(byId(many(count, 500)));
      await expect(open(kv).load()).resolves.toHaveLength(count);
    },
  );
});

describe('the first part: the open to-dos, read before the rest', () => {
  /** 200 to-dos in this layout, every third one completed; the store that moved them is dropped. */
  async function stored(count = 200) {
    const list = many(count).map((t, i) => (i % 3 === 0 ? { ...t, completed: true } : t));
    kv.reset({ [KEY]: JSON.stringify(list) });
    const first = open(kv);
    await first.load();
    await first.retry();
    kv.calls.length = 0;
    return list;
  }
  const readKeys = () => kv.calls.filter((call) => call.op === 'getItem').map((call) => call.key);

  it('gives the open to-dos without reading the rest, then the rest at the full load', async () => {
    const list = await stored();
    const store = open(kv);
    await store.loadFirstPart();
    expect(store.isFirstPartLoaded()).toBe(true);
    expect(store.isLoaded()).toBe(false);
    expect(byId(store.getSnapshot())).toEqual(byId(list.filter((t) => !t.completed)));
    expect(readKeys().some((at) => at.startsWith(`${KEY}:c`))).toBe(false);
    await store.load();
    expect(store.isLoaded()).toBe(true);
    expect(byId(store.getSnapshot())).toEqual(byId(list));
    // The rest is read once; the first part again with it, so both are of one moment.
    expect(readKeys().filter((at) => at === chunkKey(KEY, 3))).toHaveLength(1);
  });

  it('reads the rest only after what the first screen waits for', async () => {
    await stored();
    let release = () => {};
    const drawn = new Promise<void>((resolve) => (release = resolve));
    const store = open(kv, undefined, CHUNK_AT, () => drawn);
    await store.loadFirstPart();
    const loading = store.load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(readKeys().some((at) => at.startsWith(`${KEY}:c`))).toBe(false);
    release();
    await loading;
    expect(store.getSnapshot()).toHaveLength(200);
  });

  it.each([
    ['one value', 3],
    ['the chunks by id alone of the first release of chunks', 0],
  ])('over %s is the whole first load', async (_, count) => {
    const list = count > 0 ? many(count) : many(40);
    if (count > 0) kv.reset({ [KEY]: JSON.stringify(list) });
    else
      kv.reset({
        [layoutKey(KEY)]: JSON.stringify({ chunks: CHUNKS }),
        ...Object.fromEntries(
          Array.from({ length: CHUNKS }, (_, n) => [
            chunkKey(KEY, n),
            JSON.stringify(list.filter((t) => chunkOf(t.id) === n)),
          ]),
        ),
      });
    const store = open(kv);
    await store.loadFirstPart();
    expect(store.isLoaded()).toBe(true);
    expect(byId(store.getSnapshot())).toEqual(byId(list));
  });

  it('a change made over the first part alone is stored over the whole list', async () => {
    const list = await stored();
    const store = open(kv);
    await store.loadFirstPart();
    // No load first: the write must not take the first part for the list.
    await expect(
      store.update((todos) => [...completeIn('t1')(todos), todo('new', { createdAt: 900 })]),
    ).resolves.toBe(true);
    const expected = byId([...completeIn('t1')(list), todo('new', { createdAt: 900 })]);
    expect(storedTodos(kv)).toEqual(expected);
    expect(byId(store.getSnapshot())).toEqual(expected);
  });

  it('a first-part chunk another tab wrote between the two reads is read again', async () => {
    await stored();
    const tabs = createFakeTabSync();
    const other = open(kv, tabs.connect());
    await other.load();
    const store = open(kv, tabs.connect());
    await store.loadFirstPart();
    await other.update(completeIn('t1'));
    await store.load();
    expect(store.getSnapshot().find((t) => t.id === 't1')?.completed).toBe(true);
    expect(byId(store.getSnapshot())).toEqual(storedTodos(kv));
  });

  it('moves the chunks by id alone into this layout in one transaction, or leaves them as they were', async () => {
    const list = many(40).map((t, i) => (i % 2 === 0 ? { ...t, completed: true } : t));
    const old = {
      [layoutKey(KEY)]: JSON.stringify({ chunks: CHUNKS }),
      ...Object.fromEntries(
        Array.from({ length: CHUNKS }, (_, n) => [
          chunkKey(KEY, n),
          JSON.stringify(list.filter((t) => chunkOf(t.id) === n)),
        ]),
      ),
    };
    kv.reset(old);
    kv.failWhen((call) => call.op === 'setItem' && call.key === firstChunkKey(KEY, 9));
    const store = open(kv);
    await store.load();
    await expect(store.retry()).resolves.toBe(false);
    expect(Object.fromEntries([...kv.data].filter(([at]) => !at.includes(':unreadable')))).toEqual(old);
    kv.failWhen(null);
    await expect(store.retry()).resolves.toBe(true);
    expect(kv.data.get(layoutKey(KEY))).not.toBe(old[layoutKey(KEY)]);
    expect(storedTodos(kv)).toEqual(byId(list));
    for (const at of allUnitKeys())
      for (const t of JSON.parse(kv.data.get(at)!) as Todo[]) expect(unitKey(t)).toBe(at);
  });

  it.each([
    ['a completed to-do left in the first part', (t: Todo) => ({ ...t, completed: true }), 'first'],
    ['an open one in the rest', (t: Todo) => t, 'rest'],
  ])('%s (another build, a hand edit) moves to its chunk, and nothing is lost', async (_, edit, from) => {
    const list = await stored();
    const moved = edit(list.find((t) => t.id === 't4')!);
    const n = chunkOf('t4');
    const at = from === 'first' ? firstChunkKey(KEY, n) : chunkKey(KEY, n);
    const other = from === 'first' ? chunkKey(KEY, n) : firstChunkKey(KEY, n);
    const without = (key: string) => (JSON.parse(kv.data.get(key)!) as Todo[]).filter((t) => t.id !== 't4');
    kv.data.set(other, JSON.stringify(without(other)));
    kv.data.set(at, JSON.stringify([...without(at), moved]));
    const store = open(kv);
    await store.loadFirstPart();
    await store.load();
    const expected = byId(list.map((t) => (t.id === 't4' ? moved : t)));
    expect(byId(store.getSnapshot())).toEqual(expected);
    // Written back where it belongs.
    expect(storedTodos(kv)).toEqual(expected);
    expect((JSON.parse(kv.data.get(unitKey(moved))!) as Todo[]).some((t) => t.id === 't4')).toBe(true);
  });

  it('one id open in the first part and completed in the rest (a hand edit) keeps both records', async () => {
    await stored();
    const n = chunkOf('t5');
    const twin = { ...todo('t5'), text: 'kembar', completed: true };
    kv.data.set(
      chunkKey(KEY, n),
      JSON.stringify([...(JSON.parse(kv.data.get(chunkKey(KEY, n))!) as Todo[]), twin]),
    );
    const store = open(kv);
    await store.load();
    const texts = store.getSnapshot().filter((t) => t.text === 'kembar' || t.id === 't5');
    expect(texts).toHaveLength(2);
    expect(new Set(store.getSnapshot().map((t) => t.id)).size).toBe(store.getSnapshot().length);
    expect(storedTodos(kv)).toEqual(byId(store.getSnapshot()));
  });
});

describe('the stored list always equals the snapshot', () => {
  const op = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), n: fc.integer({ min: 1, max: 30 }) }),
    fc.record({ kind: fc.constant('complete' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  );

  it('through any changes, across the move into chunks, with writes left waiting or not', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 12 }), fc.boolean(), async (ops, together) => {
        kv.reset({ [KEY]: JSON.stringify(many(5)) });
        const store = open(kv);
        await store.load();
        let next = 100;
        const writes: Promise<boolean>[] = [];
        for (const o of ops) {
          const change =
            o.kind === 'add'
              ? ((fresh: Todo[]) => (list: Todo[]) => [...list, ...fresh])(many(o.n, (next += 40)))
              : (list: Todo[]) => {
                  if (list.length === 0) return list;
                  const target = list[o.at % list.length]!;
                  return o.kind === 'complete'
                    ? completeIn(target.id)(list)
                    : list.filter((t) => t !== target);
                };
          const written = store.update(change);
          if (together) writes.push(written);
          else await written;
        }
        await Promise.all(writes);
        expect(storedTodos(kv)).toEqual(byId(store.getSnapshot()));
        expect(byId(await open(kv).load())).toEqual(byId(store.getSnapshot()));
        // A start that shows the open ones first reads the same list.
        const later = open(kv);
        await later.loadFirstPart();
        if (!later.isLoaded()) expect(later.getSnapshot().filter((t) => t.completed)).toEqual([]);
        expect(byId(await later.load())).toEqual(byId(store.getSnapshot()));
      }),
      { seed: 20261225, numRuns: 60 },
    );
  });
});

describe("at a heavy user's size", () => {
  it.each([
    ['a completion', (list: Todo[]) => completeIn('t25000')(list), 250_000],
    [
      'a completion with its next occurrence',
      (list: Todo[]) => [...completeIn('t31')(list), todo('t31-next', { createdAt: 60_000 })],
      500_000,
    ],
  ])(
    'at 50,000 to-dos %s hands the platform store a few hundred KB, not the whole list',
    async (_, change, most) => {
      const list = Array.from({ length: 50_000 }, (_, i) =>
        todo(`t${i}`, {
          text: `laporan belanja rapat ${i} `.repeat(3),
          createdAt: i,
          groupId: `g${i % 500}`,
        }),
      );
      const whole = JSON.stringify(list).length;
      kv.reset({ [KEY]: JSON.stringify(list) });
      const store = open(kv, undefined, APP_CHUNK_AT);
      await store.load();
      await store.retry();
      const from = kv.writes().length;
      await store.update(change);
      const bytes = kv
        .writes()
        .slice(from)
        .reduce((sum, call) => sum + (call.value?.length ?? 0), 0);
      expect(whole).toBeGreaterThan(10_000_000);
      expect(bytes).toBeLessThan(most);
      expect(bytes).toBeGreaterThan(0);
    },
  );
});
