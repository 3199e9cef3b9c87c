import * as fc from 'fast-check';
import * as v from 'valibot';

import { group, note, todo } from '../test/records';
import { KEYS, unreadableKey } from './keys';
import { createFakeKv } from './kvFake';
import {
  BackupFileSchema,
  fitsGroup,
  fitsNote,
  fitsSubtask,
  fitsTodo,
  GroupSchema,
  NoteSchema,
  SettingsSchema,
  SubtaskSchema,
  TodoSchema,
} from './schema';
import { createStores } from './stores';
import { createFakeTabSync } from './tabSyncFake';
import { DEFAULT_SETTINGS } from './types';

// Every bad shape the store meets in stored data (older versions, restored or hand-edited
// files), read through the real stores: what the screens get fits the schema, what was replaced
// is kept aside, and what changed is written back.

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

type Kind = 'todos' | 'groups' | 'notes';
const SCHEMAS = { todos: TodoSchema, groups: GroupSchema, notes: NoteSchema };
const FITS = { todos: fitsTodo, groups: fitsGroup, notes: fitsNote };

async function readBack(kind: Kind, entries: unknown[]) {
  const kv = createFakeKv();
  const raw = JSON.stringify(entries);
  kv.reset({ [KEYS.settings]: JSON.stringify(DEFAULT_SETTINGS), [KEYS[kind]]: raw });
  const stores = createStores({ kv, sync: createFakeTabSync().connect() });
  const list = (await stores[kind].load()) as unknown as Record<string, unknown>[];
  return { list, raw, kv, stored: () => JSON.parse(kv.data.get(KEYS[kind]) ?? 'null') as unknown };
}

const fresh = expect.stringMatching(/^[0-9a-z]{1,13}$/);

