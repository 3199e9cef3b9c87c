import type { Todo } from '../storage';
import { hasDueDate, nextMidnight, startOfLocalDay } from './dates';
import { isOpen } from './status';

export type TodoFilter = 'all' | 'today' | 'upcoming' | 'completed';

/**
 * What a to-do list shows: the group's records (all when no group is given),
 * narrowed by the filter. "today" includes records due earlier today; "upcoming"
 * takes those due after now, so a record due later today is in both. Unknown
 * filters show everything. The order is kept.
 */
export function filterTodos(
  todos: readonly Todo[],
  groupId: string | null | undefined,
  filter: TodoFilter | string,
  now: number = Date.now(),
): Todo[] {
  const inGroup = groupId
    ? todos.filter((todo) => todo.groupId === groupId)
    : todos.filter((todo) => todo != null);
  switch (filter) {
    case 'today': {
      const start = startOfLocalDay(now);
      const end = nextMidnight(now);
      return inGroup.filter(
        (todo) => hasDueDate(todo.dueDate) && isOpen(todo) && todo.dueDate >= start && todo.dueDate < end,
      );
    }
    case 'upcoming':
      return inGroup.filter((todo) => hasDueDate(todo.dueDate) && isOpen(todo) && todo.dueDate > now);
    case 'completed':
      return inGroup.filter((todo) => todo.completed === true);
    default:
      return inGroup;
  }
}
