import * as fc from 'fast-check';

import { group, note, todo as record } from '../test/records';
import { resetStorageSession } from '../test/storageSession';
import { KEYS, unreadableKey } from './keys';
import { kv } from './kv';
import type { FakeKv } from './kvFake';
import { stores } from './stores';
import { DEFAULT_SETTINGS, type Settings } from './types';

// The platform store is replaced by a fake that can answer out of order and fail chosen calls.
const fake = kv as unknown as FakeKv;

// Fixed seeds keep runs reproducible; fast-check prints the seed and path of a failure.
const FC = { seed: 20261223, numRuns: 40 };

const json = (value: unknown) => JSON.stringify(value);
const read = (key: string) => {
  const raw = fake.data.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};
const ids = (list: { id?: unknown }[]) => list.map((record) => record.id);

const todo = (id: string, groupId = 'g1') => record(id, { groupId, text: `task ${id}` });

let errorSpy: jest.SpyInstance;

beforeEach(() => {
  fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS) });
  resetStorageSession();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const loggedMessages = () => errorSpy.mock.calls.map(([message]) => message);

describe('with a store that answers out of order', () => {
  const change = fc.oneof(
    fc.record({ soundEnabled: fc.boolean() }),
    fc.record({ hapticEnabled: fc.boolean() }),
    fc.record({ notificationsEnabled: fc.boolean() }),
    fc.record({ reminderSoundEnabled: fc.boolean() }),
    fc.record({ theme: fc.constantFrom('system', 'light', 'dark') }),
  );

  it('settings saves issued without waiting all take effect, each over the one before', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(change, { minLength: 1, maxLength: 8 }),
        fc.integer(),
        fc.boolean(),
        async (changes, order, empty) => {
          fake.reset(empty ? {} : { [KEYS.settings]: json(DEFAULT_SETTINGS) });
          resetStorageSession();
          fake.shuffle(order);

          const results = await Promise.all(
            changes.map((c) => stores.settings.update(c as Partial<Settings>)),
          );

          expect(results.every(Boolean)).toBe(true);
          const written = fake
            .writes()
            .filter((call) => call.key === KEYS.settings)
            .map((call) => JSON.parse(call.value!));
          let model: Settings = { ...DEFAULT_SETTINGS };
          const expected = changes.map((c) => (model = { ...model, ...c }));
          // Saves waiting together land in one write; each write is a state in the order issued, the last one all of them.
          let at = 0;
          for (const value of written) {
            while (at < expected.length && JSON.stringify(expected[at]) !== JSON.stringify(value)) at++;
            expect(at).toBeLessThan(expected.length);
          }
          expect(written[written.length - 1]).toEqual(model);
        },
      ),
      FC,
    );
  });

  it('the last of several list writes issued without waiting is what the store keeps, and a read after them sees it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.uniqueArray(fc.constantFrom('a', 'b', 'c', 'd')), { minLength: 2, maxLength: 6 }),
        fc.integer(),
        async (lists, order) => {
          fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS), [KEYS.todos]: '[broken' });
          resetStorageSession();
          fake.shuffle(order);

          const writes = lists.map((list) => stores.todos.update(() => list.map((id) => todo(id))));
          const after = stores.todos.refresh();

          await expect(Promise.all(writes)).resolves.toEqual(lists.map(() => true));
          expect(ids(await after)).toEqual(lists[lists.length - 1]);
          expect(fake.data.get(unreadableKey(KEYS.todos))).toBe('[broken');
        },
      ),
      FC,
    );
  });

  it('a repair never lands over a save made while the old list was being read', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer(), async (order) => {
        const { pinned: _p, ...old } = todo('old');
        fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS), [KEYS.todos]: json([old]) });
        resetStorageSession();
        fake.shuffle(order);

        const first = stores.todos.refresh();
        const saved = stores.todos.update(() => [todo('new')]);
        const second = stores.todos.refresh();
        await Promise.all([first, saved, second]);

        expect(ids(read(KEYS.todos))).toEqual(['new']);
      }),
      FC,
    );
  });
});

