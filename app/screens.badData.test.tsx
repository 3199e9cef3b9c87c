import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Component, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GroupDetailScreen } from '../groups/GroupDetailScreen';
import { TodoScreen } from '../groups/TodoScreen';
import { NotesScreen } from '../notes/NotesScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { type GroupWithStats, KEYS } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { read } from '../test/records';
import { renderThemed } from '../test/render';
import { resetStorageSession } from '../test/storageSession';
import { TodayScreen } from '../todos/TodayScreen';

// Records users can end up with: older versions, restored or hand-edited files.

jest.mock('../feedback/haptics');
jest.mock('../feedback/sounds');
jest.mock('../reminders/schedule');
jest.mock('../reminders/permission');
jest.mock('../reminders/listing');

const FC = { seed: 8012026, numRuns: 8 };

const long = 'Panjang sekali '.repeat(7000);
const manyTags = Array.from({ length: 10_000 }, (_, i) => `tag${i}`);

const BAD = {
  groups: [
    { id: 'g1', name: 'Kerja', color: '#FF3B30', icon: 'briefcase', createdAt: 1, extra: { kept: 1 } },
    { id: 'g2', name: null, color: null, icon: 'no-such-icon', createdAt: 'yesterday' },
    { id: 'g3', name: 42, color: 'blue', icon: 7 },
    { id: 'g4', name: 'שלום עולם 🌍 مرحبا', color: '#ffffff', icon: null, createdAt: null },
    { id: 'g5', name: long, color: '#000000', icon: 'folder', createdAt: 2 },
    { name: 'no id', color: '#34C759', icon: 'star', createdAt: 3 },
    { id: 7, name: 'number id' },
  ],
  todos: [
    {
      id: 't1',
      groupId: 'g1',
      text: 'biasa',
      completed: false,
      priority: 'medium',
      createdAt: 1,
      pinned: false,
      recurring: 'none',
      subtasks: [],
      reminders: [],
    },
    { id: 't2', groupId: 'g1' },
    {
      id: 't3',
      groupId: 'g2',
      text: null,
      completed: 'yes',
      priority: 'urgent',
      dueDate: 'tomorrow',
      pinned: 1,
      recurring: 'hourly',
      subtasks: 'abc',
      reminders: 'x',
    },
    {
      id: 't4',
      groupId: 'g1',
      text: 12345,
      subtasks: [null, { text: 5 }, { id: 's', text: 'ok', completed: true }],
      reminders: [null, '5'],
      notificationIds: 'n',
    },
    {
      id: 't5',
      groupId: 'missing',
      text: `🎉 ${long}`,
      priority: 'high',
      dueDate: 1,
      pinned: true,
      recurring: 'daily',
      subtasks: [],
      reminders: [],
    },
    {
      id: 't6',
      text: 'no group',
      dueDate: -1e20,
      createdAt: 'x',
      subtasks: null,
      reminders: null,
      pinned: null,
      recurring: null,
    },
    { groupId: 'g1', text: 'no id' },
  ],
  notes: [
    { id: 'n1', groupId: 'g1', title: 'Catatan', content: 'isi', tags: ['a'], createdAt: 1, updatedAt: 1 },
    { id: 'n2', groupId: 'g1', title: null, content: null, tags: 'a,b', createdAt: 'x', updatedAt: null },
    { id: 'n3', title: long, content: `ملاحظة ${long}`, tags: manyTags, updatedAt: 2 },
    {
      id: 'n4',
      groupId: 'g4',
      title: 5,
      content: {},
      tags: [null, 5, '', '🔥'],
      createdAt: 1,
      updatedAt: 'soon',
    },
    { groupId: 'g1', title: 'no id', tags: [] },
  ],
  settings: { theme: 42, soundEnabled: 'no', hapticEnabled: null, extra: true },
};

const openGroup = {
  ...read.group(BAD.groups[1]!),
  totalTasks: 1,
  completedTasks: 0,
  progress: 0,
} as unknown as GroupWithStats;

// With a text each screen shows once the records have loaded, where it shows one.
const SCREENS: [string, () => ReactElement, RegExp | undefined][] = [
  ['the today screen', () => <TodayScreen />, undefined],
  ['the group list', () => <TodoScreen onSelectGroup={() => {}} />, /שלום עולם/],
  [
    'the group detail screen of a group with bad fields',
    () => <GroupDetailScreen group={openGroup} onBack={() => {}} />,
    undefined,
  ],
  ['the notes screen', () => <NotesScreen />, /^catatan$/i],
  ['the settings screen', () => <SettingsScreen currentTheme="system" onThemeChange={() => {}} />, undefined],
];

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
function SafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

async function seed(data: Record<string, unknown>) {
  deviceStore.reset();
  resetStorageSession();
  await deviceStore.setItems(
    Object.entries(data).map(([name, value]) => [
      KEYS[name as keyof typeof KEYS],
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

let caught: Error[] = [];
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: Error) {
    caught.push(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Renders the screen and lets its controllers load. */
async function show(ui: () => ReactElement) {
  const view = renderThemed(<Boundary>{ui()}</Boundary>, { wrapper: SafeArea });
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  return view;
}

beforeEach(() => {
  caught = [];
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const renderErrors = () => caught.map((error) => error.message);

describe.each(SCREENS)('%s', (_name, ui, shows) => {
  it('renders records with missing, null, wrongly typed and unknown fields, long and right-to-left texts and 10,000 tags', async () => {
    await seed(BAD);
    const view = await show(ui);
    expect(renderErrors()).toEqual([]);
    expect(screen.toJSON()).toBeTruthy();
    if (shows) expect(screen.getAllByText(shows, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    view.unmount();
  });

  it.each([
    ['values that are no lists', { groups: { a: 1 }, todos: '"text"', notes: 7, settings: [] }],
    ['text that is no JSON', { groups: '{', todos: 'null x', notes: '[{]', settings: 'nope' }],
    ['null and empty values', { groups: 'null', todos: '[]', notes: '[null,null]', settings: 'null' }],
  ])('renders %s', async (_case, data) => {
    await seed(data);
    const view = await show(ui);
    expect(renderErrors()).toEqual([]);
    view.unmount();
  });

  it('renders random records', async () => {
    const field = (names: string[]) =>
      fc.dictionary(fc.constantFrom(...names), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 8 });
    await fc.assert(
      fc.asyncProperty(
        fc.array(field(['id', 'name', 'color', 'icon', 'createdAt']), { maxLength: 4 }),
        fc.array(
          field([
            'id',
            'groupId',
            'text',
            'completed',
            'priority',
            'dueDate',
            'pinned',
            'recurring',
            'subtasks',
            'reminders',
          ]),
          {
            maxLength: 5,
          },
        ),
        fc.array(field(['id', 'groupId', 'title', 'content', 'tags', 'createdAt', 'updatedAt']), {
          maxLength: 4,
        }),
        async (groups, todos, notes) => {
          await seed({ groups, todos, notes });
          const view = await show(ui);
          expect(renderErrors()).toEqual([]);
          view.unmount();
        },
      ),
      FC,
    );
  });
});