// kind, stored record, what it reads as (laid over the stored record), whether the text is kept aside
const CASES: [string, Kind, object, Record<string, unknown>, boolean][] = [
  ['a to-do that fits', 'todos', todo('t'), {}, false],
  ['a to-do with an unknown field', 'todos', { ...todo('t'), extra: { kept: 1 } }, {}, false],
  [
    'a to-do with a repeat rule and a snooze',
    'todos',
    { ...todo('t'), recurring: 'monthly', repeat: { byDay: ['-1FR'], until: 5 }, snoozedUntil: 6 },
    {},
    false,
  ],
  [
    'a to-do whose repeat rule does not fit (it repeats by its frequency)',
    'todos',
    { ...todo('t'), recurring: 'weekly', repeat: { byDay: ['XX'] } },
    { repeat: undefined },
    true,
  ],
  [
    'a to-do whose snooze is no moment',
    'todos',
    { ...todo('t'), snoozedUntil: 'soon' },
    { snoozedUntil: undefined },
    true,
  ],
  [
    'a to-do of an older version (only id, group and text)',
    'todos',
    { id: 't', groupId: 'g', text: 'x' },
    {
      completed: false,
      priority: 'medium',
      createdAt: 0,
      pinned: false,
      recurring: 'none',
      subtasks: [],
      reminders: [],
    },
    false,
  ],
  ['a to-do whose text is a number', 'todos', { ...todo('t'), text: 12345 }, { text: '12345' }, true],
  ['a to-do whose text is null', 'todos', { ...todo('t'), text: null }, { text: '' }, true],
  ['a to-do with a numeric id', 'todos', { ...todo('t'), id: 7 }, { id: '7' }, true],
  [
    'a to-do without an id',
    'todos',
    { groupId: 'g1', text: 'no id' },
    {
      id: fresh,
      completed: false,
      priority: 'medium',
      createdAt: 0,
      pinned: false,
      recurring: 'none',
      subtasks: [],
      reminders: [],
    },
    false,
  ],
  ['a to-do without a group', 'todos', { ...todo('t'), groupId: undefined }, { groupId: '' }, false],
  ['a to-do completed "yes"', 'todos', { ...todo('t'), completed: 'yes' }, { completed: false }, true],
  ['a to-do cancelled', 'todos', { ...todo('t'), cancelled: true }, {}, false],
  ['a to-do cancelled "yes"', 'todos', { ...todo('t'), cancelled: 'yes' }, { cancelled: undefined }, true],
  ['an unknown priority', 'todos', { ...todo('t'), priority: 'urgent' }, { priority: 'medium' }, true],
  ['an unknown repeat rule', 'todos', { ...todo('t'), recurring: 'hourly' }, { recurring: 'none' }, true],
  ['a due date that is a text', 'todos', { ...todo('t'), dueDate: 'tomorrow' }, { dueDate: undefined }, true],
  ['a due date outside a Date', 'todos', { ...todo('t'), dueDate: -1e20 }, { dueDate: undefined }, true],
  ['a creation time that is a text', 'todos', { ...todo('t'), createdAt: 'x' }, { createdAt: 0 }, true],
  ['pinned 1', 'todos', { ...todo('t'), pinned: 1 }, { pinned: false }, true],
  ['subtasks that are a text', 'todos', { ...todo('t'), subtasks: 'abc' }, { subtasks: [] }, true],
  [
    'subtasks with a null entry, a bare one and a good one',
    'todos',
    { ...todo('t'), subtasks: [null, { text: 5 }, { id: 's', text: 'ok', completed: true }] },
    {
      subtasks: [
        { id: fresh, text: '5', completed: false },
        { id: 's', text: 'ok', completed: true },
      ],
    },
    true,
  ],
  ['reminders that are a text', 'todos', { ...todo('t'), reminders: 'x' }, { reminders: [] }, true],
  [
    'reminders holding null and a text',
    'todos',
    { ...todo('t'), reminders: [null, '5', 10] },
    { reminders: [10] },
    true,
  ],
  [
    'notification ids that are a text',
    'todos',
    { ...todo('t'), notificationIds: 'n' },
    { notificationIds: undefined },
    true,
  ],
  ['a to-do without notification ids', 'todos', { ...todo('t'), notificationIds: undefined }, {}, false],
  ['a group that fits', 'groups', group('g'), {}, false],
  [
    'a group with a null name and colour',
    'groups',
    { ...group('g'), name: null, color: null },
    { name: '', color: '#666666' },
    true,
  ],
  [
    'a group whose name is a number and icon a number',
    'groups',
    { ...group('g'), name: 42, icon: 7 },
    { name: '42', icon: 'folder' },
    true,
  ],
  ['a group with an empty icon', 'groups', { ...group('g'), icon: '' }, { icon: 'folder' }, true],
  ['a group with an icon key no glyph has', 'groups', { ...group('g'), icon: 'no-such-icon' }, {}, false],
  [
    'a group of an older version (only id and name)',
    'groups',
    { id: 'g', name: 'Kerja' },
    { color: '#666666', icon: 'folder', createdAt: 0 },
    false,
  ],
  [
    'a group whose creation time is "yesterday"',
    'groups',
    { ...group('g'), createdAt: 'yesterday' },
    { createdAt: 0 },
    true,
  ],
  ['a note that fits', 'notes', note('n'), {}, false],
  ['a note without a group', 'notes', { ...note('n'), groupId: undefined }, {}, false],
  [
    'a note with a null group, title and content',
    'notes',
    { ...note('n'), groupId: null, title: null, content: null },
    { groupId: undefined, title: '', content: '' },
    true,
  ],
  [
    'a note whose title is a number and content a record',
    'notes',
    { ...note('n'), title: 5, content: {} },
    { title: '5', content: '' },
    true,
  ],
  ['tags that are a text', 'notes', { ...note('n'), tags: 'a,b' }, { tags: [] }, true],
  [
    'tags holding null, a number and an empty one',
    'notes',
    { ...note('n'), tags: [null, 5, '', '🔥'] },
    { tags: ['', '🔥'] },
    true,
  ],
  [
    'times that are a text and null',
    'notes',
    { ...note('n'), createdAt: 'x', updatedAt: null },
    { createdAt: 0, updatedAt: 0 },
    true,
  ],
];