describe('faults at the key-value store', () => {
  const failing =
    (op: 'getItem' | 'setItem', key: string, times = Infinity) =>
    () => {
      let left = times;
      fake.failWhen((call) => call.op === op && call.key === key && left-- > 0);
    };

  const addTo =
    <T extends { id: string }>(record: T) =>
    (latest: T[]) => [...latest, record];
  const without =
    (id: string) =>
    <T extends { id: string }>(latest: T[]) =>
      latest.filter((record) => record.id !== id);

  it('a failed read shows an empty list, and a change made on it is stored beside the records it never saw', async () => {
    fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS), [KEYS.todos]: json([todo('a'), todo('b')]) });
    failing('getItem', KEYS.todos, 1)();

    await expect(stores.todos.load()).resolves.toEqual([]);
    expect(loggedMessages()).toContain('Failed to load todos from storage');
    await stores.todos.update(addTo(todo('mine')));
    expect(ids(read(KEYS.todos))).toEqual(['a', 'b', 'mine']);
    expect(ids(stores.todos.getSnapshot())).toEqual(['a', 'b', 'mine']);
    await stores.todos.update(without('mine'));
    await stores.todos.update(addTo(todo('mine2')));
    expect(ids(read(KEYS.todos))).toEqual(['a', 'b', 'mine2']);
  });

  it('while reads keep failing, changes of that list are not written and are logged; once they clear the next write stores them all', async () => {
    fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS), [KEYS.notes]: json([note('n1')]) });
    failing('getItem', KEYS.notes)();

    await expect(stores.notes.refresh()).resolves.toEqual([]);
    await expect(stores.notes.update(addTo(note('x')))).resolves.toBe(false);
    await expect(stores.notes.update(addTo(note('y')))).resolves.toBe(false);
    expect(ids(read(KEYS.notes))).toEqual(['n1']);
    expect(stores.notes.getWriteError()).toBeInstanceOf(Error);
    expect(ids(stores.notes.getSnapshot())).toEqual(['x', 'y']);
    expect(loggedMessages()).toEqual([
      'Failed to load notes from storage',
      'Failed to save notes to storage',
      'Failed to save notes to storage',
    ]);

    fake.failWhen(null);
    await expect(stores.notes.update(addTo(note('z')))).resolves.toBe(true);
    expect(ids(read(KEYS.notes))).toEqual(['n1', 'x', 'y', 'z']);
    expect(stores.notes.getWriteError()).toBeNull();
  });

  it('a failed write keeps the former value, and the next write stores the full list', async () => {
    fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS), [KEYS.groups]: json([group('g1')]) });
    const groups = await stores.groups.refresh();
    failing('setItem', KEYS.groups, 2)();

    await expect(stores.groups.update(() => [...groups, group('g2')])).resolves.toBe(false);
    await expect(stores.groups.update(() => [...groups, group('g2'), group('g3')])).resolves.toBe(false);
    expect(ids(read(KEYS.groups))).toEqual(['g1']);
    await expect(stores.groups.update(() => [...groups, group('g2'), group('g3')])).resolves.toBe(true);
    expect(ids(read(KEYS.groups))).toEqual(['g1', 'g2', 'g3']);
    expect(loggedMessages()).toEqual([
      'Failed to save groups to storage',
      'Failed to save groups to storage',
    ]);
  });

  it('a settings save whose read fails writes nothing, and the next save carries its change along', async () => {
    fake.reset({ [KEYS.settings]: json({ ...DEFAULT_SETTINGS, theme: 'dark', soundEnabled: false }) });
    // Each read and each save reads the key twice: the migration check, then the value.
    failing('getItem', KEYS.settings, 4)();

    await expect(stores.settings.refresh()).resolves.toEqual(DEFAULT_SETTINGS);
    await expect(stores.settings.update({ hapticEnabled: false })).resolves.toBe(false);
    expect(read(KEYS.settings)).toEqual({ ...DEFAULT_SETTINGS, theme: 'dark', soundEnabled: false });

    await expect(stores.settings.update({ notificationsEnabled: false })).resolves.toBe(true);
    expect(read(KEYS.settings)).toEqual({
      ...DEFAULT_SETTINGS,
      theme: 'dark',
      soundEnabled: false,
      hapticEnabled: false,
      notificationsEnabled: false,
    });
    expect(loggedMessages()).toEqual([
      'Migration failed',
      'Failed to load settings',
      'Migration failed',
      'Failed to save settings',
    ]);
  });

  it('a settings save whose write fails is carried by the next one, and a later change of the same field wins', async () => {
    failing('setItem', KEYS.settings, 1)();
    await expect(stores.settings.update({ soundEnabled: false, hapticEnabled: false })).resolves.toBe(false);
    await expect(stores.settings.update({ hapticEnabled: true })).resolves.toBe(true);
    expect(read(KEYS.settings)).toEqual({ ...DEFAULT_SETTINGS, soundEnabled: false, hapticEnabled: true });
  });

  it.each([KEYS.todos, KEYS.groups, KEYS.notes, KEYS.settings])(
    'when %s holds unreadable text and keeping it aside fails, the text is not overwritten',
    async (key) => {
      fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS), [key]: '{oops' });
      failing('setItem', unreadableKey(key))();
      const write = () =>
        key === KEYS.settings
          ? stores.settings.update({ soundEnabled: false })
          : key === KEYS.todos
            ? stores.todos.update(() => [todo('t')])
            : key === KEYS.groups
              ? stores.groups.update(() => [group('g')])
              : stores.notes.update(() => [note('n')]);

      if (key === KEYS.settings) await stores.settings.refresh();
      else if (key === KEYS.todos) await stores.todos.refresh();
      await expect(write()).resolves.toBe(false);
      expect(fake.data.get(key)).toBe('{oops');

      fake.failWhen(null);
      await expect(write()).resolves.toBe(true);
      expect(fake.data.get(unreadableKey(key))).toBe('{oops');
      expect(fake.data.get(key)).not.toBe('{oops');
    },
  );

  it.each([KEYS.groups, KEYS.todos, KEYS.notes])(
    'a cascade delete whose read of %s fails writes nothing',
    async (key) => {
      fake.reset({
        [KEYS.settings]: json(DEFAULT_SETTINGS),
        [KEYS.groups]: json([group('g1'), group('g2')]),
        [KEYS.todos]: json([todo('t1', 'g1'), todo('t2', 'g2')]),
        [KEYS.notes]: json([note('n1', 'g1')]),
      });
      failing('getItem', key, 1)();

      await expect(stores.deleteGroup('g1')).resolves.toBe(false);
      expect(fake.writes()).toEqual([]);
      expect(loggedMessages()).toEqual(['Failed to delete group and its contents']);
    },
  );

  it('a cascade delete over an unreadable list keeps the text aside and goes on', async () => {
    fake.reset({
      [KEYS.settings]: json(DEFAULT_SETTINGS),
      [KEYS.groups]: json([group('g1'), group('g2')]),
      [KEYS.todos]: 'garbage',
    });
    await expect(stores.deleteGroup('g1')).resolves.toBe(true);
    expect(ids(read(KEYS.groups))).toEqual(['g2']);
    expect(fake.data.get(unreadableKey(KEYS.todos))).toBe('garbage');
  });

  it('a failed legacy read ends the migration with a log, and the read that started it goes on', async () => {
    fake.reset({ '@orvik_todos': json([todo('old')]), [KEYS.groups]: json([group('g')]) });
    failing('getItem', '@orvik_settings', 1)();

    await expect(stores.groups.refresh()).resolves.toEqual([group('g')]);
    expect(loggedMessages()).toEqual(['Migration failed']);
    expect(fake.data.has(KEYS.todos)).toBe(false);
    // The next read tries again.
    await expect(stores.todos.refresh()).resolves.toEqual([todo('old')]);
  });

  it('random failures never lose a stored record, and after they clear the store holds everything', async () => {
    const stored = ['a', 'b', 'c'].map((id) => todo(id));
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { maxLength: 12 }),
        fc.array(fc.constantFrom('add', 'remove-own', 'reload'), { minLength: 1, maxLength: 10 }),
        fc.integer(),
        async (failAt, steps, order) => {
          fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS), [KEYS.todos]: json(stored) });
          resetStorageSession();
          fake.shuffle(order, 5);
          const failing = new Set(failAt);
          fake.failWhen((call) => failing.has(call.n));

          await stores.todos.load();
          const mine: string[] = [];
          let next = 0;
          for (const step of steps) {
            if (step === 'reload') await stores.todos.refresh();
            else if (step === 'add') {
              const id = `n${next++}`;
              mine.push(id);
              await stores.todos.update(addTo(todo(id)));
            } else if (mine.length > 0) await stores.todos.update(without(mine.pop()!));
            const now = read(KEYS.todos);
            for (const original of stored) expect(ids(now)).toContain(original.id);
          }

          fake.failWhen(null);
          await stores.todos.update((latest) => latest);
          const final = ids(read(KEYS.todos));
          expect(new Set(final).size).toBe(final.length);
          expect(final.sort()).toEqual([...ids(stored), ...mine].sort());
          expect(ids(stores.todos.getSnapshot())).toEqual(ids(read(KEYS.todos)));
        },
      ),
      FC,
    );
  });
});

