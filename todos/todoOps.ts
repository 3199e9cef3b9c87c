import isEqual from 'fast-deep-equal';

import { type Priority, type Recurring, type RepeatRule, type Subtask, type Todo } from '../storage';
import { hasDueDate } from './dates';
import { followingRule, hasRuleDetail, nextDue, occurrenceId } from './recurrence';

// The to-do changes as functions of the list. Ids and times are made by the caller (or here,
// before the change), never inside a change: the store may run a change again over a newer list.

/** The editable fields of a to-do, as an editor hands them over. */
export interface TodoDraft {
  text: string;
  priority: Priority;
  dueDate?: number;
  pinned?: boolean;
  recurring?: Recurring;
  /** The repeat's detail; none (or one with no part set) repeats by the frequency alone. */
  repeat?: RepeatRule;
  subtasks?: Subtask[];
  reminders?: number[];
}

/** Editable fields from a draft; an absent due date or rule detail leaves no key behind. */
function editableFields(draft: TodoDraft) {
  const recurring = draft.recurring ?? 'none';
  return {
    text: draft.text.trim(),
    priority: draft.priority,
    ...(hasDueDate(draft.dueDate) ? { dueDate: draft.dueDate } : {}),
    pinned: draft.pinned ?? false,
    recurring,
    ...(recurring !== 'none' && hasRuleDetail(draft.repeat) ? { repeat: { ...draft.repeat } } : {}),
    subtasks: [...(draft.subtasks ?? [])],
    reminders: [...(draft.reminders ?? [])],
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
    ...(fields.repeat ? { repeat: fields.repeat } : {}),
    subtasks: fields.subtasks,
    reminders: fields.reminders,
    notificationIds: [],
  };
}

/** The record with the draft's fields; other fields, known or not, stay (the pin too, when the draft has none). */
export function editTodo(record: Todo, draft: TodoDraft): Todo {
  const copy: Todo = { ...record };
  delete copy.dueDate;
  delete copy.repeat;
  // A repeat of ours chosen over another app's rule replaces it.
  if (draft.recurring !== undefined && draft.recurring !== 'none') delete copy.foreignRule;
  return {
    ...copy,
    ...editableFields(draft),
    pinned: draft.pinned ?? record.pinned === true,
    notificationIds: [],
  };
}

/**
 * Completed: its reminders are gone, a snooze with them; a to-do cancelled in another app is no
 * longer cancelled once completed here.
 */
export function completedTodo(record: Todo): Todo {
  const { cancelled: _cancelled, snoozedUntil: _snoozed, ...rest } = record;
  return { ...rest, completed: true, notificationIds: [] };
}
export const reopenedTodo = (record: Todo): Todo => ({ ...record, completed: false });

/**
 * The next occurrence a completed repeating to-do with a due date gets; null for the others, for
 * the last occurrence of a bounded rule and for one whose next date is past the calendar's end (the
 * to-do still completes). Its id and its subtasks' ids come from the completed record and the new
 * date, so completing the same to-do twice (two tabs, two devices) gives the same record. A rule
 * with detail needs `loadRuleExpansion` to have settled.
 */
export function nextOccurrence(record: Todo, now: number): Todo | null {
  if (!hasDueDate(record.dueDate)) return null;
  const dueDate = nextDue(record.dueDate, record.recurring, record.repeat);
  if (dueDate === null || !Number.isFinite(dueDate) || !Number.isFinite(new Date(dueDate).getTime()))
    return null;
  const next: Todo = {
    ...record,
    id: occurrenceId(record.id, dueDate),
    completed: false,
    dueDate,
    createdAt: now,
    notificationIds: [],
  };
  delete next.repeat;
  delete next.snoozedUntil;
  const repeat = followingRule(record.repeat);
  return {
    ...next,
    ...(repeat ? { repeat } : {}),
    subtasks: record.subtasks.map((subtask) => ({
      ...subtask,
      id: occurrenceId(subtask.id, dueDate),
      completed: false,
    })),
  };
}

/**
 * Subtasks after an edit over a list that changed meanwhile: the latest list, less the entries the
 * form removed, with the texts the form changed, and the form's new entries at the end. Ticks are
 * never the form's: they stay as stored.
 */
