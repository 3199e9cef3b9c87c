import { generateId, type Priority, type Recurring, type Subtask, type Todo } from '../storage';
import { hasDueDate } from './dates';
import { sortTodos } from './ordering';
import { nextDueDate } from './recurrence';

// The to-do changes as functions of the list. Ids and times are made by the caller (or here,
// before the change), never inside a change: the store may run a change again over a newer list.

/** The editable fields of a to-do, as an editor hands them over. */
export interface TodoDraft {
  text: string;
  priority: Priority;
  dueDate?: number;
  pinned?: boolean;
  recurring?: Recurring;
  subtasks?: Subtask[];
  reminders?: number[];
}

const REPEATING: readonly string[] = ['daily', 'weekly', 'monthly', 'yearly'];

const trimmed = (text: string) => (typeof text === 'string' ? text.trim() : text);

/** Editable fields from a draft; an absent due date leaves no key behind. */
function editableFields(draft: TodoDraft) {
  return {
    text: trimmed(draft.text),
    priority: draft.priority,
    ...(hasDueDate(draft.dueDate) ? { dueDate: draft.dueDate } : {}),
    pinned: draft.pinned ?? false,
    recurring: draft.recurring ?? 'none',
    subtasks: Array.isArray(draft.subtasks) ? [...draft.subtasks] : [],
    reminders: Array.isArray(draft.reminders) ? [...draft.reminders] : [],
  };
}

/** A new to-do, its fields in the order a new to-do is stored (and lands in a backup). */
export function createTodo(draft: TodoDraft, groupId: string, id: string, now: number): Todo {
  const fields = editableFields(draft);
  return {
    id,
    groupId,
    text: fields.text,
    completed: false,
    priority: fields.priority,
    ...(fields.dueDate !== undefined ? { dueDate: fields.dueDate } : {}),
    createdAt: now,
    pinned: fields.pinned,
    recurring: fields.recurring,
    subtasks: fields.subtasks,
    reminders: fields.reminders,
    notificationIds: [],
  };
}

/** The record with the draft's fields; other fields, known or not, stay. */
export function editTodo(record: Todo, draft: TodoDraft): Todo {
  const copy: Todo = { ...record };
  delete copy.dueDate;
  return { ...copy, ...editableFields(draft), notificationIds: [] };
}

export const completedTodo = (record: Todo): Todo => ({ ...record, completed: true, notificationIds: [] });
export const reopenedTodo = (record: Todo): Todo => ({ ...record, completed: false });

/** The next occurrence a completed repeating to-do with a due date gets; null for the others. */
export function nextOccurrence(record: Todo, now: number, newId: () => string = generateId): Todo | null {
  if (!REPEATING.includes(record.recurring) || !hasDueDate(record.dueDate)) return null;
  return {
    ...record,
    id: newId(),
    completed: false,
    dueDate: nextDueDate(record.dueDate, record.recurring),
    createdAt: now,
    notificationIds: [],
    subtasks: record.subtasks.map((subtask) => ({
      ...subtask,
      id: newId(),
      completed: false,
    })),
  };
}

// A list as the screens show it: a stored list is put in display order once, with the clock of its
// first showing; lists made by the changes below are already in it. Deletion and ticking keep it.
const displayed = new WeakMap<readonly Todo[], Todo[]>();

function shown(list: Todo[]): Todo[] {
  displayed.set(list, list);
  return list;
}

export function inDisplayOrder(list: readonly Todo[]): Todo[] {
  let sorted = displayed.get(list);
  if (!sorted) {
    sorted = shown(sortTodos(list));
    displayed.set(list, sorted);
  }
  return sorted;
}

export const findTodo = (list: readonly Todo[], id: string) => list.find((todo) => todo?.id === id);

/** Adds to-dos whose ids the list does not hold yet (an undo never makes a second record of an id). */
export const addTodos =
  (added: readonly Todo[]) =>
  (list: Todo[]): Todo[] => {
    const ids = new Set(list.map((todo) => todo.id));
    const fresh = added.filter((todo) => !ids.has(todo.id));
    return fresh.length === 0 ? list : shown(sortTodos([...fresh, ...list]));
  };

/** Puts `updated` in place of the stored record of its id (and `extra` beside it); a record gone meanwhile stays gone. */
export const replaceTodo =
  (updated: Todo, extra: Todo | null = null) =>
  (list: Todo[]): Todo[] => {
    if (!list.some((todo) => todo.id === updated.id)) return list;
    const next = list.map((todo) => (todo.id === updated.id ? updated : todo));
    if (extra && !list.some((todo) => todo.id === extra.id)) next.push(extra);
    return shown(sortTodos(next));
  };

// Deletion keeps the order of the rest.
export const removeTodo = (id: string) => (list: Todo[]) =>
  shown(inDisplayOrder(list).filter((todo) => todo.id !== id));

// A pin sorts the whole list again, even for an id that is gone.
export const togglePinIn = (id: string) => (list: Todo[]) =>
  shown(sortTodos(list.map((todo) => (todo.id === id ? { ...todo, pinned: todo.pinned !== true } : todo))));

// No ordering key changes, so the list keeps its order.
export const toggleSubtaskIn = (todoId: string, subtaskId: string) => (list: Todo[]) =>
  shown(
    inDisplayOrder(list).map((todo) =>
      todo.id === todoId
        ? {
            ...todo,
            subtasks: todo.subtasks.map((subtask) =>
              subtask?.id === subtaskId ? { ...subtask, completed: subtask.completed !== true } : subtask,
            ),
          }
        : todo,
    ),
  );