describe('the readers given random stored text', () => {
  const storedText = fc.oneof(
    fc.json(),
    fc.string(),
    fc
      .array(
        fc.dictionary(
          fc.constantFrom('id', 'pinned', 'subtasks', 'recurring', 'reminders', 'groupId', 'x'),
          fc.jsonValue(),
        ),
      )
      .map(json),
  );

  it('never fail, give lists of records and complete settings, and keep aside what they cannot give', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedText,
        storedText,
        storedText,
        storedText,
        async (settings, groups, todos, notes) => {
          const entries = {
            [KEYS.settings]: settings,
            [KEYS.groups]: groups,
            [KEYS.todos]: todos,
            [KEYS.notes]: notes,
          };
          fake.reset(entries);
          resetStorageSession();

          const [s, g, t, n] = await Promise.all([
            stores.settings.refresh(),
            stores.groups.refresh(),
            stores.todos.refresh(),
            stores.notes.refresh(),
          ]);

          expect(Object.keys(s).sort()).toEqual(Object.keys(DEFAULT_SETTINGS).sort());
          expect(['system', 'light', 'dark']).toContain(s.theme);
          for (const field of [
            'soundEnabled',
            'hapticEnabled',
            'notificationsEnabled',
            'reminderSoundEnabled',
          ] as const) {
            expect(typeof s[field]).toBe('boolean');
          }
          for (const [key, list] of [
            [KEYS.groups, g],
            [KEYS.todos, t],
            [KEYS.notes, n],
          ] as const) {
            expect(Array.isArray(list)).toBe(true);
            for (const record of list as unknown[])
              expect(record !== null && typeof record === 'object' && !Array.isArray(record)).toBe(true);
            const raw = entries[key];
            let parsed: unknown;
            try {
              parsed = JSON.parse(raw);
            } catch {
              parsed = undefined;
            }
            const givesAll = raw === '' || (Array.isArray(parsed) && parsed.length === list.length);
            if (!givesAll) expect(fake.data.get(unreadableKey(key))).toBe(raw);
          }
          for (const record of t) {
            const original = record as unknown as Record<string, unknown>;
            const lacked = ['pinned', 'subtasks', 'recurring', 'reminders'].some((f) => !(f in original));
            expect(lacked).toBe(false);
          }
        },
      ),
      { ...FC, numRuns: 150 },
    );
  });
});

