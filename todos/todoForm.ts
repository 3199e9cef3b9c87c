import isEqual from 'fast-deep-equal';

import { T } from '../i18n';
import type { Priority, Recurring, RepeatRule, Subtask, Todo } from '../storage';

// What the to-do editor edits, and the choices it offers.

export const PRIORITIES: readonly Priority[] = ['low', 'medium', 'high'];

export const REMINDER_OPTIONS: readonly { label: string; minutes: number }[] = [
  { label: T.todoEditor.reminderOptions[0], minutes: 0 },
  { label: T.todoEditor.reminderOptions[5], minutes: 5 },
  { label: T.todoEditor.reminderOptions[10], minutes: 10 },
  { label: T.todoEditor.reminderOptions[15], minutes: 15 },
  { label: T.todoEditor.reminderOptions[30], minutes: 30 },
  { label: T.todoEditor.reminderOptions[60], minutes: 60 },
  { label: T.todoEditor.reminderOptions[1440], minutes: 1440 },
];

const REPEATS: readonly Recurring[] = ['none', 'daily', 'weekly', 'monthly', 'yearly'];

export const REPEAT_OPTIONS: readonly { label: string; value: Recurring }[] = REPEATS.map((value) => ({
  label: T.todoEditor.repeatOptions[value],
  value,
}));

export interface Fields {
  text: string;
  priority: Priority;
  dueDate?: number;
  recurring: Recurring;
  /** The repeat's detail (every N, weekdays, end); none for a plain repeat. */
  repeat?: RepeatRule;
  subtasks: Subtask[];
  reminders: number[];
}

export const isPriority = (value: unknown): value is Priority => PRIORITIES.includes(value as Priority);
export const isRecurring = (value: unknown): value is Recurring =>
  REPEAT_OPTIONS.some((option) => option.value === value);

/** What the form starts from: the to-do's values, or those of a new to-do. */
export function initialFields(todo: Todo | undefined): Fields {
  if (!todo) return { text: '', priority: 'medium', recurring: 'none', subtasks: [], reminders: [] };
  return {
    text: todo.text,
    priority: todo.priority,
    dueDate: todo.dueDate,
    recurring: todo.recurring,
    ...(todo.repeat ? { repeat: todo.repeat } : {}),
    subtasks: todo.subtasks,
    reminders: todo.reminders,
  };
}

/** Whether two forms hold the same values; a due date left out and one cleared are the same. */
export function sameFields(a: Fields, b: Fields): boolean {
  return isEqual(
    { ...a, dueDate: a.dueDate ?? null, repeat: a.repeat ?? null },
    { ...b, dueDate: b.dueDate ?? null, repeat: b.repeat ?? null },
  );
}

/** The due moment after a date choice: the chosen day, the time of day kept from the base. */
export function withDate(base: number, chosen: Date): number {
  const next = new Date(base);
  next.setFullYear(chosen.getFullYear(), chosen.getMonth(), chosen.getDate());
  next.setSeconds(0, 0);
  return next.getTime();
}

/** The due moment after a time choice: the base day at the chosen hours and minutes. */
export function withTime(base: number, chosen: Date): number {
  const next = new Date(base);
  next.setHours(chosen.getHours(), chosen.getMinutes(), 0, 0);
  return next.getTime();
}
