import * as fc from 'fast-check';

import { resetStorageSession } from '../test/storageSession';
import { backupFile } from './backupFile';
import { KEYS } from './keys';
import { kv } from './kv';
import type { FakeKv } from './kvFake';
import { stores } from './stores';
import { DEFAULT_SETTINGS } from './types';

const fake = kv as unknown as FakeKv;

const FC = { seed: 9012026, numRuns: 200 };

const BEFORE = {
  [KEYS.settings]: JSON.stringify({ ...DEFAULT_SETTINGS, theme: 'dark' }),
  [KEYS.groups]: JSON.stringify([{ id: 'g', name: 'Lama', color: '#000000', icon: 'folder', createdAt: 1 }]),
  [KEYS.todos]: JSON.stringify([{ id: 't', groupId: 'g', text: 'lama' }]),
  [KEYS.notes]: JSON.stringify([{ id: 'n', groupId: 'g', title: 'lama', content: '', tags: [] }]),
};

// Entries near the accepted shape, so the checks inside the lists are reached too.
const value = fc.jsonValue({ maxDepth: 2 });
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, value);
const group = fc.record(
  { id: maybe(fc.string()), name: maybe(fc.string()), color: value, icon: value },
  { requiredKeys: [] },
);
const todo = fc.record(
  { id: maybe(fc.string()), groupId: maybe(fc.string()), text: maybe(fc.string()), subtasks: value },
  { requiredKeys: [] },
);
const note = fc.record(
  {
    id: maybe(fc.string()),
    groupId: value,
    title: maybe(fc.string()),
    content: maybe(fc.string()),
    tags: value,
  },
  { requiredKeys: [] },
);
// Mostly sound documents, with now and then one entry broken.
const sometimes = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: arb, weight: 9 }, { arbitrary: value, weight: 1 });
const soundDocument = fc
  .record({
    settings: fc.oneof(
      value,
      fc.record({ theme: fc.constantFrom('light', 'dark'), soundEnabled: fc.boolean() }),
    ),
    groups: fc.array(
      sometimes(fc.record({ id: fc.string(), name: fc.string(), color: value, icon: value })),
      { maxLength: 3 },
    ),
    todos: fc.array(
      sometimes(fc.record({ id: fc.string(), groupId: fc.string(), text: fc.string(), extra: value })),
      { maxLength: 3 },
    ),
    notes: fc.oneof(
      value,
      fc.array(sometimes(fc.record({ id: fc.string(), title: fc.string(), tags: value })), { maxLength: 3 }),
    ),
  })
  .map((data) => JSON.stringify({ version: 1, timestamp: 1, data }));
