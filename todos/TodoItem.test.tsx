import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Pin from 'lucide-react-native/icons/pin';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { stores, type Todo } from '../storage';
import { read, todo as record } from '../test/records';
import { themeValue } from '../test/render';
import { type ColorKey, lightColors, ThemeContext } from '../theme';
import { darkColors } from '../theme';
import { contrastRatio } from '../theme/contrast';
import { TodoItem, type TodoItemProps } from './TodoItem';
import { TodoRow } from './TodoRow';

const NOW = new Date(2027, 0, 14, 10, 0).getTime();
const HOUR = 3600_000;
const DAY = 24 * HOUR;

const todo = (extra: Partial<Todo> = {}) => record('t1', { text: 'Beli susu', ...extra });

const renderRowHandlers = () => ({
  onToggle: jest.fn(),
  onDelete: jest.fn(),
  onEdit: jest.fn(),
  onTogglePin: jest.fn(),
  onToggleSubtask: jest.fn(),
});

function renderRow(props: Partial<TodoItemProps> = {}) {
  const handlers = renderRowHandlers();
  const all = { todo: todo(), ...handlers, ...props };
  // A wrapper, so rerender keeps the theme around the row.
  const theme = themeValue();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
  );
  const view = render(<TodoItem {...all} />, { wrapper });
  return { ...view, ...handlers, props: all };
}

const checkbox = () => screen.getByRole('checkbox', { name: /^Tandai selesai/ });
const expectTicked = (ticked: boolean) =>
  ticked ? expect(checkbox()).toBeChecked() : expect(checkbox()).not.toBeChecked();