describe('stores.readAll', () => {
  it('gives every stored record', async () => {
    fake.reset({
      [KEYS.settings]: json({ theme: 'dark' }),
      [KEYS.groups]: json([group('g')]),
      [KEYS.notes]: json([note('n')]),
    });
    await expect(stores.todos.refresh()).resolves.toEqual([]);
    await expect(stores.readAll()).resolves.toEqual({
      settings: { ...DEFAULT_SETTINGS, theme: 'dark' },
      groups: [group('g')],
      todos: [],
      notes: [note('n')],
    });
  });

  it('throws on a failed read instead of giving an empty list', async () => {
    fake.reset({ [KEYS.settings]: json(DEFAULT_SETTINGS), [KEYS.todos]: json([todo('t')]) });
    fake.failWhen((call) => call.op === 'getItem' && call.key === KEYS.todos);
    await expect(stores.readAll()).rejects.toThrow();
  });

  it.each([
    ['a list', KEYS.notes, '[{', { notes: [] }],
    ['the settings', KEYS.settings, '{', { settings: DEFAULT_SETTINGS }],
  ])(
    'gives unparseable text in %s as the screens show it and keeps the text aside',
    async (_case, key, raw, part) => {
      fake.reset({
        [KEYS.settings]: json({ ...DEFAULT_SETTINGS, theme: 'dark' }),
        [KEYS.groups]: json([group('g')]),
        [key]: raw,
      });
      await expect(stores.readAll()).resolves.toMatchObject({ groups: [group('g')], ...part });
      expect(fake.data.get(unreadableKey(key))).toBe(raw);
    },
  );
});

describe('reading a key again', () => {
  it('gives the same list while the text is unchanged, and the new one once anyone else changed it', async () => {
    fake.reset({ [KEYS.groups]: json([group('a'), group('b')]) });
    const first = await stores.groups.refresh();
    await expect(stores.groups.refresh()).resolves.toBe(first);

    fake.data.set(KEYS.groups, json([group('c')]));
    await expect(stores.groups.refresh()).resolves.toEqual([group('c')]);
    await stores.groups.update(() => [group('d')]);
    await expect(stores.groups.refresh()).resolves.toEqual([group('d')]);
  });
});