const documentText = fc.oneof(
  soundDocument,
  fc.string(),
  fc.json(),
  fc
    .record(
      {
        version: value,
        timestamp: value,
        data: maybe(
          fc.record(
            {
              settings: value,
              groups: maybe(fc.array(maybe(group), { maxLength: 3 })),
              todos: maybe(fc.array(maybe(todo), { maxLength: 3 })),
              notes: maybe(fc.array(maybe(note), { maxLength: 3 })),
            },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    )
    .map((doc) => JSON.stringify(doc)),
);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('restoreFromBackup given random files', () => {
  it('either stores the file or rejects it having written nothing', async () => {
    let accepted = 0;
    await fc.assert(
      fc.asyncProperty(documentText, async (text) => {
        fake.reset(BEFORE);
        resetStorageSession();
        try {
          await backupFile.restoreFromBackup(text);
        } catch {
          expect(fake.writes()).toEqual([]);
          expect(Object.fromEntries(fake.data)).toEqual(BEFORE);
          return;
        }
        accepted += 1;
        const data = JSON.parse(text).data;
        expect(JSON.parse(fake.data.get(KEYS.groups)!)).toEqual(data.groups);
        expect(JSON.parse(fake.data.get(KEYS.todos)!)).toEqual(data.todos);
        expect(JSON.parse(fake.data.get(KEYS.notes)!)).toEqual(Array.isArray(data.notes) ? data.notes : []);
      }),
      FC,
    );
    // The generator must reach the accepting side too, or the property says little.
    expect(accepted).toBeGreaterThan(5);
  });

  it('a file of the app itself comes back whole through backup and restore', async () => {
    fake.reset(BEFORE);
    resetStorageSession();
    const text = await backupFile.getBackupData();
    fake.reset({});
    resetStorageSession();
    await expect(backupFile.restoreFromBackup(text)).resolves.toBeUndefined();
    const [groups, todos, notes, settings] = await Promise.all([
      stores.groups.refresh(),
      stores.todos.refresh(),
      stores.notes.refresh(),
      stores.settings.refresh(),
    ]);
    expect({ groups, todos, notes, settings }).toEqual(JSON.parse(text).data);
  });
});

describe('backup and restore when the key-value store fails', () => {
  const file = (data: Record<string, unknown>) => JSON.stringify({ version: 1, timestamp: 1, data });
  const RESTORED = {
    settings: { ...DEFAULT_SETTINGS, theme: 'light' },
    groups: [{ id: 'new-g', name: 'Baru' }],
    todos: [{ id: 'new-t', groupId: 'new-g', text: 'x' }],
    notes: [],
  };

  it.each([KEYS.settings, KEYS.groups, KEYS.todos, KEYS.notes])(
    'a restore whose write of %s fails is reported as failed and leaves every key as it was',
    async (failing) => {
      fake.reset(BEFORE);
      resetStorageSession();
      fake.failWhen(
        (call) => call.op === 'setItem' && call.key === failing && call.value !== BEFORE[failing],
      );
      await expect(backupFile.restoreFromBackup(file(RESTORED))).rejects.toThrow();
      fake.failWhen(null);
      for (const key of [KEYS.settings, KEYS.groups, KEYS.todos, KEYS.notes]) {
        expect(JSON.parse(fake.data.get(key) ?? 'null')).toEqual(JSON.parse(BEFORE[key] ?? 'null'));
      }
    },
  );

  it('a restore whose settings write fails leaves nothing of the file to ride on the next settings save', async () => {
    fake.reset(BEFORE);
    resetStorageSession();
    fake.failWhen((call) => call.op === 'setItem' && call.key === KEYS.settings);
    await expect(backupFile.restoreFromBackup(file(RESTORED))).rejects.toThrow();
    fake.failWhen(null);
    await stores.settings.update({ soundEnabled: false });
    expect(JSON.parse(fake.data.get(KEYS.settings)!)).toEqual({
      ...DEFAULT_SETTINGS,
      theme: 'dark',
      soundEnabled: false,
    });
  });

  it('a list put back after a failed restore is still merged into by a writer whose read had failed', async () => {
    fake.reset(BEFORE);
    resetStorageSession();
    fake.failWhen((call) => call.op === 'getItem' && call.key === KEYS.groups);
    await expect(stores.groups.refresh()).resolves.toEqual([]);
    fake.failWhen(
      (call) => call.op === 'setItem' && call.key === KEYS.todos && call.value !== BEFORE[KEYS.todos],
    );
    await expect(backupFile.restoreFromBackup(file(RESTORED))).rejects.toThrow();
    fake.failWhen(null);
    // The screen that saw no groups adds one: the group it never saw stays.
    await stores.groups.update((latest) => [
      ...latest,
      { id: 'added', name: 'Baru', color: '#000000', icon: 'folder', createdAt: 2 },
    ]);
    expect(JSON.parse(fake.data.get(KEYS.groups)!).map((g: { id: string }) => g.id)).toEqual(['g', 'added']);
  });

  it('a restore after a failed read replaces the list whole instead of merging into it', async () => {
    fake.reset(BEFORE);
    resetStorageSession();
    fake.failWhen((call) => call.op === 'getItem' && call.key === KEYS.groups);
    await expect(stores.groups.refresh()).resolves.toEqual([]);
    fake.failWhen(null);
    await expect(backupFile.restoreFromBackup(file(RESTORED))).resolves.toBeUndefined();
    expect(JSON.parse(fake.data.get(KEYS.groups)!)).toEqual(RESTORED.groups);
    // The screens' next write replaces the restored list as usual.
    await stores.groups.update(() => []);
    expect(JSON.parse(fake.data.get(KEYS.groups)!)).toEqual([]);
  });

  it('a backup whose read fails is reported as failed, not written with an empty list', async () => {
    fake.reset(BEFORE);
    resetStorageSession();
    fake.failWhen((call) => call.op === 'getItem' && call.key === KEYS.todos);
    await expect(backupFile.getBackupData()).rejects.toThrow();
  });
});
