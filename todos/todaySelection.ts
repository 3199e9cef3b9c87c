import type { Todo } from '../storage';
import { isMoment, nextMidnight } from './dates';

/**
 * The open to-dos that need attention today: pinned, high priority, or due on
 * today's local date or an earlier one. The list's own order is kept.
 */
export function selectTodayTodos(todos: readonly Todo[], now: number = Date.now()): Todo[] {
  const tomorrow = nextMidnight(now);
  return todos.filter((todo) => {
    if (!todo || todo.completed === true) return false;
    if (todo.pinned === true || todo.priority === 'high') return true;
    return isMoment(todo.dueDate) && todo.dueDate < tomorrow;
  });
}
