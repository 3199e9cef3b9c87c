import { T } from '../i18n';
import { searchForm } from '../lib/text';
import type { Group, GroupWithStats, Todo } from '../storage';
import { percentOf } from './progress';

export interface Counts {
  total: number;
  completed: number;
}

/** Lower-cased substring match; the query is not trimmed, so an empty one takes every group. */
export function matchesGroupName(name: string, query: string): boolean {
  if (query === '') return true;
  return searchForm(name).includes(searchForm(query));
}

/** One pass over the to-dos: counts per group id. */
export function countTasksByGroup(todos: readonly Todo[]): Map<string, Counts> {
  const counts = new Map<string, Counts>();
  for (const todo of todos) {
    let entry = counts.get(todo.groupId);
    if (!entry) {
      entry = { total: 0, completed: 0 };
      counts.set(todo.groupId, entry);
    }
    entry.total += 1;
    if (todo.completed === true) entry.completed += 1;
  }
  return counts;
}

/**
 * The searched groups in stored order, each with its task counts and unrounded progress; the
 * counts from the to-dos, or looked up where they are kept as the to-dos change.
 */
export function deriveGroups(
  groups: readonly Group[],
  todos: readonly Todo[] | ((groupId: string) => Counts),
  query: string,
): GroupWithStats[] {
  const countOf =
    typeof todos === 'function'
      ? todos
      : (
          (counts) => (id: string) =>
            counts.get(id)
        )(countTasksByGroup(todos));
  const result: GroupWithStats[] = [];
  for (const group of groups) {
    if (!matchesGroupName(group.name, query)) continue;
    const entry = countOf(group.id);
    const totalTasks = entry?.total ?? 0;
    const completedTasks = entry?.completed ?? 0;
    result.push({
      ...group,
      totalTasks,
      completedTasks,
      progress: totalTasks === 0 ? 0 : completedTasks / totalTasks,
    });
  }
  return result;
}

/** The detail header's line over the whole group, e.g. "2/5 TUGAS SELESAI (40%)". */
export function completionLine({ completed, total }: Counts): string {
  return T.groups.completionLine(completed, total, percentOf(completed, total));
}
