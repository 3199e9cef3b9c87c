import { generateId, type Priority, type Recurring, type Subtask, type Todo } from '../storage';
import { hasDueDate } from './dates';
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

// The stored list keeps no order: the screens show it through the sorted views (todoViews.ts).
// A change touches only its records, in their places, so the views move just those.

export const findTodo = (list: readonly Todo[], id: string) => list.find((todo) => todo?.id === id);

/** A copy of the list with `record` at `at`. */
function replacedAt(list: Todo[], at: number, record: Todo): Todo[] {
  const next = list.slice();
  next[at] = record;
  return next;
}

/** Adds to-dos whose ids the list does not hold yet (an undo never makes a second record of an id). */
export const addTodos =
  (added: readonly Todo[]) =>
  (list: Todo[]): Todo[] => {
    const ids = new Set(added.map((todo) => todo.id));
    for (const todo of list) if (ids.has(todo?.id)) ids.delete(todo.id);
    const fresh = added.filter((todo) => ids.has(todo.id));
    return fresh.length === 0 ? list : [...list, ...fresh];
  };

/** Puts `updated` in place of the stored record of its id (and `extra` beside it); a record gone meanwhile stays gone. */
export const replaceTodo =
  (updated: Todo, extra: Todo | null = null) =>
  (list: Todo[]): Todo[] => {
    const at = list.findIndex((todo) => todo?.id === updated.id);
    if (at < 0) return list;
    const next = replacedAt(list, at, updated);
    if (extra && !list.some((todo) => todo?.id === extra.id)) next.push(extra);
    return next;
  };

export const removeTodo = (id: string) => (list: Todo[]) => {
  const at = list.findIndex((todo) => todo?.id === id);
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
};

export const togglePinIn = (id: string) => (list: Todo[]) => {
  const at = list.findIndex((todo) => todo?.id === id);
  if (at < 0) return list;
  const todo = list[at]!;
  return replacedAt(list, at, { ...todo, pinned: todo.pinned !== true });
};

export const toggleSubtaskIn = (todoId: string, subtaskId: string) => (list: Todo[]) => {
  const at = list.findIndex((todo) => todo?.id === todoId);
  if (at < 0) return list;
  const todo = list[at]!;
  return replacedAt(list, at, {
    ...todo,
    subtasks: todo.subtasks.map((subtask) =>
      subtask?.id === subtaskId ? { ...subtask, completed: subtask.completed !== true } : subtask,
    ),
  });
};
