import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { triggerHeavy, triggerLight, triggerMedium, triggerSuccess } from '../feedback/haptics';
import { cancelTodoReminders, scheduleTodoReminders } from '../feedback/reminders';
import { playSound } from '../feedback/sounds';
import {
  generateId,
  storage,
  type Priority,
  type Recurring,
  type Subtask,
  type Todo,
  type UndoEntry,
} from '../storage';
import { useTheme } from '../theme';
import { filterTodos, type TodoFilter } from './filters';
import { sortTodos } from './ordering';
import { momentOn, useToday } from './useToday';
import { nextDueDate } from './recurrence';

export type { TodoFilter } from './filters';

export interface TodosController {
  todos: Todo[];
  allTodos: Todo[];
  loading: boolean;
  filter: TodoFilter;
  setFilter: (filter: TodoFilter) => void;
  addTodo: (
    text: string,
    priority: Priority,
    dueDate?: number,
    pinned?: boolean,
    recurring?: Recurring,
    subtasks?: Subtask[],
    reminders?: number[],
  ) => Promise<void>;
  toggleTodo: (id: string) => Promise<void>;
  updateTodo: (
    id: string,
    text: string,
    priority: Priority,
    dueDate?: number,
    pinned?: boolean,
    recurring?: Recurring,
    subtasks?: Subtask[],
    reminders?: number[],
  ) => Promise<void>;
  deleteTodo: (id: string) => Promise<void>;
  refreshTodos: () => Promise<void>;
  snackbarVisible: boolean;
  setSnackbarVisible: (visible: boolean) => void;
  handleUndo: () => Promise<void>;
  togglePin: (id: string) => Promise<void>;
  toggleSubtask: (todoId: string, subtaskId: string) => Promise<void>;
}

const REPEATING: readonly string[] = ['daily', 'weekly', 'monthly', 'yearly'];

function hasDueDate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function trimmed(text: string): string {
  return typeof text === 'string' ? text.trim() : text;
}

function findTodo(list: readonly Todo[], id: string): Todo | undefined {
  return list.find((todo) => todo?.id === id);
}

/** Editable fields from the caller's values; an absent due date leaves no key behind. */
function editableFields(
  text: string,
  priority: Priority,
  dueDate: number | undefined,
  pinned: boolean,
  recurring: Recurring,
  subtasks: Subtask[],
  reminders: number[],
) {
  return {
    text: trimmed(text),
    priority,
    ...(hasDueDate(dueDate) ? { dueDate } : {}),
    pinned,
    recurring,
    subtasks: Array.isArray(subtasks) ? [...subtasks] : [],
    reminders: Array.isArray(reminders) ? [...reminders] : [],
  };
}

function withoutDueDate(todo: Todo): Todo {
  const copy = { ...todo };
  delete copy.dueDate;
  return copy;
}

async function schedule(todo: Todo): Promise<string[]> {
  try {
    const ids = await scheduleTodoReminders(todo);
    return Array.isArray(ids) ? ids : [];
  } catch (error) {
    console.error('Failed to schedule reminders', error);
    return [];
  }
}

async function cancel(todo: Todo): Promise<void> {
  try {
    await cancelTodoReminders(todo);
  } catch (error) {
    console.error('Failed to cancel reminders', error);
  }
}

/**
 * The to-do controller of one screen. Changes publish the new list at once and
 * then write it whole. Operations on the same to-do run one after another (a
 * double tap completes and reopens rather than creating two next occurrences);
 * the rest overlap freely and each forms its list from the latest published one.
 */
