import type { Group } from '../storage';
import type { ActionContext } from './actionContext';
import { GENERAL_GROUP_COLOR, GENERAL_GROUP_ICON } from './generalGroupDefinition';

const sameName = (a: string, b: string) => a.trim() === b.trim();

/**
 * The id of the first group of that name (as trimmed), made at the front of the list when there
 * is none; a group another screen or tab made meanwhile under the same name is taken instead.
 */
export async function groupIdNamed(context: Pick<ActionContext, 'stores' | 'newId' | 'now'>, name: string) {
  const { groups } = context.stores;
  await groups.load();
  const find = (list: readonly Group[]) => list.find((group) => sameName(group.name, name));
  const existing = find(groups.getSnapshot());
  if (existing) return existing.id;
  const group: Group = {
    id: context.newId(),
    name: name.trim(),
    color: GENERAL_GROUP_COLOR,
    icon: GENERAL_GROUP_ICON,
    createdAt: context.now(),
  };
  await groups.update((list) => (find(list) ? list : [group, ...list]));
  return find(groups.getSnapshot())?.id ?? group.id;
}
