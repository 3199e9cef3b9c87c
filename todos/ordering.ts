import type { Todo } from '../storage';
import { hasDueDate, startOfLocalDay } from './dates';
import { isOpen } from './status';

/**
 * Overdue: open, with a due moment before now that is not on today's local date.
 * Together that is "due on an earlier local day", so one comparison with the
 * start of today decides it.
 */
function overdueBefore(todo: Partial<Todo> | null | undefined, todayStart: number): boolean {
  if (!isOpen(todo) || !hasDueDate(todo.dueDate)) return false;
  return todo.dueDate < todayStart;
}

/** The one overdue test of the app: rows, filters and the order all use it. */
export function isOverdue(todo: Partial<Todo> | null | undefined, now: number = Date.now()): boolean {
  return overdueBefore(todo, startOfLocalDay(now));
}

interface Keyed {
  todo: Todo;
  key: number;
  index: number;
}

/**
 * Completion, pin and overdue folded into one rank: open pinned overdue 0, open
 * pinned 1, open overdue 2, open 3, completed pinned 4, completed 5 (overdue plays
 * no part among completed ones).
 */
function rankOf(todo: Partial<Todo> | null | undefined, todayStart: number): number {
  const pinned = todo?.pinned === true;
  if (!isOpen(todo)) return pinned ? 4 : 5;
  const overdue = overdueBefore(todo, todayStart);
  return (pinned ? 0 : 2) + (overdue ? 0 : 1);
}

// Rank and creation time in one exact number: creation times (clamped into one
// rank's span) stay below RANK_SPAN, and 6 spans stay far below 2^53.
const RANK_SPAN = 1e13;

function creationOf(todo: Partial<Todo> | null | undefined): number {
  const created = todo?.createdAt ?? 0;
  if (!(created > 0)) return 0;
  return created < RANK_SPAN ? created : RANK_SPAN - 1;
}

/**
 * A record's place in the display order as one number (smaller first) for the day starting at
 * `todayStart`; records with the same number keep the order they came in.
 */
export function displayKey(todo: Partial<Todo> | null | undefined, todayStart: number): number {
  return rankOf(todo, todayStart) * RANK_SPAN - creationOf(todo);
}

function byKey(a: Keyed, b: Keyed): number {
  return a.key - b.key || a.index - b.index;
}

/**
 * Display order: open before completed, pinned first, overdue first among open
 * ones, then newest first. Stable; returns a new list of the same records.
 * Keys are computed once per record, so a comparison is one subtraction.
 */
export function sortTodos(todos: readonly Todo[], now: number = Date.now()): Todo[] {
  const todayStart = startOfLocalDay(now);
  // Built with push so the arrays stay packed, which the engine sorts faster.
  const keyed: Keyed[] = [];
  let index = 0;
  for (const todo of todos) {
    keyed.push({ todo, key: displayKey(todo, todayStart), index });
    index += 1;
  }
  keyed.sort(byKey);
  const sorted: Todo[] = [];
  for (const entry of keyed) sorted.push(entry.todo);
  return sorted;
}