export function useTodos(groupId?: string): TodosController {
  const { soundEnabled, hapticEnabled } = useTheme();
  const [list, setList] = useState<Todo[]>([]);
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState<TodoFilter>('all');
  const [snackbarVisible, setSnackbarVisible] = useState(false);

  const listRef = useRef<Todo[]>([]);
  const version = useRef(0);
  const mounted = useRef(false);
  const undoRef = useRef<UndoEntry | null>(null);
  const undoClaimed = useRef<UndoEntry | null>(null);
  const switches = useRef({ soundEnabled, hapticEnabled });
  useEffect(() => {
    switches.current = { soundEnabled, hapticEnabled };
  }, [soundEnabled, hapticEnabled]);

  const firstLoad = useRef<Promise<void> | null>(null);
  const loaded = useRef(false);
  const loadsRunning = useRef(0);
  const pending = useRef(new Map<string, Promise<void>>());
  // Writes land in the order their lists were published, so the store ends with the latest.
  const writes = useRef<Promise<unknown>>(Promise.resolve());

  const publish = useCallback((next: Todo[]) => {
    listRef.current = next;
    version.current += 1;
    if (mounted.current) setList(next);
  }, []);

  const persist = useCallback((next: Todo[], base: Todo[]): Promise<void> => {
    // With the list the change started from, the store lays the change over what it
    // holds, so a change stored meanwhile by another screen's controller survives.
    const write = writes.current.then(() => storage.saveTodos(next, base)).then(
      () => undefined,
      () => undefined,
    );
    writes.current = write;
    return write;
  }, []);

  /** Forms the new list from the latest published one, publishes it and writes it. */
  const commit = useCallback(
    async (change: (latest: Todo[]) => Todo[]) => {
      const base = listRef.current;
      const next = change(base);
      publish(next);
      await persist(next, base);
    },
    [publish, persist],
  );

  const load = useCallback(async () => {
    loadsRunning.current += 1;
    if (mounted.current) setLoading(true);
    try {
      let stored: Todo[];
      let seen: number;
      // A list published while reading would be lost if the older read were published over it.
      do {
        seen = version.current;
        await writes.current;
        stored = await storage.getTodos();
      } while (seen !== version.current);
      publish(sortTodos(stored));
    } catch (error) {
      console.error('Failed to load todos', error);
    } finally {
      loadsRunning.current -= 1;
      if (mounted.current && loadsRunning.current === 0) setLoading(false);
    }
  }, [publish]);

  useEffect(() => {
    mounted.current = true;
    if (!firstLoad.current) {
      firstLoad.current = load().then(() => {
        loaded.current = true;
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [load]);

  /**
   * Runs an operation at once, or after the first load (so it cannot write over a list
   * not read yet) and after earlier operations on the same to-do.
   */
  const run = useCallback((key: string | null, operation: () => Promise<void>): Promise<void> => {
    const waits: Promise<void>[] = [];
    const previous = key === null ? undefined : pending.current.get(key);
    if (previous) waits.push(previous);
    if (!loaded.current && firstLoad.current) waits.push(firstLoad.current);
    const start = () =>
      operation().catch((error: unknown) => {
        console.error('To-do operation failed', error);
      });
    const done = waits.length > 0 ? Promise.all(waits).then(start) : start();
    if (key !== null) {
      pending.current.set(key, done);
      done.then(() => {
        if (pending.current.get(key) === done) pending.current.delete(key);
      });
    }
    return done;
  }, []);

  const refreshTodos = useCallback(() => load(), [load]);

  const addTodo = useCallback<TodosController['addTodo']>(
    (text, priority, dueDate, pinned = false, recurring = 'none', subtasks = [], reminders = []) => {
      if (!groupId) return Promise.resolve();
      const feedback = switches.current;
      return run(null, async () => {
        const fields = editableFields(text, priority, dueDate, pinned, recurring, subtasks, reminders);
        // Fields in the order a new to-do is stored (and lands in a backup).
        const todo: Todo = {
          id: generateId(),
          groupId,
          text: fields.text,
          completed: false,
          priority: fields.priority,
          ...(fields.dueDate !== undefined ? { dueDate: fields.dueDate } : {}),
          createdAt: Date.now(),
          pinned: fields.pinned,
          recurring: fields.recurring,
          subtasks: fields.subtasks,
          reminders: fields.reminders,
          notificationIds: [],
        };
        todo.notificationIds = await schedule(todo);
        await commit((latest) => sortTodos([todo, ...latest]));
        triggerMedium(feedback.hapticEnabled);
      });
    },
    [groupId, run, commit],
  );

  const toggleTodo = useCallback(
    (id: string) => {
      const feedback = switches.current;
      return run(id, async () => {
        const record = findTodo(listRef.current, id);
        if (!record) return;
        const completing = record.completed !== true;
        if (completing) {
          triggerSuccess(feedback.hapticEnabled);
          void playSound('complete', feedback.soundEnabled);
          await cancel(record);
        }
        let updated: Todo = completing ? { ...record, completed: true, notificationIds: [] } : { ...record, completed: false };
        let instance: Todo | null = null;
        if (completing && REPEATING.includes(record.recurring) && hasDueDate(record.dueDate)) {
          instance = {
            ...record,
            id: generateId(),
            completed: false,
            dueDate: nextDueDate(record.dueDate, record.recurring),
            createdAt: Date.now(),
            notificationIds: [],
            subtasks: (Array.isArray(record.subtasks) ? record.subtasks : []).map((subtask) => ({
              ...subtask,
              id: generateId(),
              completed: false,
            })),
          };
          instance.notificationIds = await schedule(instance);
        } else if (!completing && hasDueDate(record.dueDate)) {
          updated = { ...updated, notificationIds: await schedule(updated) };
        }
        await commit((latest) => {
          const next = latest.map((todo) => (todo?.id === id ? updated : todo));
          if (instance) next.push(instance);
          return sortTodos(next);
        });
        if (!completing) triggerLight(feedback.hapticEnabled);
      });
    },
    [run, commit],
  );

  const updateTodo = useCallback<TodosController['updateTodo']>(
    (id, text, priority, dueDate, pinned = false, recurring = 'none', subtasks = [], reminders = []) => {
      const feedback = switches.current;
      return run(id, async () => {
        const record = findTodo(listRef.current, id);
        if (!record) return;
        await cancel(record);
        const updated: Todo = {
          ...withoutDueDate(record),
          ...editableFields(text, priority, dueDate, pinned, recurring, subtasks, reminders),
          notificationIds: [],
        };
        updated.notificationIds = await schedule(updated);
        await commit((latest) => sortTodos(latest.map((todo) => (todo?.id === id ? updated : todo))));
        triggerMedium(feedback.hapticEnabled);
      });
    },
    [run, commit],
  );

  const deleteTodo = useCallback(
    (id: string) => {
      const feedback = switches.current;
      return run(id, async () => {
        const record = findTodo(listRef.current, id);
        if (record) {
          undoRef.current = { type: 'todo', data: record };
          if (mounted.current) setSnackbarVisible(true);
          triggerHeavy(feedback.hapticEnabled);
          void playSound('delete', feedback.soundEnabled);
          await cancel(record);
        }
        // Deletion keeps the order of the rest.
        await commit((latest) => latest.filter((todo) => todo?.id !== id));
      });
    },
    [run, commit],
  );

  const handleUndo = useCallback(() => {
    const entry = undoRef.current;
    // A second press while the first is restoring must not add the record twice.
    if (!entry || entry.type !== 'todo' || undoClaimed.current === entry) return Promise.resolve();
    undoClaimed.current = entry;
    const feedback = switches.current;
    const kept = entry.data as Todo;
    // Queued behind the deletion of the same record, so it is restored after it is gone.
    return run(kept.id, async () => {
      const restored: Todo = { ...kept, notificationIds: [] };
      restored.notificationIds = await schedule(restored);
      await commit((latest) => sortTodos([...latest.filter((todo) => todo?.id !== kept.id), restored]));
      if (undoRef.current === entry) undoRef.current = null;
      triggerSuccess(feedback.hapticEnabled);
      void playSound('success', feedback.soundEnabled);
    });
  }, [run, commit]);

  const togglePin = useCallback(
    (id: string) => {
      const feedback = switches.current;
      return run(id, async () => {
        await commit((latest) =>
          sortTodos(latest.map((todo) => (todo?.id === id ? { ...todo, pinned: todo.pinned !== true } : todo))),
        );
        triggerLight(feedback.hapticEnabled);
      });
    },
    [run, commit],
  );

  const toggleSubtask = useCallback(
    (todoId: string, subtaskId: string) => {
      const feedback = switches.current;
      return run(todoId, async () => {
        // No ordering key changes, so the list keeps its order.
        await commit((latest) =>
          latest.map((todo) =>
            todo?.id === todoId && Array.isArray(todo.subtasks)
              ? {
                  ...todo,
                  subtasks: todo.subtasks.map((subtask) =>
                    subtask?.id === subtaskId ? { ...subtask, completed: subtask.completed !== true } : subtask,
                  ),
                }
              : todo,
          ),
        );
        triggerLight(feedback.hapticEnabled);
      });
    },
    [run, commit],
  );

  // The date tests use the clock of this recomputation; time passing alone does not redo it.
  const today = useToday();
  const todos = useMemo(() => filterTodos(list, groupId, filter, momentOn(today)), [list, groupId, filter, today]);

  return {
    todos,
    allTodos: list,
    loading,
    filter,
    setFilter,
    addTodo,
    toggleTodo,
    updateTodo,
    deleteTodo,
    refreshTodos,
    snackbarVisible,
    setSnackbarVisible,
    handleUndo,
    togglePin,
    toggleSubtask,
  };
}