export function mergeSubtasks(latest: Subtask[], opened: Subtask[], edited: Subtask[]): Subtask[] {
  const openedById = new Map(opened.map((subtask) => [subtask.id, subtask]));
  const editedById = new Map(edited.map((subtask) => [subtask.id, subtask]));
  const kept = latest
    .filter((subtask) => !openedById.has(subtask.id) || editedById.has(subtask.id))
    .map((subtask) => {
      const mine = editedById.get(subtask.id);
      const before = openedById.get(subtask.id);
      return mine && before && mine.text !== before.text ? { ...subtask, text: mine.text } : subtask;
    });
  const latestIds = new Set(latest.map((subtask) => subtask.id));
  const added = edited.filter((subtask) => !openedById.has(subtask.id) && !latestIds.has(subtask.id));
  return [...kept, ...added];
}

const DRAFT_FIELDS = ['text', 'priority', 'dueDate', 'recurring', 'repeat', 'reminders'] as const;

/**
 * The draft to apply to the latest record when the form opened with `opened`: a field the form
 * left as it was takes the latest stored value, so a pin, a tick or an edit made elsewhere while
 * the form was open survives. Without `opened` the whole draft applies.
 */
export function changedDraft(latest: Todo, draft: TodoDraft, opened?: TodoDraft): TodoDraft {
  if (!opened) return draft;
  const merged: TodoDraft = { ...draftOf(latest) };
  for (const field of DRAFT_FIELDS) {
    if (!isEqual(draft[field], opened[field])) Object.assign(merged, { [field]: draft[field] });
  }
  // The editor does not edit the pin: a draft without one keeps the stored pin.
  if (draft.pinned !== undefined && draft.pinned !== opened.pinned) merged.pinned = draft.pinned;
  merged.subtasks = mergeSubtasks(listOf(latest.subtasks), listOf(opened.subtasks), listOf(draft.subtasks));
  if (merged.dueDate === undefined) delete merged.dueDate;
  if (merged.repeat === undefined) delete merged.repeat;
  return merged;
}

const listOf = <T>(value: T[] | undefined): T[] => value ?? [];

/** A record's editable fields as a draft (what a form opens with). */
export function draftOf(todo: Todo): TodoDraft {
  return {
    text: todo.text,
    priority: todo.priority,
    ...(hasDueDate(todo.dueDate) ? { dueDate: todo.dueDate } : {}),
    pinned: todo.pinned === true,
    recurring: todo.recurring,
    ...(todo.repeat ? { repeat: todo.repeat } : {}),
    subtasks: todo.subtasks,
    reminders: todo.reminders,
  };
}

// The stored list keeps no order: the screens show it through the sorted views (todoViews.ts).
// A change touches only its records, in their places, so the views move just those.

export const findTodo = (list: readonly Todo[], id: string) => list.find((todo) => todo.id === id);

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
    for (const todo of list) if (ids.has(todo.id)) ids.delete(todo.id);
    const fresh = added.filter((todo) => ids.has(todo.id));
    return fresh.length === 0 ? list : [...list, ...fresh];
  };

/** Puts `updated` in place of the stored record of its id (and `extra` beside it); a record gone meanwhile stays gone. */
export const replaceTodo =
  (updated: Todo, extra: Todo | null = null) =>
  (list: Todo[]): Todo[] => {
    const at = list.findIndex((todo) => todo.id === updated.id);
    if (at < 0) return list;
    const next = replacedAt(list, at, updated);
    if (extra && !list.some((todo) => todo.id === extra.id)) next.push(extra);
    return next;
  };

export const removeTodo = (id: string) => (list: Todo[]) => {
  const at = list.findIndex((todo) => todo.id === id);
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
};

export const togglePinIn = (id: string) => (list: Todo[]) => {
  const at = list.findIndex((todo) => todo.id === id);
  if (at < 0) return list;
  const todo = list[at]!;
  return replacedAt(list, at, { ...todo, pinned: todo.pinned !== true });
};

export const toggleSubtaskIn = (todoId: string, subtaskId: string) => (list: Todo[]) => {
  const at = list.findIndex((todo) => todo.id === todoId);
  if (at < 0) return list;
  const todo = list[at]!;
  return replacedAt(list, at, {
    ...todo,
    subtasks: todo.subtasks.map((subtask) =>
      subtask.id === subtaskId ? { ...subtask, completed: subtask.completed !== true } : subtask,
    ),
  });
};

/**
 * Puts `make(current)` in place of the record of `id`, made from the record as it stands in the
 * list the change runs over: the store may run the change again over a newer list (another tab),
 * and a field changed there meanwhile (a pin, a tick) survives. `extra` joins once.
 */
export const updateTodoIn =
  (id: string, make: (current: Todo) => Todo, extra: Todo | null = null) =>
  (list: Todo[]): Todo[] => {
    const current = list.find((todo) => todo.id === id);
    return current ? replaceTodo(make(current), extra)(list) : list;
  };
