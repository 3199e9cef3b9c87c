import { deviceStore } from '../test/deviceStore';
import { group as groupRecord, note as noteRecord, todo as record } from '../test/records';
import { resetStorageSession } from '../test/storageSession';
import { backupFileName, CORRUPT_LISTS, INVALID_FORMAT, restoreFailureMessage } from './backup';
import { backupFile, KEYS, type Note, type Settings, stores, type Todo } from './index';

// Through the store object, as the app calls it.
const restoreFromBackup = (text: string) => backupFile.restoreFromBackup(text);

const stored = async (key: string) => {
  const raw = await deviceStore.getItem(key);
  return raw == null ? raw : JSON.parse(raw);
};

async function seed(entries: Record<string, unknown>) {
  for (const [key, value] of Object.entries(entries)) {
    await deviceStore.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  deviceStore.clearCalls();
}

const todo = (id: string, fields: Partial<Todo> = {}) =>
  record(id, {
    text: `task ${id}`,
    subtasks: [{ id: `${id}-s`, text: 'step', completed: true }],
    reminders: [15],
    notificationIds: ['n1'],
    ...fields,
  });
const group = (id: string) => groupRecord(id, { name: `Group ${id}`, color: '#FF3B30' });
const note = (id: string, fields: Partial<Note> = {}) =>
  noteRecord(id, { title: `note ${id}`, content: 'body', tags: ['a'], updatedAt: 2, ...fields });

const SETTINGS: Settings = {
  theme: 'dark',
  soundEnabled: false,
  hapticEnabled: true,
  notificationsEnabled: false,
  reminderSoundEnabled: true,
};

// The stamps written beside each list are left out: these cases are about the lists.
const writtenKeys = () =>
  deviceStore
    .writes()
    .filter((call) => call.op === 'setItem' && !call.key.endsWith(':stamp'))
    .map((call) => call.key);

const backupText = (data: unknown, extra: Record<string, unknown> = { version: 1, timestamp: 5 }) =>
  JSON.stringify({ ...extra, data });

let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  deviceStore.reset();
  resetStorageSession();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('backupFileName', () => {
  it.each([
    [
      '01:00 in UTC+7 is still the previous UTC day',
      '2026-03-15T01:00:00+07:00',
      'quirvane-backup-2026-03-14.json',
    ],
    ['07:00 in UTC+7 is the same UTC day', '2026-03-15T07:00:00+07:00', 'quirvane-backup-2026-03-15.json'],
    ['the last millisecond of a UTC year', '2026-12-31T23:59:59.999Z', 'quirvane-backup-2026-12-31.json'],
  ])('%s', (_rule, instant, name) => {
    expect(backupFileName(new Date(instant))).toBe(name);
  });
});

describe('getBackupData', () => {
  it('an empty store gives version 1, the time, default settings and empty lists, compactly', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const text = await backupFile.getBackupData();
    expect(text).not.toMatch(/\n|": /);
    expect(JSON.parse(text)).toEqual({
      version: 1,
      timestamp: 1_700_000_000_000,
      data: {
        settings: {
          theme: 'system',
          soundEnabled: true,
          hapticEnabled: true,
          notificationsEnabled: true,
          reminderSoundEnabled: true,
        },
        groups: [],
        todos: [],
        notes: [],
      },
    });
    expect(Object.keys(JSON.parse(text))).toEqual(['version', 'timestamp', 'data']);
    expect(Object.keys(JSON.parse(text).data)).toEqual(['settings', 'groups', 'todos', 'notes']);
  });

  it('carries every record as stored, the to-dos after their repair, extra fields included', async () => {
    const old = {
      id: 't-old',
      groupId: 'g1',
      text: 'old',
      completed: false,
      priority: 'low',
      createdAt: 3,
      custom: 'kept',
    };
    await seed({
      [KEYS.settings]: SETTINGS,
      [KEYS.groups]: [group('g1'), { ...group('g2'), extra: 1 }],
      [KEYS.todos]: [todo('t1'), old],
      [KEYS.notes]: [note('n1')],
    });
    const { data } = JSON.parse(await backupFile.getBackupData());
    expect(data.settings).toEqual(SETTINGS);
    expect(data.groups).toEqual([group('g1'), { ...group('g2'), extra: 1 }]);
    expect(data.todos).toEqual([
      todo('t1'),
      { ...old, pinned: false, subtasks: [], recurring: 'none', reminders: [] },
    ]);
    expect(data.notes).toEqual([note('n1')]);
  });

  it('passes a failed read on after logging it', async () => {
    const failure = new Error('boom');
    deviceStore.failWhen((call) => call.op === 'getItem' && call.key === KEYS.todos, failure);
    await expect(backupFile.getBackupData()).rejects.toThrow('boom');
    expect(errorSpy).toHaveBeenCalledWith(
      'Failed to generate backup',
      expect.objectContaining({ message: expect.stringContaining('boom') }),
    );
  });
});

describe('restoreFromBackup', () => {
  const CURRENT = {
    [KEYS.settings]: SETTINGS,
    [KEYS.groups]: [group('old')],
    [KEYS.todos]: [todo('old', { groupId: 'old' })],
    [KEYS.notes]: [note('old', { groupId: 'old' })],
  };

  async function expectUnchanged() {
    expect(deviceStore.writes()).toEqual([]);
    await expectCurrent();
  }
  async function expectCurrent() {
    for (const [key, value] of Object.entries(CURRENT)) await expect(stored(key)).resolves.toEqual(value);
  }

  const valid = { settings: SETTINGS, groups: [group('g1')], todos: [todo('t1')], notes: [note('n1')] };

  it.each<[string, string, string | typeof SyntaxError]>([
    ['a text that is not JSON', '{"data": {', SyntaxError],
    ['JSON null', 'null', INVALID_FORMAT],
    ['a number', '7', INVALID_FORMAT],
    ['a list at the top', JSON.stringify([valid]), INVALID_FORMAT],
    ['no data', JSON.stringify({ version: 1, timestamp: 1 }), INVALID_FORMAT],
    ['data null', backupText(null), INVALID_FORMAT],
    ['data a text', backupText('everything'), INVALID_FORMAT],
    ['data a list (passes the first check)', backupText([valid]), CORRUPT_LISTS],
    ['no groups', backupText({ todos: [] }), CORRUPT_LISTS],
    ['todos not a list', backupText({ groups: [], todos: { t1: todo('t1') } }), CORRUPT_LISTS],
    ['groups null', backupText({ groups: null, todos: [] }), CORRUPT_LISTS],
  ])('rejects %s, logging it and writing nothing', async (_case, text, message) => {
    await seed(CURRENT);
    const failure = restoreFromBackup(text);
    await expect(failure).rejects.toThrow(message);
    expect(errorSpy).toHaveBeenCalledWith('Failed to restore from backup', expect.any(Error));
    await expectUnchanged();
  });

  const withEntry = (kind: 'groups' | 'todos' | 'notes', entry: unknown) => ({
    ...valid,
    [kind]: [...valid[kind], entry],
  });

  it.each([
    ['a group that is a text', withEntry('groups', 'Work')],
    ['a group that is null', withEntry('groups', null)],
    ['a group that is a list', withEntry('groups', [group('g9')])],
    ['a group without an id', withEntry('groups', { name: 'No id' })],
    ['a group with a numeric id', withEntry('groups', { ...group('g9'), id: 9 })],
    ['a group without a name', withEntry('groups', { id: 'g9', color: '#000000' })],
    ['a to-do that is a number', withEntry('todos', 42)],
    ['a to-do without a groupId', withEntry('todos', { id: 't9', text: 'x' })],
    ['a to-do whose text is a number', withEntry('todos', { ...todo('t9'), text: 5 })],
    ['a to-do whose text is null', withEntry('todos', { ...todo('t9'), text: null })],
    ['a note without an id', withEntry('notes', { title: 'x', content: '' })],
    ['a note whose title is a number', withEntry('notes', { ...note('n9'), title: 3 })],
    ['a note whose content is a record', withEntry('notes', { ...note('n9'), content: { body: 'x' } })],
    ['a note whose groupId is a number', withEntry('notes', { ...note('n9'), groupId: 1 })],
  ])('rejects a file holding %s before anything is written', async (_case, data) => {
    await seed(CURRENT);
    await expect(restoreFromBackup(backupText(data))).rejects.toThrow('Backup data korup');
    await expectUnchanged();
  });

  it('writes settings, groups, to-dos and notes in this order, each list whole', async () => {
    await seed(CURRENT);
    await expect(restoreFromBackup(backupText(valid))).resolves.toBeUndefined();
    expect(writtenKeys()).toEqual([KEYS.settings, KEYS.groups, KEYS.todos, KEYS.notes]);
    await expect(stored(KEYS.settings)).resolves.toEqual(SETTINGS);
    await expect(stored(KEYS.groups)).resolves.toEqual(valid.groups);
    await expect(stored(KEYS.todos)).resolves.toEqual(valid.todos);
    await expect(stored(KEYS.notes)).resolves.toEqual(valid.notes);
  });

  it.each([
    ['without notes', { groups: [], todos: [] }, []],
    ['with notes that are not a list', { groups: [], todos: [], notes: 'none' }, []],
  ])('a file %s succeeds and leaves the store without notes', async (_case, data, notes) => {
    await seed(CURRENT);
    await expect(restoreFromBackup(backupText({ settings: SETTINGS, ...data }))).resolves.toBeUndefined();
    await expect(stored(KEYS.notes)).resolves.toEqual(notes);
  });

  it.each([
    ['no settings', undefined],
    ['settings null', null],
    ['settings that are a text', 'dark'],
  ])('a file with %s sets the theme mode to "system" and keeps the switches', async (_case, settings) => {
    await seed(CURRENT);
    await restoreFromBackup(backupText({ settings, groups: [], todos: [] }));
    await expect(stores.settings.refresh()).resolves.toEqual({ ...SETTINGS, theme: 'system' });
  });

  it('partial settings replace only the fields they hold', async () => {
    await seed(CURRENT);
    await restoreFromBackup(backupText({ settings: { soundEnabled: true }, groups: [], todos: [] }));
    await expect(stores.settings.refresh()).resolves.toEqual({ ...SETTINGS, soundEnabled: true });
  });

  it.each([
    ['version 1 and no timestamp', { version: 1 }],
    ['no version and no timestamp', {}],
    ['a version that is no whole number', { version: '2', timestamp: 1 }],
    ['version 0', { version: 0 }],
    ['version 7', { version: 7, timestamp: 1 }],
  ])('a file with %s restores when its content has the required shape', async (_case, extra) => {
    await expect(restoreFromBackup(backupText(valid, extra))).resolves.toBeUndefined();
    await expect(stored(KEYS.todos)).resolves.toEqual(valid.todos);
  });

  it('refuses a file of version 7 in a shape of its own by its content, writing nothing', async () => {
    await seed(CURRENT);
    const error: unknown = await restoreFromBackup(backupText({ everything: [] }, { version: 7 })).catch(
      (failure: unknown) => failure,
    );
    expect(restoreFailureMessage(error)).toBe(
      'File backup tidak valid atau korup. Backup data korup: groups/todos harus array.',
    );
    await expectUnchanged();
  });

  it('accepts entries missing what the load-time repairs fill in, and repairs them at the next read', async () => {
    const bareTodo = { id: 't1', groupId: 'g1', text: 'bare' };
    const homelessNote = { id: 'n1', title: 'loose', content: 'text', tags: [] };
    const bareGroup = { id: 'g1', name: 'Only a name' };
    await restoreFromBackup(
      backupText({ groups: [bareGroup], todos: [bareTodo], notes: [homelessNote, { id: 'n2' }] }),
    );
    await expect(stored(KEYS.todos)).resolves.toEqual([bareTodo]);
    await expect(stored(KEYS.groups)).resolves.toEqual([bareGroup]);

    deviceStore.clearCalls();
    const filled = {
      ...bareTodo,
      completed: false,
      priority: 'medium',
      createdAt: 0,
      pinned: false,
      subtasks: [],
      recurring: 'none',
      reminders: [],
    };
    await expect(stores.todos.refresh()).resolves.toEqual([filled]);
    // Only filled in, nothing replaced: nothing to keep aside.
    expect(writtenKeys()).toEqual([KEYS.todos]);
    await expect(stored(KEYS.todos)).resolves.toEqual([filled]);
  });

  it('a note with a null groupId, title or content is accepted like one without them', async () => {
    const loose = { id: 'n1', groupId: null, title: null, content: null };
    await expect(
      restoreFromBackup(backupText({ groups: [], todos: [], notes: [loose] })),
    ).resolves.toBeUndefined();
    await expect(stored(KEYS.notes)).resolves.toEqual([loose]);
  });

  it.each([KEYS.settings, KEYS.groups, KEYS.todos, KEYS.notes])(
    'fails when the store refuses the write of %s, logs it, and puts back what it had written',
    async (refused) => {
      await seed(CURRENT);
      let refusedOnce = false;
      deviceStore.failWhen((call) => {
        if (call.op !== 'setItem' || call.key !== refused || refusedOnce) return false;
        refusedOnce = true;
        return true;
      }, new Error('disk full'));
      await expect(restoreFromBackup(backupText(valid))).rejects.toThrow();
      expect(errorSpy).toHaveBeenCalledWith('Failed to restore from backup', expect.any(Error));
      deviceStore.failWhen(null);
      await expectCurrent();
    },
  );
});

it('round trip: a backup restored over changed data gives the store back as it was backed up', async () => {
  await seed({
    [KEYS.settings]: SETTINGS,
    [KEYS.groups]: [group('g1'), group('g2')],
    [KEYS.todos]: [
      todo('t1'),
      todo('t2', { groupId: 'g2', dueDate: 1_800_000_000_000, completed: true }),
      todo('t4', {
        dueDate: 1_800_000_000_000,
        recurring: 'weekly',
        repeat: { interval: 2, byDay: ['MO', 'WE'], until: 1_810_000_000_000 },
        snoozedUntil: 1_800_000_600_000,
      }),
    ],
    [KEYS.notes]: [note('n1'), note('n2', { groupId: 'g2', tags: [] })],
  });
  const backup = await backupFile.getBackupData();
  expect(JSON.parse(backup).data.todos[2]).toMatchObject({
    repeat: { interval: 2 },
    snoozedUntil: 1_800_000_600_000,
  });

  await stores.settings.update({
    theme: 'light',
    soundEnabled: true,
    hapticEnabled: false,
    notificationsEnabled: true,
    reminderSoundEnabled: false,
  });
  await stores.deleteGroup('g1');
  await stores.groups.update(() => [group('g3')]);
  await stores.todos.update(() => [todo('t3', { groupId: 'g3' })]);
  await stores.notes.update(() => []);

  await expect(backupFile.restoreFromBackup(backup)).resolves.toBeUndefined();
  const again = JSON.parse(await backupFile.getBackupData());
  expect(again.data).toEqual(JSON.parse(backup).data);
});

// On the device the picked file is read as it is, byte-order mark included (a file saved again by
// an editor that writes one); the browser's reader drops it.
it('a backup file that begins with a byte-order mark restores like the same file without one', async () => {
  await seed({ [KEYS.groups]: [group('g1')], [KEYS.todos]: [todo('t1')] });
  const backup = await backupFile.getBackupData();
  await stores.groups.update(() => []);
  await stores.todos.update(() => []);

  await expect(restoreFromBackup(`\uFEFF${backup}`)).resolves.toBeUndefined();
  expect(await stored(KEYS.groups)).toEqual([group('g1')]);
  expect((await stored(KEYS.todos)).map((t: Todo) => t.id)).toEqual(['t1']);
});

it('a backup an older build wrote (repeats by frequency alone, no snooze) restores and backs up unchanged', async () => {
  const older = {
    version: 1,
    timestamp: 1_700_000_000_000,
    data: {
      settings: SETTINGS,
      groups: [group('g1')],
      todos: [
        todo('w', { recurring: 'weekly', dueDate: 1_800_000_000_000, reminders: [15] }),
        todo('m', { recurring: 'monthly', dueDate: 1_800_000_000_000, completed: true }),
      ],
      notes: [note('n1')],
    },
  };
  await expect(backupFile.restoreFromBackup(JSON.stringify(older))).resolves.toBeUndefined();
  const read = await stores.todos.refresh();
  expect(read).toEqual(older.data.todos);
  expect(read.some((entry) => 'repeat' in entry || 'snoozedUntil' in entry)).toBe(false);
  expect(JSON.parse(await backupFile.getBackupData()).data).toEqual(older.data);
});
