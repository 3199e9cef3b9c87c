import { isBlank } from '../lib/text';
import {
  type ActionContext,
  appContext,
  createRunner,
  createUndoClaims,
  type EntrySource,
  groupExists,
  type Played,
  type SaveOutcome,
} from '../shared/actionContext';
import type { Todo, UndoEntry } from '../storage';
import { hasDueDate } from './dates';
import {
  addTodos,
  changedDraft,
  completedTodo,
  createTodo,
  editTodo,
  findTodo,
  nextOccurrence,
  removeTodo,
  reopenedTodo,
  type TodoDraft,
  togglePinIn,
  toggleSubtaskIn,
  updateTodoIn,
} from './todoOps';

export const TOGGLE_DELAY_MS = 250;

export type { SaveOutcome } from '../shared/actionContext';

interface PendingCompletion {
  /** The completion state the tap asked for. */
  target: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface TodoActions {
  addTodo(groupId: string, draft: TodoDraft): Promise<SaveOutcome>;
  /** Completes or reopens at once. */
  toggleTodo(id: string): Promise<void>;
  /**
   * A tap on a checkbox: the completion is stored TOGGLE_DELAY_MS later, whatever the screen
   * does meanwhile; a second tap within that time takes it back.
   */
  tapCheckbox(id: string): void;
  /** The completion state a pending tap asked for; undefined when none is pending. */
  pendingCompletion(id: string): boolean | undefined;
  subscribePending(listener: () => void): () => void;
  /** Issues every pending completion now (the page is being hidden or closed). */
  flushPending(): Promise<void>;
  /** The completions asked for and not stored yet, waiting or being stored. */
  unsettled(): { id: string; completed: boolean }[];
  /** Stores these completions (ones a closed page could not finish); nothing for a to-do already so. */
  settle(entries: readonly { id: string; completed: boolean }[]): Promise<void>;
  /**
   * Applies the draft; with `opened` (what the form opened with) only the fields the form changed,
   * the others keep their latest stored value.
   */
  updateTodo(id: string, draft: TodoDraft, opened?: TodoDraft): Promise<SaveOutcome>;
  /**
   * Gives the undo entry, or null when no such to-do was there; `onKept` has it as soon as the
   * record is found, so an undo pressed while the deletion is stored still finds it.
   */
  deleteTodo(id: string, onKept?: (entry: UndoEntry) => void): Promise<UndoEntry | null>;
  /** Puts a deleted to-do back once; false when it was already taken or its group is gone. */
  undoDelete(source: EntrySource): Promise<UndoEntry | null>;
  togglePin(id: string): Promise<void>;
  toggleSubtask(todoId: string, subtaskId: string): Promise<void>;
  /** Settles once every operation issued so far has ended. */
  idle(): Promise<void>;
}

/**
 * Every change of a to-do. Operations on the same to-do run one after another (a double tap
 * completes and reopens rather than making two next occurrences); the others overlap, each a
 * change of the latest list, after the first load.
 */
export function createTodoActions(context: ActionContext): TodoActions {
  const { reminders } = context;
  const todos = () => context.stores.todos;
  const runner = createRunner(
    context,
    () => (todos().isLoaded() ? undefined : todos().load()),
    'To-do operation failed',
  );
  const { run } = runner;
  const claim = createUndoClaims();
  const pending = new Map<string, PendingCompletion>();
  const listeners = new Set<() => void>();
  const notifyPending = () => {
    for (const listener of [...listeners]) listener();
  };

  const latest = (id: string) => findTodo(todos().getSnapshot(), id);

  /** Completes or reopens to `completing`; nothing when the record is already so or gone. */
  async function setCompleted(id: string, completing: boolean, feedback: Played): Promise<void> {
    const found = latest(id);
    if (!found || (found.completed === true) === completing) return;
    if (completing) {
      feedback.haptic('success');
      feedback.sound('complete');
    }
    await reminders.exclusive(async () => {
      // A reconcile that ran while this waited may have given the record new identifiers.
      const record = latest(id) ?? found;
      if (completing) await reminders.cancel(record);
      const instance = completing ? nextOccurrence(record, context.now()) : null;
      let ids: string[] | null = null;
      if (instance) instance.notificationIds = await reminders.schedule(instance);
      else if (!completing && hasDueDate(record.dueDate))
        ids = await reminders.schedule(reopenedTodo(record));
      const make = (current: Todo) => {
        const updated = completing ? completedTodo(current) : reopenedTodo(current);
        return ids ? { ...updated, notificationIds: ids } : updated;
      };
      await todos().update(updateTodoIn(id, make, instance));
    });
    if (!completing) feedback.haptic('light');
  }

  function fire(id: string, entry: PendingCompletion): Promise<void> {
    entry.timer = null;
    return run(id, undefined, (feedback) => setCompleted(id, entry.target, feedback)).finally(() => {
      // Kept until the record shows the change, so the row never flickers back meanwhile.
      if (pending.get(id) === entry) {
        pending.delete(id);
        notifyPending();
      }
    });
  }

  const actions: TodoActions = {
    async addTodo(groupId, draft) {
      if (isBlank(draft.text)) return 'blank';
      return run('', 'noGroup' as SaveOutcome, async (feedback) => {
        await context.stores.groups.load();
        if (!groupExists(context, groupId)) return 'noGroup';
        const todo = createTodo(draft, groupId, context.newId(), context.now());
        await reminders.exclusive(async () => {
          todo.notificationIds = await reminders.schedule(todo);
          await todos().update(addTodos([todo]));
        });
        feedback.haptic('medium');
        return 'saved';
      });
    },

    toggleTodo: (id) =>
      run(id, undefined, async (feedback) => {
        const record = latest(id);
        if (record) await setCompleted(id, record.completed !== true, feedback);
      }),

    tapCheckbox(id) {
      const entry = pending.get(id);
      if (entry?.timer) {
        clearTimeout(entry.timer);
        pending.delete(id);
        notifyPending();
        return;
      }
      // While a fired one is being stored, the next tap asks for the opposite of what it stores.
      const shown = entry ? entry.target : latest(id)?.completed === true;
      const next: PendingCompletion = { target: !shown, timer: null };
      next.timer = setTimeout(() => void fire(id, next), TOGGLE_DELAY_MS);
      pending.set(id, next);
      notifyPending();
    },

    pendingCompletion: (id) => pending.get(id)?.target,

    subscribePending(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async flushPending() {
      const waiting = [...pending].filter(([, entry]) => entry.timer !== null);
      await Promise.all(
        waiting.map(([id, entry]) => {
          if (entry.timer) clearTimeout(entry.timer);
          return fire(id, entry);
        }),
      );
    },

    unsettled: () => [...pending].map(([id, entry]) => ({ id, completed: entry.target })),

    async settle(entries) {
      await Promise.all(
        entries.map(({ id, completed }) =>
          run(id, undefined, (feedback) => setCompleted(id, completed, feedback)),
        ),
      );
    },

    async updateTodo(id, draft, opened) {
      if (isBlank(draft.text)) return 'blank';
      return run(id, 'gone' as SaveOutcome, async (feedback) => {
        if (!latest(id)) return 'gone';
        const saved = await reminders.exclusive(async () => {
          const record = latest(id);
          if (!record) return false;
          await reminders.cancel(record);
          const updated = editTodo(record, changedDraft(record, draft, opened));
          const ids = await reminders.schedule(updated);
          // Laid over the record as the store holds it when the write runs, not as this tab saw it.
          const make = (current: Todo) => ({
            ...editTodo(current, changedDraft(current, draft, opened)),
            notificationIds: ids,
          });
          await todos().update(updateTodoIn(id, make));
          return true;
        });
        if (!saved) return 'gone';
        feedback.haptic('medium');
        return 'saved';
      });
    },

    deleteTodo: (id, onKept) =>
      run(id, null, async (feedback) => {
        const record = latest(id);
        let entry: UndoEntry | null = null;
        if (record) {
          entry = { type: 'todo', data: record };
          onKept?.(entry);
          feedback.haptic('heavy');
          feedback.sound('delete');
        }
        await reminders.exclusive(async () => {
          const current = latest(id);
          if (current) await reminders.cancel(current);
          await todos().update(removeTodo(id));
        });
        return entry;
      }),

    undoDelete(source) {
      // A second press while the first is restoring must not add the record twice.
      const entry = claim(source, 'todo');
      if (!entry) return Promise.resolve(null);
      const kept = entry.data as Todo;
      // Queued behind the deletion of the same record, so it is restored after it is gone.
      return run<UndoEntry | null>(kept.id, null, async (feedback) => {
        await context.stores.groups.load();
        if (!groupExists(context, kept.groupId)) return null;
        if (!latest(kept.id)) {
          const restored: Todo = { ...kept, notificationIds: [] };
          await reminders.exclusive(async () => {
            restored.notificationIds = await reminders.schedule(restored);
            await todos().update(addTodos([restored]));
          });
          // A reminder refused now (permission, switch) comes at a later run once it is allowed.
          reminders.requestSync();
        }
        feedback.haptic('success');
        feedback.sound('success');
        return entry;
      });
    },

    togglePin: (id) =>
      run(id, undefined, async (feedback) => {
        await todos().update(togglePinIn(id));
        feedback.haptic('light');
      }),

    toggleSubtask: (todoId, subtaskId) =>
      run(todoId, undefined, async (feedback) => {
        await todos().update(toggleSubtaskIn(todoId, subtaskId));
        feedback.haptic('light');
      }),

    idle: runner.idle,
  };
  return actions;
}

/** The app's to-do actions over the shared stores. */
export const todoActions: TodoActions = createTodoActions(appContext);
