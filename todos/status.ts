import type { Todo } from '../storage';

/** Cancelled in another task app and not completed since: neither open nor done. */
export const isCancelled = (todo: Partial<Todo> | null | undefined): boolean =>
  todo?.cancelled === true && todo.completed !== true;

/** Open: neither completed nor cancelled (what today, the reminders and overdue count). */
export const isOpen = <T extends Partial<Todo>>(todo: T | null | undefined): todo is T =>
  !!todo && todo.completed !== true && todo.cancelled !== true;
