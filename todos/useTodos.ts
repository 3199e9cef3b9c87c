import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useStoredList } from '../components/useStoredList';
import { triggerHeavy, triggerLight, triggerMedium, triggerSuccess } from '../feedback/haptics';
import { playSound } from '../feedback/sounds';
import { log } from '../lib/log';
import { createQueue } from '../lib/queue';
import { withReminderQueue } from '../reminders/reconcile';
import { requestReminderSync } from '../reminders/reminderSync';
import { cancelTodoReminders, scheduleTodoReminders } from '../reminders/schedule';
import {
  generateId,
  type Priority,
  type Recurring,
  stores,
  type Subtask,
  type Todo,
  type UndoEntry,
} from '../storage';
import { useTheme } from '../theme';
import { hasDueDate } from './dates';
import { filterTodos, type TodoFilter } from './filters';
import {
  addTodos,
  completedTodo,
  createTodo,
  editTodo,
  findTodo,
  nextOccurrence,
  removeTodo,
  reopenedTodo,
  replaceTodo,
  togglePinIn,
  toggleSubtaskIn,
} from './todoOps';
import { momentOn } from './useToday';
import { useTodoViews } from './useTodoViews';

export type { TodoFilter } from './filters';

export interface TodosController {
  /** The screen's list: the group's to-dos after the filter, or every to-do, in display order. */
  readonly todos: readonly Todo[];
  readonly allTodos: readonly Todo[];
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

async function schedule(todo: Todo): Promise<string[]> {
  try {
    const ids = await scheduleTodoReminders(todo);
    return Array.isArray(ids) ? ids : [];
  } catch (error) {
    log.error('Failed to schedule reminders', error);
    return [];
  }
}

async function cancel(todo: Todo): Promise<void> {
  try {
    await cancelTodoReminders(todo);
  } catch (error) {
    log.error('Failed to cancel reminders', error);
  }
}

/** The shared to-do list, read once for every screen; `loaded` turns true after the first read. */
export function useTodoList(): { list: Todo[]; loaded: boolean } {
  return useStoredList(stores.todos);
}

/**
 * The to-do controller of one screen, over the shared to-do list. Operations on the same
 * to-do run one after another (a double tap completes and reopens rather than creating
 * two next occurrences); the rest overlap freely, each a change of the latest list.
 */
export function useTodos(groupId?: string): TodosController {
  const { soundEnabled, hapticEnabled } = useTheme();
  const store = stores.todos;
  const { views, loaded, day } = useTodoViews();
  const [filter, setFilter] = useState<TodoFilter>('all');
  const [snackbarVisible, setSnackbarVisible] = useState(false);

  const mounted = useRef(false);
  const undoRef = useRef<UndoEntry | null>(null);
  const undoClaimed = useRef<UndoEntry | null>(null);
  const switches = useRef({ soundEnabled, hapticEnabled });
  useEffect(() => {
    switches.current = { soundEnabled, hapticEnabled };
  }, [soundEnabled, hapticEnabled]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const queue = useRef(createQueue());

  /** Runs an operation after the first load and after earlier operations on the same to-do. */
  const run = useCallback(
    (key: string | null, operation: () => Promise<void>): Promise<void> => {
      const start = async () => {
        if (!store.isLoaded()) await store.load();
        await operation();
      };
      const done = key === null ? start() : queue.current.run(key, start);
      return done.catch((error: unknown) => {
        log.error('To-do operation failed', error);
      });
    },
    [store],
  );

  const latest = useCallback((id: string) => findTodo(store.getSnapshot(), id), [store]);

  const refreshTodos = useCallback(async () => {
    await store.refresh();
  }, [store]);

  const addTodo = useCallback<TodosController['addTodo']>(
    (text, priority, dueDate, pinned = false, recurring = 'none', subtasks = [], reminders = []) => {
      if (!groupId) return Promise.resolve();
      const feedback = switches.current;
      return run(null, async () => {
        const todo = createTodo(
          { text, priority, dueDate, pinned, recurring, subtasks, reminders },
          groupId,
          generateId(),
          Date.now(),
        );
        await withReminderQueue(async () => {
          todo.notificationIds = await schedule(todo);
          await store.update(addTodos([todo]));
        });
        triggerMedium(feedback.hapticEnabled);
      });
    },
    [groupId, run, store],
  );

  const toggleTodo = useCallback(
    (id: string) => {
      const feedback = switches.current;
      return run(id, async () => {
        const found = latest(id);
        if (!found) return;
        const completing = found.completed !== true;
        if (completing) {
          triggerSuccess(feedback.hapticEnabled);
          void playSound('complete', feedback.soundEnabled);
        }
        await withReminderQueue(async () => {
          // A reconcile that ran while this waited may have given the record new identifiers.
          const record = latest(id) ?? found;
          if (completing) await cancel(record);
          let updated = completing ? completedTodo(record) : reopenedTodo(record);
          const instance = completing ? nextOccurrence(record, Date.now()) : null;
          if (instance) instance.notificationIds = await schedule(instance);
          else if (!completing && hasDueDate(record.dueDate))
            updated = { ...updated, notificationIds: await schedule(updated) };
          await store.update(replaceTodo(updated, instance));
        });
        if (!completing) triggerLight(feedback.hapticEnabled);
      });
    },
    [run, latest, store],
  );

  const updateTodo = useCallback<TodosController['updateTodo']>(
    (id, text, priority, dueDate, pinned = false, recurring = 'none', subtasks = [], reminders = []) => {
      const feedback = switches.current;
      return run(id, async () => {
        if (!latest(id)) return;
        await withReminderQueue(async () => {
          const record = latest(id);
          if (!record) return;
          await cancel(record);
          const updated = editTodo(record, {
            text,
            priority,
            dueDate,
            pinned,
            recurring,
            subtasks,
            reminders,
          });
          updated.notificationIds = await schedule(updated);
          await store.update(replaceTodo(updated));
        });
        triggerMedium(feedback.hapticEnabled);
      });
    },
    [run, latest, store],
  );

  const deleteTodo = useCallback(
    (id: string) => {
      const feedback = switches.current;
      return run(id, async () => {
        const record = latest(id);
        if (record) {
          undoRef.current = { type: 'todo', data: record };
          if (mounted.current) setSnackbarVisible(true);
          triggerHeavy(feedback.hapticEnabled);
          void playSound('delete', feedback.soundEnabled);
        }
        await withReminderQueue(async () => {
          const current = latest(id);
          if (current) await cancel(current);
          await store.update(removeTodo(id));
        });
      });
    },
    [run, latest, store],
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
      if (!latest(kept.id)) {
        const restored: Todo = { ...kept, notificationIds: [] };
        await withReminderQueue(async () => {
          restored.notificationIds = await schedule(restored);
          await store.update(addTodos([restored]));
        });
        // A reminder refused now (permission, switch) comes at a later run once it is allowed.
        requestReminderSync();
      }
      if (undoRef.current === entry) undoRef.current = null;
      triggerSuccess(feedback.hapticEnabled);
      void playSound('success', feedback.soundEnabled);
    });
  }, [run, latest, store]);

  const togglePin = useCallback(
    (id: string) => {
      const feedback = switches.current;
      return run(id, async () => {
        await store.update(togglePinIn(id));
        triggerLight(feedback.hapticEnabled);
      });
    },
    [run, store],
  );

  const toggleSubtask = useCallback(
    (todoId: string, subtaskId: string) => {
      const feedback = switches.current;
      return run(todoId, async () => {
        await store.update(toggleSubtaskIn(todoId, subtaskId));
        triggerLight(feedback.hapticEnabled);
      });
    },
    [run, store],
  );

  const loading = !loaded;

  // The date tests use the clock of this recomputation; time passing alone does not redo it.
  const inGroup = groupId ? views.inGroup(groupId) : null;
  const filtered = useMemo(
    () =>
      inGroup === null || filter === 'all' ? inGroup : filterTodos(inGroup, null, filter, momentOn(day)),
    [inGroup, filter, day],
  );

  return {
    // Every to-do in order is made only for a screen that reads it.
    get todos() {
      if (filtered) return filtered;
      return filter === 'all' ? views.all() : filterTodos(views.all(), null, filter, momentOn(day));
    },
    get allTodos() {
      return views.all();
    },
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
