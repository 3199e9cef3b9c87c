/*
 * Checks the stores on a device store that works: defaults, copying of legacy keys, repair of old
 * to-dos, merging of settings, keeping unreadable text aside and deleting a group. A test plants
 * values with seed, which also empties the call log, then calls the stores and looks at the raw
 * keys or at the logged calls. Because of that order, the logged writes belong to the stores and
 * not to the setup. Device data, session state and console spies are renewed before each test, and
 * resetStorageSession in the middle of a test plays a later start of the app on the same data.
 */
import { deviceStore } from '../test/deviceStore';
import { group as groupRecord, note as noteRecord, todo as record } from '../test/records';
import { resetStorageSession } from '../test/storageSession';
import { DELETIONS_KEY } from './deletions';
import { KEYS, stores, type Todo } from './index';
import { unreadableKey } from './keys';

// The stamps written beside each list are left out: these cases are about the lists.
const writtenKeys = () =>
  deviceStore
    .writes()
    .filter((call) => call.op === 'setItem' && !call.key.endsWith(':stamp'))
    .map((call) => call.key);
const readKeys = () => deviceStore.reads();

async function seed(entries: Record<string, unknown>) {
  for (const [key, value] of Object.entries(entries)) {
    // A string is stored as it stands, so broken text such as not json can be planted. Other
    // values go through JSON.stringify, so [] is stored as the two characters of an empty list.
    await deviceStore.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  deviceStore.clearCalls();
}

const stored = async (key: string) => {
  const raw = await deviceStore.getItem(key);
  // A missing key stays null instead of being parsed, so a test can tell a key that was never
  // written from a stored empty list.
  return raw == null ? raw : JSON.parse(raw);
};

const todo = (id: string, fields: Partial<Todo> = {}) => record(id, { text: `task ${id}`, ...fields });

const group = (id: string) => groupRecord(id, { name: `Group ${id}`, color: '#FF3B30' });
const note = (id: string, groupId: string) => noteRecord(id, { groupId, title: `note ${id}` });

/**
 * Spelled out here instead of imported, so a changed default in the code makes these tests fail.
 */
const DEFAULTS = {
  theme: 'system',
  soundEnabled: true,
  hapticEnabled: true,
  notificationsEnabled: true,
  reminderSoundEnabled: true,
};

let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(async () => {
  deviceStore.reset();
  // The stores keep state in memory between calls. With the data emptied but the session kept, a
  // test could be answered from what the one before it had read.
  resetStorageSession();
  deviceStore.clearCalls();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  errorSpy.mockRestore();
  warnSpy.mockRestore();
});

it('a fresh store reads as defaults and empty lists, writing nothing', async () => {
  await expect(stores.settings.refresh()).resolves.toEqual(DEFAULTS);
  await expect(stores.todos.refresh()).resolves.toEqual([]);
  await expect(stores.groups.refresh()).resolves.toEqual([]);
  await expect(stores.notes.refresh()).resolves.toEqual([]);
  // Reading must not store the defaults or empty lists. A settings key written here would also end
  // the migration before there was anything to copy.
  expect([...deviceStore.data.keys()]).toEqual([]);
  expect(deviceStore.writes()).toEqual([]);
  expect(errorSpy).not.toHaveBeenCalled();
  // Pins the text of the key itself. Renaming it would leave lists already on devices under a name
  // that is no longer read.
  expect(KEYS.todos).toBe('@quirvane_todos');
});

describe('migration from the legacy keys', () => {
  // Differs from the defaults in two fields, so copied settings cannot be mistaken for defaults
  // filled in by the reader.
  const legacySettings = { ...DEFAULTS, theme: 'dark', soundEnabled: false };
  const legacyTodos = [todo('old1'), todo('old2')];

  // Any of the four stores may be the first one read, so each has to start the migration,
  // including those whose own legacy key is empty.
  it.each([
    ['getSettings', () => stores.settings.refresh()],
    ['getGroups', () => stores.groups.refresh()],
    ['getTodos', () => stores.todos.refresh()],
    ['getNotes', () => stores.notes.refresh()],
  ])('the first %s copies the legacy settings and to-dos and leaves the legacy keys', async (_name, read) => {
    const settingsText = JSON.stringify(legacySettings);
    const todosText = JSON.stringify(legacyTodos);
    await seed({ '@orvik_settings': settingsText, '@orvik_todos': todosText });

    await read();

    // Compares text with text: the value is copied as it stands, without being parsed and written
    // anew. Groups and notes have no legacy value here, and no key is created for them.
    await expect(deviceStore.getItem(KEYS.settings)).resolves.toBe(settingsText);
    await expect(deviceStore.getItem(KEYS.todos)).resolves.toBe(todosText);
    await expect(deviceStore.getItem(KEYS.groups)).resolves.toBeNull();
    await expect(deviceStore.getItem(KEYS.notes)).resolves.toBeNull();
    await expect(deviceStore.getItem('@orvik_settings')).resolves.toBe(settingsText);
    await expect(deviceStore.getItem('@orvik_todos')).resolves.toBe(todosText);
    await expect(stores.settings.refresh()).resolves.toEqual(legacySettings);
    await expect(stores.todos.refresh()).resolves.toEqual(legacyTodos);
  });

  it('reads no legacy key once the current settings key holds a value', async () => {
    await seed({ [KEYS.settings]: DEFAULTS, '@orvik_todos': legacyTodos, '@orvik_settings': legacySettings });

    await stores.todos.refresh();
    await stores.settings.refresh();

    // The settings key is the sign that the migration is done. The legacy to-dos are therefore not
    // looked at, even though the current to-do key is empty.
    expect(readKeys().filter((key) => key.startsWith('@orvik'))).toEqual([]);
    await expect(stored(KEYS.todos)).resolves.toBeNull();
  });

  it('never copies a legacy list over a current key that holds a value', async () => {
    // Legacy lists without legacy settings leave the trigger set on every read.
    await seed({
      '@orvik_todos': legacyTodos,
      '@orvik_groups': [group('old')],
      [KEYS.groups]: [group('new')],
    });

    // The migration does run here, as the settings key is missing. It fills the empty to-do key
    // but leaves the groups alone, so new is not replaced by old.
    await expect(stores.groups.refresh()).resolves.toEqual([group('new')]);
    await expect(stores.todos.refresh()).resolves.toEqual(legacyTodos);

    // The user empties the copied list; later reads and a later start must not bring it back.
    await stores.todos.update(() => []);
    await stores.todos.refresh();
    resetStorageSession();
    await expect(stores.todos.refresh()).resolves.toEqual([]);
    // An emptied list is stored as [] and counts as a value. If it were treated like a missing
    // key, the two legacy to-dos would be copied in again on the next read.
    await expect(deviceStore.getItem(KEYS.todos)).resolves.toBe('[]');
  });

  it('concurrent first reads copy each legacy value once', async () => {
    await seed({ '@orvik_settings': legacySettings, '@orvik_todos': legacyTodos });

    // The four reads start before any copy is finished. They must share one migration, or the
    // to-dos would be written more than once.
    await Promise.all([
      stores.settings.refresh(),
      stores.todos.refresh(),
      stores.groups.refresh(),
      stores.todos.refresh(),
    ]);

    // The lists first: the settings' presence is what ends the migration.
    expect(writtenKeys()).toEqual([KEYS.todos, KEYS.settings]);
  });
});

describe('the to-do repair', () => {
  it('fills the missing and null fields of old to-dos, writes the list back once, and the next read writes nothing', async () => {
    // One missing field together with one that is null. The missing one is what makes the list
    // need a write, and the null one is filled in along with it.
    const { recurring: _r, ...lacksRecurring } = todo('a', { pinned: null as unknown as boolean });
    // The field extra belongs to no known property and must survive the repair, so records may not
    // be rebuilt from the known fields alone.
    const { subtasks: _s, reminders: _m, ...lacksTwo } = todo('b', { extra: 'kept' } as Partial<Todo>);
    const intact = todo('c', { pinned: true, recurring: 'weekly', reminders: [5] });
    await seed({ [KEYS.settings]: DEFAULTS, [KEYS.todos]: [lacksRecurring, lacksTwo, intact] });

    const todos = await stores.todos.refresh();

    expect(todos).toEqual([
      { ...lacksRecurring, recurring: 'none', pinned: false },
      { ...lacksTwo, subtasks: [], reminders: [] },
      intact,
    ]);
    expect(writtenKeys()).toEqual([KEYS.todos]);
    await expect(stored(KEYS.todos)).resolves.toEqual(todos);

    // Empties the log between the two reads, so that a second repair could not hide behind the
    // first.
    deviceStore.clearCalls();
    await expect(stores.todos.refresh()).resolves.toEqual(todos);
    expect(deviceStore.writes()).toEqual([]);
  });

  it('reads a null one of the four fields as its default without writing, when none is missing', async () => {
    // The key pinned exists and holds null. The reader gives false for it, but a null alone is not
    // reason enough to write, unlike a field that is absent.
    const withNull = { ...todo('a'), pinned: null };
    await seed({ [KEYS.settings]: DEFAULTS, [KEYS.todos]: [withNull] });

    await expect(stores.todos.refresh()).resolves.toEqual([{ ...withNull, pinned: false }]);
    expect(deviceStore.writes()).toEqual([]);
  });

  it('writes the repair once when two screens read at the same moment', async () => {
    const { pinned: _p, ...old } = todo('a');
    await seed({ [KEYS.settings]: DEFAULTS, [KEYS.todos]: [old] });

    // Both reads find the same old record and both would want to repair it. They must end in one
    // write and equal lists.
    const [first, second] = await Promise.all([stores.todos.refresh(), stores.todos.refresh()]);

    expect(first).toEqual([{ ...old, pinned: false }]);
    expect(second).toEqual(first);
    expect(writtenKeys()).toEqual([KEYS.todos]);
  });

  it('does not write the repaired list over a change saved while it was read', async () => {
    const { pinned: _p, ...old } = todo('a');
    await seed({ [KEYS.settings]: DEFAULTS, [KEYS.todos]: [old] });

    // Left without await on purpose: the save has to come while the read and its repair are still
    // open. Awaiting it here would finish the repair first and test nothing.
    const reading = stores.todos.refresh();
    await stores.todos.update(() => [todo('new')]);
    // Waits for the repair to settle before looking at the store; checked earlier, a late write of
    // the old list could be missed.
    await reading;

    await expect(stored(KEYS.todos)).resolves.toEqual([todo('new')]);
  });
});

describe('settings', () => {
  // The third value of a row is laid over the defaults to give the full result. Note the two bad
  // themes: purple is text but no mode and gives light, while the number 7 gives the default
  // system.
  it.each([
    ['an empty theme', { theme: '' }, {}],
    ['a switch that is off', { soundEnabled: false }, { soundEnabled: false }],
    ['missing switches', { theme: 'dark' }, { theme: 'dark' }],
    ['null switches', { hapticEnabled: null, notificationsEnabled: null }, {}],
    ['a theme that is no mode', { theme: 'purple' }, { theme: 'light' }],
    ['a theme that is no text', { theme: 7 }, {}],
    ['a switch that is no true/false', { reminderSoundEnabled: 'no' }, {}],
    ['extra fields', { soundEnabled: false, fontSize: 20, nested: { a: 1 } }, { soundEnabled: false }],
  ])('are complete when read, given %s', async (_case, value, expected) => {
    await seed({ [KEYS.settings]: value });
    // toStrictEqual also rejects fields that are present but undefined, so fontSize and nested
    // must really be gone from the result.
    await expect(stores.settings.refresh()).resolves.toStrictEqual({ ...DEFAULTS, ...expected });
  });

  it('a save of one switch on an empty store writes all five fields', async () => {
    await expect(stores.settings.update({ hapticEnabled: false })).resolves.toBe(true);
    // Compares the stored text, so the order of the five fields counts as well as their values.
    await expect(deviceStore.getItem(KEYS.settings)).resolves.toBe(
      JSON.stringify({
        theme: 'system',
        soundEnabled: true,
        hapticEnabled: false,
        notificationsEnabled: true,
        reminderSoundEnabled: true,
      }),
    );
  });

  it('a save keeps the further fields the change carries and merges over the stored choices', async () => {
    await seed({ [KEYS.settings]: { ...DEFAULTS, theme: 'dark', old: 1 } });
    // old sits in the stored text and is dropped when that is read, while extra comes with the
    // change and is kept. The cast is needed because extra is not a settings field.
    await stores.settings.update({ soundEnabled: false, extra: 'x' } as never);
    await expect(stored(KEYS.settings)).resolves.toEqual({
      ...DEFAULTS,
      theme: 'dark',
      soundEnabled: false,
      extra: 'x',
    });
  });

  it('saves issued one after another without waiting all take effect, in order', async () => {
    // soundEnabled goes false, true, false. If the saves were not applied in the order issued, the
    // value true from the third could be left at the end.
    await Promise.all([
      stores.settings.update({ soundEnabled: false }),
      stores.settings.update({ hapticEnabled: false }),
      stores.settings.update({ soundEnabled: true }),
      stores.settings.update({ theme: 'dark' }),
      stores.settings.update({ soundEnabled: false }),
    ]);
    await expect(stores.settings.refresh()).resolves.toEqual({
      ...DEFAULTS,
      theme: 'dark',
      soundEnabled: false,
      hapticEnabled: false,
    });
  });
});

describe('unreadable values are kept aside', () => {
  // A row holds the key, the text planted, a read, the result it should give, and a write.
  // Unreadable means more than broken JSON: {"id":"g"} parses but is no list, and [1,2] parses but
  // is no settings object.
  const cases: [string, string, () => Promise<unknown>, unknown, () => Promise<boolean>][] = [
    [
      KEYS.todos,
      '[{"id":"a",',
      () => stores.todos.refresh(),
      [],
      () => stores.todos.update(() => [todo('n')]),
    ],
    [
      KEYS.groups,
      '{"id":"g"}',
      () => stores.groups.refresh(),
      [],
      () => stores.groups.update(() => [group('n')]),
    ],
    [
      KEYS.notes,
      'not json',
      () => stores.notes.refresh(),
      [],
      () => stores.notes.update(() => [note('n', 'g')]),
    ],
    [
      KEYS.settings,
      '[1,2]',
      () => stores.settings.refresh(),
      DEFAULTS,
      () => stores.settings.update({ soundEnabled: false }),
    ],
  ];

  it.each(cases)(
    '%s holding %j reads as the neutral result, and the text survives the next write',
    async (key, raw, read, neutral, write) => {
      await seed({ [KEYS.settings]: DEFAULTS, [key]: raw });

      await expect(read()).resolves.toEqual(neutral);
      // The copy is already there after the read, before any write threatens the text.
      await expect(deviceStore.getItem(unreadableKey(key))).resolves.toBe(raw);
      expect(errorSpy).toHaveBeenCalled();

      await expect(write()).resolves.toBe(true);
      await expect(deviceStore.getItem(unreadableKey(key))).resolves.toBe(raw);
      // Makes sure that the write really replaced the text; otherwise its survival under the other
      // key would prove little.
      await expect(deviceStore.getItem(key)).resolves.not.toBe(raw);
    },
  );

  it.each(cases)(
    '%s holding %j is kept aside by a write that comes before any read',
    async (key, raw, _read, _neutral, write) => {
      await seed({ [KEYS.settings]: DEFAULTS, [key]: raw });
      // Nothing has looked at the key yet, so the write has to find out by itself that the old
      // value is unreadable and copy it before overwriting.
      await expect(write()).resolves.toBe(true);
      await expect(deviceStore.getItem(unreadableKey(key))).resolves.toBe(raw);
    },
  );

  it('a second, different unreadable value does not replace the first', async () => {
    await seed({ [KEYS.settings]: DEFAULTS, [KEYS.todos]: 'first bad' });
    await stores.todos.refresh();
    await stores.todos.update(() => [todo('a')]);

    // A later start finds another broken text (a hand-edited file, say).
    await deviceStore.setItem(KEYS.todos, 'second bad');
    resetStorageSession();
    await stores.todos.refresh();
    // Reads the same broken text a second time. It is already kept aside, so this must not use up
    // another slot, which the check for :3 below confirms.
    await stores.todos.refresh();
    await stores.todos.update(() => [todo('b')]);

    // The first copy keeps its place and the second gets the suffix :2, so a later fault does not
    // cost the text saved from an earlier one.
    await expect(deviceStore.getItem(unreadableKey(KEYS.todos))).resolves.toBe('first bad');
    await expect(deviceStore.getItem(`${unreadableKey(KEYS.todos)}:2`)).resolves.toBe('second bad');
    await expect(deviceStore.getItem(`${unreadableKey(KEYS.todos)}:3`)).resolves.toBeNull();
  });

  it('entries that are not records are left out of the list and the stored text is kept aside', async () => {
    // Six entries, of which two are records. null, 3, x and the inner array are dropped, even
    // though that array contains a valid group.
    const raw = JSON.stringify([group('a'), null, 3, 'x', [group('b')], group('c')]);
    await seed({ [KEYS.settings]: DEFAULTS, [KEYS.groups]: raw });

    await expect(stores.groups.refresh()).resolves.toEqual([group('a'), group('c')]);
    await expect(deviceStore.getItem(unreadableKey(KEYS.groups))).resolves.toBe(raw);
  });

  it('a readable list is never copied aside', async () => {
    await seed({ [KEYS.settings]: DEFAULTS, [KEYS.todos]: [todo('a')] });
    // Replacing a good list with an empty one is an ordinary change, so the former content leaves
    // no copy behind.
    await stores.todos.update(() => []);
    await stores.todos.refresh();
    await expect(deviceStore.getItem(unreadableKey(KEYS.todos))).resolves.toBeNull();
  });
});

describe('deleteGroup', () => {
  const groups = [group('g1'), group('g2'), group('g3')];
  // The to-dos of g2 stand first and third, between those of other groups, so the test can see
  // both that they go and that t2 and t4 keep their order.
  const todos = [
    todo('t1', { groupId: 'g2' }),
    todo('t2', { groupId: 'g1' }),
    todo('t3', { groupId: 'g2' }),
    todo('t4', { groupId: 'g3' }),
  ];
  const notes = [note('n1', 'g1'), note('n2', 'g2'), note('n3', 'g3')];

  // Runs after the outer beforeEach, which has emptied the store, and ends with a cleared log, so
  // writtenKeys starts with the delete.
  beforeEach(() =>
    seed({ [KEYS.settings]: DEFAULTS, [KEYS.groups]: groups, [KEYS.todos]: todos, [KEYS.notes]: notes }),
  );

  it('removes the group with its to-dos and notes and keeps every other record in its order', async () => {
    await expect(stores.deleteGroup('g2')).resolves.toBe(true);
    await expect(stored(KEYS.groups)).resolves.toEqual([group('g1'), group('g3')]);
    await expect(stored(KEYS.todos)).resolves.toEqual([todos[1], todos[3]]);
    await expect(stored(KEYS.notes)).resolves.toEqual([notes[0], notes[2]]);
    // Each record is marked as a person's delete before it goes, so the sync sends only these.
    expect(writtenKeys()).toEqual([DELETIONS_KEY, KEYS.groups, KEYS.todos, KEYS.notes]);
    // The ids carry the kind of record in front, so a group and a note with the same id stay
    // apart. They are listed as group, to-dos, notes, with the to-dos in stored order.
    expect(stores.deletions.getSnapshot().map((entry) => entry.id)).toEqual([
      'group:g2',
      'todo:t1',
      'todo:t3',
      'note:n2',
    ]);
  });

  it('with an unknown id rewrites the three lists unchanged and gives true', async () => {
    await expect(stores.deleteGroup('nope')).resolves.toBe(true);
    // The deletions key is missing from the writes: nothing was removed, so nothing may be marked
    // as deleted. The three lists are still written, with the content they had.
    expect(writtenKeys()).toEqual([KEYS.groups, KEYS.todos, KEYS.notes]);
    await expect(stored(KEYS.groups)).resolves.toEqual(groups);
    await expect(stored(KEYS.todos)).resolves.toEqual(todos);
    await expect(stored(KEYS.notes)).resolves.toEqual(notes);
  });
});
