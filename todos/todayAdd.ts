import { isBlank } from '../lib/text';
import { type ActionContext, appContext, type SaveOutcome } from '../shared/actionContext';
import { GENERAL_GROUP_NAME } from '../shared/generalGroupDefinition';
import { groupIdNamed } from '../shared/groupByName';
import type { Group, Todo } from '../storage';
import { todoActions } from './actions';
import type { TodoDraft } from './todoOps';

// Adding a to-do where no group is open (the today screen): into a chosen group, or into one
// made by name in the same sheet when there is none yet.

/** Where a to-do added outside a group goes. */
export type GroupTarget = { groupId: string } | { newGroupName: string };

/** The name a first group gets when the field is left as it came or emptied. */
export const FIRST_GROUP_NAME = GENERAL_GROUP_NAME;

/**
 * The group last added to: that of the newest to-do whose group is still there, else the newest
 * group (the list keeps new groups first); undefined without groups.
 */
export function lastUsedGroupId(todos: readonly Todo[], groups: readonly Group[]): string | undefined {
  const known = new Set(groups.map((group) => group.id));
  let newest: Todo | undefined;
  for (const todo of todos)
    if (known.has(todo.groupId) && (!newest || todo.createdAt > newest.createdAt)) newest = todo;
  return newest?.groupId ?? groups[0]?.id;
}

/**
 * A new to-do's due moment on the today screen, so it is listed there at once: the next full hour,
 * or the day's last minute when that hour is tomorrow.
 */
export function dueLaterToday(now: number): number {
  const next = new Date(now);
  next.setMinutes(0, 0, 0);
  next.setHours(next.getHours() + 1);
  const last = new Date(now);
  last.setHours(23, 59, 0, 0);
  return Math.min(next.getTime(), last.getTime());
}

/** Adds the draft to the target group, making a named one first. */
export async function addToTarget(
  target: GroupTarget | undefined,
  draft: TodoDraft,
  context: Pick<ActionContext, 'stores' | 'newId' | 'now'> = appContext,
  add: (groupId: string, draft: TodoDraft) => Promise<SaveOutcome> = todoActions.addTodo,
): Promise<SaveOutcome> {
  if (isBlank(draft.text)) return 'blank';
  if (!target) return 'noGroup';
  if ('groupId' in target) return add(target.groupId, draft);
  const name = isBlank(target.newGroupName) ? FIRST_GROUP_NAME : target.newGroupName;
  return add(await groupIdNamed(context, name), draft);
}
