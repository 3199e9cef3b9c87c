import type { Todo } from '../storage';
import { isMoment, nextMidnight } from './dates';
import { isOpen } from './status';

/** Open, and pinned, high priority, or due before `tomorrow` (the start of the next local day). */
export function isTodayTodo(todo: Todo | null | undefined, tomorrow: number): boolean {
  if (!isOpen(todo)) return false;
  if (todo.pinned === true || todo.priority === 'high') return true;
  return isMoment(todo.dueDate) && todo.dueDate < tomorrow;
}

/**
 * The open to-dos that need attention today: pinned, high priority, or due on
 * today's local date or an earlier one. The list's own order is kept.
 */
export function selectTodayTodos(todos: readonly Todo[], now: number = Date.now()): Todo[] {
  const tomorrow = nextMidnight(now);
  return todos.filter((todo) => isTodayTodo(todo, tomorrow));
}
