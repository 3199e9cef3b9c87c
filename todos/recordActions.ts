import { isBlank } from '../lib/text';
import { createUndoClaims, type EntrySource, groupExists, type SaveOutcome } from '../shared/actionContext';
import type { Todo, UndoEntry } from '../storage';
import { markDeleted } from '../storage/deletions';
import type { TodoActionBase } from './todoActionBase';
import {
  addTodos,
  changedDraft,
  createTodo,
  editTodo,
  removeTodo,
  type TodoDraft,
  togglePinIn,
  toggleSubtaskIn,
  updateTodoIn,
} from './todoOps';

export interface RecordActions {
  addTodo(groupId: string, draft: TodoDraft): Promise<SaveOutcome>;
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
}

/** Adding, editing, deleting (with its undo), pinning and ticking a subtask. */
export function createRecordActions(base: TodoActionBase): RecordActions {
  const { context, reminders, todos, run, latest } = base;
  const claim = createUndoClaims();

  return {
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
          // Marked first, so the sync sends this delete and only this kind of absence.
          if (current)
            await markDeleted(
              context.stores.deletions,
              [{ kind: 'todo', recordId: id, groupId: current.groupId }],
              context.now(),
            );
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
  };
}