const color = (key: ColorKey) => lightColors[key];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('TodoItem badges', () => {
  // What the badge draws, read from the rendered row.
  function priorityLook(priority: Todo['priority'], dark = false) {
    const theme = themeValue({ dark });
    const view = render(
      <ThemeContext.Provider value={theme}>
        <TodoItem {...renderRowHandlers()} todo={todo({ priority })} />
      </ThemeContext.Provider>,
    );
    const badge = StyleSheet.flatten(screen.getByTestId('todo-priority-badge').props.style);
    const caption = StyleSheet.flatten(screen.getByText(priority.toUpperCase()).props.style);
    view.unmount();
    return { bg: String(badge.backgroundColor), fg: String(caption.color) };
  }

  it.each([false, true])('draws every priority readably and apart from the others (dark: %s)', (dark) => {
    const looks = (['high', 'medium', 'low'] as const).map((priority) => priorityLook(priority, dark));
    for (const { fg, bg } of looks) expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
    expect(new Set(looks.map(({ fg, bg }) => `${fg} on ${bg}`)).size).toBe(3);
  });

  it('draws a high priority in the alarm colours of an overdue due date', () => {
    renderRow({ todo: todo({ priority: 'high', dueDate: NOW - 2 * DAY }) });
    const due = StyleSheet.flatten(screen.getByTestId('todo-due-badge').props.style);
    const dueText = StyleSheet.flatten(screen.getByText(/^Overdue/).props.style);
    expect(screen.getByTestId('todo-priority-badge')).toHaveStyle({ backgroundColor: due.backgroundColor });
    expect(screen.getByText('HIGH')).toHaveStyle({ color: dueText.color });
  });

  it('shows a stored record without a priority as medium', () => {
    renderRow({ todo: read.todo({ ...todo(), priority: undefined }) });
    expect(screen.getByTestId('todo-priority-badge')).toHaveTextContent('MEDIUM');
  });

  it.each([
    ['due earlier today is neutral', { dueDate: NOW - 2 * HOUR }, 'Hari ini • 08:00', false],
    [
      'due yesterday 23:00 is overdue by one calendar day',
      { dueDate: NOW - 11 * HOUR },
      'Overdue 1 hari • 23:00',
      true,
    ],
    [
      'a completed one from last week shows its date in neutral colours',
      { dueDate: NOW - 7 * DAY, completed: true },
      '7 Jan 2027 • 10:00',
      false,
    ],
  ])('%s', (_rule, extra, label, overdue) => {
    renderRow({ todo: todo(extra) });
    expect(screen.getByTestId('todo-due-badge')).toHaveStyle({
      backgroundColor: color(overdue ? 'overdueBg' : 'surfaceDeep'),
    });
    expect(screen.getByText(label)).toHaveStyle({ color: color(overdue ? 'danger' : 'textSecondary') });
  });

  it('turns a row due earlier today overdue at midnight, though its record did not change', async () => {
    jest.setSystemTime(new Date(2027, 0, 14, 23, 59, 50));
    renderRow({ todo: todo({ dueDate: NOW - 2 * HOUR }) });
    expect(screen.getByText('Hari ini • 08:00')).toHaveStyle({ color: color('textSecondary') });

    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('Overdue 1 hari • 08:00')).toHaveStyle({ color: color('danger') });
    expect(screen.getByTestId('todo-due-badge')).toHaveStyle({ backgroundColor: color('overdueBg') });
  });

  it('shows the glyph badges and the subtask count only when the record has them', () => {
    const { rerender, props } = renderRow();
    expect(screen.queryByTestId('todo-due-badge')).toBeNull();
    expect(screen.queryByTestId('todo-reminder-badge')).toBeNull();
    expect(screen.queryByTestId('todo-repeat-badge')).toBeNull();

    rerender(
      <TodoItem
        {...props}
        todo={todo({
          reminders: [0],
          recurring: 'daily',
          subtasks: [
            { id: 's1', text: 'Susu', completed: true },
            { id: 's2', text: 'Roti', completed: false },
          ],
        })}
      />,
    );
    expect(screen.getByTestId('todo-reminder-badge')).toBeTruthy();
    expect(screen.getByTestId('todo-repeat-badge')).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByText('Susu')).toHaveStyle({
      textDecorationLine: 'line-through',
      color: color('textMuted'),
    });
    expect(screen.getByText('Roti')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('reads a rule with detail in words on its repeat badge', () => {
    renderRow({
      todo: todo({ recurring: 'weekly', repeat: { interval: 2, byDay: ['MO', 'WE'] }, dueDate: Date.now() }),
    });
    expect(screen.getByText('Setiap 2 minggu: Sen, Rab')).toBeTruthy();
    expect(screen.getByTestId('todo-repeat-badge').props['aria-label']).toBe('Setiap 2 minggu: Sen, Rab');
  });

  it('tells of a snooze still to come on its reminder badge, and of none once it has passed', () => {
    const at = new Date(2027, 0, 4, 9, 25).getTime();
    jest.spyOn(Date, 'now').mockReturnValue(at - 60_000);
    const { rerender, props } = renderRow({ todo: todo({ reminders: [0], snoozedUntil: at }) });
    expect(screen.getByTestId('todo-reminder-badge').props['aria-label']).toBe('Ditunda sampai 09:25');
    expect(screen.getByText('Ditunda sampai 09:25')).toBeTruthy();
    jest.spyOn(Date, 'now').mockReturnValue(at + 60_000);
    rerender(<TodoItem {...props} todo={todo({ reminders: [0], snoozedUntil: at, text: 'later' })} />);
    expect(screen.queryByText(/^Ditunda/)).toBeNull();
    jest.restoreAllMocks();
  });

  it('renders a record with missing fields', () => {
    const broken = read.todo({ id: 'x', completed: false });
    renderRow({ todo: broken });
    expect(screen.getByRole('checkbox', { name: 'Tandai selesai: ' })).toBeTruthy();
    expect(screen.queryByTestId('todo-due-badge')).toBeNull();
  });
});

describe('TodoItem actions', () => {
  it('offers pin, edit and delete, each calling its handler at once', () => {
    const { onTogglePin, onEdit, onDelete } = renderRow();
    fireEvent.press(screen.getByRole('button', { name: 'Sematkan Beli susu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sunting tugas Beli susu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hapus tugas Beli susu' }));
    expect(onTogglePin).toHaveBeenCalledTimes(1);
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('labels the pin after its state and leaves it out without a handler', () => {
    const { rerender, props } = renderRow({ todo: todo({ pinned: true }) });
    expect(screen.getByRole('button', { name: 'Lepas sematan Beli susu' })).toBeTruthy();
    rerender(<TodoItem {...props} onTogglePin={undefined} />);
    expect(screen.queryByRole('button', { name: /sematan|Sematkan/ })).toBeNull();
  });

  it.each([
    ['light', false, lightColors],
    ['dark', true, darkColors],
  ] as const)(
    'in the %s theme the unpinned pin outline stands out at least 3:1 from its card',
    (_scheme, dark, palette) => {
      render(
        <TodoItem
          todo={todo()}
          onToggle={jest.fn()}
          onDelete={jest.fn()}
          onEdit={jest.fn()}
          onTogglePin={jest.fn()}
        />,
        {
          wrapper: ({ children }: { children: ReactNode }) => (
            <ThemeContext.Provider value={themeValue({ dark })}>{children}</ThemeContext.Provider>
          ),
        },
      );
      const outline = screen.UNSAFE_getByType(Pin).props;
      expect(outline.fill).toBe('none');
      expect(contrastRatio(outline.color, palette.background)).toBeGreaterThanOrEqual(3);
    },
  );

  it('draws the group stripe only when given a colour', () => {
    const { rerender, props } = renderRow({ groupColor: '#007AFF' });
    expect(screen.getByTestId('todo-stripe')).toHaveStyle({ backgroundColor: '#007AFF', width: 6 });
    rerender(<TodoItem {...props} groupColor={undefined} />);
    expect(screen.queryByTestId('todo-stripe')).toBeNull();
  });

  it('has no edit button for a completed record', () => {
    renderRow({ todo: todo({ completed: true }) });
    expect(screen.queryByRole('button', { name: 'Sunting tugas Beli susu' })).toBeNull();
    expect(checkbox()).toBeChecked();
  });

  it('passes the subtask id on, and its checkboxes do nothing without a handler', () => {
    const subtasks = [{ id: 's9', text: 'Roti', completed: false }];
    const { onToggleSubtask, rerender, props } = renderRow({ todo: todo({ subtasks }) });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tandai subtugas: Roti' }));
    expect(onToggleSubtask).toHaveBeenCalledWith('s9');

    rerender(<TodoItem {...props} onToggleSubtask={undefined} />);
    const box = screen.getByRole('checkbox', { name: 'Tandai subtugas: Roti' });
    expect(box).toBeDisabled();
    fireEvent.press(box);
    expect(onToggleSubtask).toHaveBeenCalledTimes(1);
  });
});

describe('TodoItem completion look', () => {
  it('reports each tap at once; the action layer decides when the change is stored', () => {
    const { onToggle } = renderRow();
    fireEvent.press(checkbox());
    fireEvent.press(checkbox());
    expect(onToggle).toHaveBeenCalledTimes(2);
  });

  it.each([
    [false, undefined, false],
    [false, true, true],
    [true, false, false],
    [true, undefined, true],
    // Another tab stored the completion meanwhile: the pending tap still rules the look.
    [true, true, true],
  ])('record completed %s with a pending %s shows ticked %s', (completed, pending, ticked) => {
    renderRow({ todo: todo({ completed }), pendingCompletion: pending });
    expectTicked(ticked);
  });

  it.each([
    [false, '0%', 'textPrimary'],
    [true, '100%', 'textMuted'],
  ] as const)('completed %s: strike-through %s, text in %s', (completed, width, textColor) => {
    renderRow({ todo: todo({ completed }) });
    expect(screen.getByTestId('todo-strike')).toHaveStyle({ width });
    expect(screen.getByText('Beli susu')).toHaveStyle({ color: color(textColor) });
  });

  it.each([
    ['light', false, lightColors],
    ['dark', true, darkColors],
  ] as const)(
    'in the %s theme a done row fades by colour, its text still 4.5:1 on the card',
    (_s, dark, palette) => {
      render(
        <TodoItem
          todo={todo({ completed: true })}
          onToggle={jest.fn()}
          onDelete={jest.fn()}
          onEdit={jest.fn()}
        />,
        {
          wrapper: ({ children }: { children: ReactNode }) => (
            <ThemeContext.Provider value={themeValue({ dark })}>{children}</ThemeContext.Provider>
          ),
        },
      );
      const text = screen.getByText('Beli susu');
      let opacity = 1;
      let background: string | undefined;
      for (let node: typeof text | null = text; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) ?? {};
        if (typeof style.opacity === 'number') opacity *= style.opacity;
        background ??= typeof style.backgroundColor === 'string' ? style.backgroundColor : undefined;
      }
      expect(opacity).toBe(1);
      expect(
        contrastRatio(StyleSheet.flatten(text.props.style).color as string, background ?? palette.background),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('mutes the text while a completion is pending', () => {
    renderRow({ pendingCompletion: true });
    expect(screen.getByText('Beli susu')).toHaveStyle({ color: color('textMuted') });
  });

  it('keeps the pending look through a new record and takes the record look when it ends', () => {
    const { rerender, props } = renderRow({ pendingCompletion: true });
    rerender(<TodoItem {...props} todo={todo({ pinned: true })} pendingCompletion={true} />);
    expectTicked(true);
    rerender(<TodoItem {...props} todo={todo({ pinned: true })} pendingCompletion={undefined} />);
    expectTicked(false);
  });

  it('takes the look of a changed record even without a tap', () => {
    const { rerender, props } = renderRow({ todo: todo({ completed: true }) });
    rerender(<TodoItem {...props} todo={todo({ completed: false })} />);
    expect(checkbox()).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Sunting tugas Beli susu' })).toBeTruthy();
  });
});

describe('a to-do another app nests under another one', () => {
  afterEach(async () => {
    await act(() => stores.todos.update(() => []));
  });

  it('names the to-do it belongs to, and follows a change of its text', async () => {
    await act(() => stores.todos.update(() => [record('p1', { text: 'Pindahan' })]));
    renderRow({ todo: todo({ parentId: 'p1' }) });
    expect(screen.getByText('Subtugas dari “Pindahan”')).toBeTruthy();
    await act(() => stores.todos.update((list) => list.map((entry) => ({ ...entry, text: 'Pindah rumah' }))));
    expect(screen.getByText('Subtugas dari “Pindah rumah”')).toBeTruthy();
  });

  it('says nothing when that to-do is not here', () => {
    renderRow({ todo: todo({ parentId: 'gone' }) });
    expect(screen.queryByText(/^Subtugas dari/)).toBeNull();
  });
});

describe('a tap on a row whose completion changed elsewhere', () => {
  function renderListRow(completed: boolean) {
    const handlers = { ...renderRowHandlers(), onToggle: jest.fn() };
    const theme = themeValue();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    );
    const row = (done: boolean) => <TodoRow {...handlers} index={0} todo={todo({ completed: done })} />;
    const view = render(row(completed), { wrapper });
    return { ...handlers, arrive: (done: boolean) => view.rerender(row(done)) };
  }

  it.each([
    ['at once', 0, false],
    ['a moment later', 200, false],
    ['once it has been seen', 600, true],
  ])('asks for what the user saw: tapped %s after another tab completed it', (_case, wait, seen) => {
    const { onToggle, arrive } = renderListRow(false);
    arrive(true);
    act(() => jest.advanceTimersByTime(wait));
    fireEvent.press(checkbox());
    expect(onToggle).toHaveBeenCalledWith('t1', seen);
  });

  it('a row that never changed reports what it draws', () => {
    const { onToggle } = renderListRow(true);
    fireEvent.press(checkbox());
    expect(onToggle).toHaveBeenCalledWith('t1', true);
  });
});