describe('a stored record', () => {
  it.each(CASES)('%s reads as one that fits its schema', async (_case, kind, stored, fitted, keptAside) => {
    // The plain check lets through only what the schema takes, so every bad shape is fitted below.
    expect(FITS[kind](stored)).toBe(v.is(SCHEMAS[kind], stored));
    const { list, raw, kv, stored: storedNow } = await readBack(kind, [stored]);
    const expected = { ...stored, ...fitted };
    expect(list).toEqual([expected]);
    expect(v.is(SCHEMAS[kind], list[0])).toBe(true);
    expect(kv.data.get(unreadableKey(KEYS[kind]))).toBe(keptAside ? raw : undefined);
    // Whatever was filled or fitted is written back, so the next read (and its fresh ids) is the same.
    const changed = JSON.stringify(list) !== raw;
    expect(JSON.stringify(storedNow())).toBe(changed ? JSON.stringify(list) : raw);
  });

  it('that fits is handed out as the object read, not a copy', async () => {
    const kv = createFakeKv();
    const stores = createStores({ kv, sync: createFakeTabSync().connect() });
    const parse = jest.spyOn(JSON, 'parse');
    kv.reset({ [KEYS.settings]: '{}', [KEYS.todos]: JSON.stringify([todo('t')]) });
    const [first] = await stores.todos.load();
    const parsed = parse.mock.results.map((result) => result.value as unknown).find(Array.isArray);
    expect(first).toBe((parsed as unknown[])[0]);
  });
});

describe('the plain checks read at the start', () => {
  const subtask = { id: 's', text: 'x', completed: true };
  const CHECKS: [string, (value: unknown) => boolean, v.GenericSchema, object][] = [
    [
      'to-do',
      fitsTodo,
      TodoSchema,
      {
        ...todo('t'),
        dueDate: 5,
        subtasks: [subtask],
        reminders: [0, 15],
        notificationIds: ['n'],
        repeat: { interval: 2, byDay: ['2MO'], count: 3 },
        snoozedUntil: 9,
      },
    ],
    ['subtask', fitsSubtask, SubtaskSchema, subtask],
    ['group', fitsGroup, GroupSchema, group('g')],
    ['note', fitsNote, NoteSchema, note('n')],
  ];
  const entriesOf = (schema: v.GenericSchema) =>
    Object.keys((schema as unknown as v.LooseObjectSchema<v.ObjectEntries, undefined>).entries);

  it.each(CHECKS)('of a %s read every field its schema names', (_, fits, schema, good) => {
    const read = new Set<string | symbol>();
    const watched = new Proxy(good, { get: (target, key) => (read.add(key), Reflect.get(target, key)) });
    expect(fits(watched)).toBe(true);
    expect([...read].sort()).toEqual(entriesOf(schema).sort());
  });

  // Values around every rule of the schemas: types, picklists, the Date range, finite numbers,
  // empty texts and lists of good and bad entries.
  const odd = fc.oneof(
    fc.constantFrom(
      ...[undefined, null, true, false, 0, -0, 1.5, NaN, Infinity, -Infinity, '', 'x', {}, []],
      ...[8.64e15, 8.64e15 + 2, -8.64e15, -8.64e15 - 2, 1e300],
      ...[
        'low',
        'medium',
        'high',
        'urgent',
        'Medium',
        'none',
        'daily',
        'weekly',
        'monthly',
        'yearly',
        'hourly',
      ],
      ...[[null], [1], [NaN], [Infinity], ['a'], [''], [subtask], [subtask, { ...subtask, completed: 1 }]],
      ...[[{ id: 's', text: 'x' }], [[]], [{ ...subtask, extra: 1 }], { length: 0 }],
      ...[
        { interval: 0 },
        { byDay: ['MO', '6MO'] },
        { byMonthDay: [0] },
        { byDay: [] },
        { until: 1, count: 2 },
      ],
    ),
    fc.anything(),
  );

  it.each(CHECKS)('of a %s say what valibot says of any record near a good one', (_, fits, schema, good) => {
    const fields = [...entriesOf(schema), 'extra'];
    const changes = fc.dictionary(fc.constantFrom(...fields), fc.option(odd, { nil: undefined }), {
      maxKeys: 3,
    });
    fc.assert(
      fc.property(changes, fc.boolean(), (changed, dropOne) => {
        const record: Record<string, unknown> = { ...good, ...changed };
        if (dropOne) delete record[Object.keys(changed)[0] ?? 'id'];
        expect(fits(record)).toBe(v.is(schema, record));
      }),
      { seed: 20261225, numRuns: 3000 },
    );
  });

  it.each(CHECKS)('of a %s turn down what is no record', (_, fits, schema) => {
    fc.assert(
      fc.property(odd, (value) => {
        expect(fits(value)).toBe(v.is(schema, value));
      }),
      { seed: 7, numRuns: 300 },
    );
  });
});

describe('stored lists', () => {
  it('leave out entries that are no records and keep the text aside', async () => {
    const { list, raw, kv } = await readBack('groups', [group('a'), null, 3, 'x', [group('b')], group('c')]);
    expect(list).toEqual([group('a'), group('c')]);
    expect(kv.data.get(unreadableKey(KEYS.groups))).toBe(raw);
  });

  it('keep the records around one that is fitted, in their order', async () => {
    const { list } = await readBack('todos', [todo('a'), { ...todo('b'), text: 5 }, todo('c')]);
    expect(list).toEqual([todo('a'), todo('b', { text: '5' }), todo('c')]);
  });

  it('give a repeated id a fresh one and write it back', async () => {
    const { list, stored } = await readBack('todos', [todo('t', { text: 'a' }), todo('t', { text: 'b' })]);
    expect(list.map((record) => record.text)).toEqual(['a', 'b']);
    expect(list[0]?.id).toBe('t');
    expect(list[1]?.id).toEqual(fresh);
    expect(list[1]?.id).not.toBe('t');
    expect(stored()).toEqual(list);
  });
});

describe('stored settings', () => {
  it.each<[string, unknown, Partial<typeof DEFAULT_SETTINGS>]>([
    ['an empty theme', { theme: '' }, {}],
    ['a theme that is no mode', { theme: 'purple' }, { theme: 'light' }],
    ['a theme that is a number', { theme: 42 }, {}],
    ['a light theme', { theme: 'light' }, { theme: 'light' }],
    ['switches that are a text and null', { soundEnabled: 'no', hapticEnabled: null }, {}],
    ['a switch that is off', { reminderSoundEnabled: false }, { reminderSoundEnabled: false }],
    ['an unknown field', { soundEnabled: false, extra: true }, { soundEnabled: false }],
  ])('given %s are complete and fit the schema', async (_case, stored, expected) => {
    const kv = createFakeKv();
    kv.reset({ [KEYS.settings]: JSON.stringify(stored) });
    const stores = createStores({ kv, sync: createFakeTabSync().connect() });
    const settings = await stores.settings.load();
    expect(settings).toStrictEqual({ ...DEFAULT_SETTINGS, ...expected });
    expect(v.is(SettingsSchema, settings)).toBe(true);
  });
});

it('a backup the app writes fits the backup file schema', async () => {
  const kv = createFakeKv();
  kv.reset({
    [KEYS.settings]: JSON.stringify({ ...DEFAULT_SETTINGS, theme: 'dark' }),
    [KEYS.groups]: JSON.stringify([group('g')]),
    [KEYS.todos]: JSON.stringify([{ id: 't', groupId: 'g', text: 'old', dueDate: 5 }]),
    [KEYS.notes]: JSON.stringify([note('n')]),
  });
  const stores = createStores({ kv, sync: createFakeTabSync().connect() });
  const data = await stores.readAll();
  expect(v.is(BackupFileSchema, { version: 1, timestamp: 1, data })).toBe(true);
});
