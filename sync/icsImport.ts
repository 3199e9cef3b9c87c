import { type ActionContext, appContext } from '../shared/actionContext';
import { groupIdNamed } from '../shared/groupByName';
import { type CalendarFile, newRecordsOf, writeCalendarFile } from './icsFile';

/** Where a file's records go: a group there is, or a new one of that name. */
export type CalendarTarget = { groupId: string } | { newGroupName: string };

export interface ImportSummary {
  todos: number;
  notes: number;
  skippedEvents: number;
  /** Records of the file that were already here. */
  present: number;
}

/**
 * Adds the file's records that are not here yet to the target group, the to-dos and notes each
 * in one write; the reminders of the new to-dos follow through the reminders' own run.
 */
export async function importCalendarFile(
  file: CalendarFile,
  target: CalendarTarget,
  context: Pick<ActionContext, 'stores' | 'newId' | 'now'> & {
    reminders: Pick<ActionContext['reminders'], 'requestSync'>;
  } = appContext,
): Promise<ImportSummary> {
  const { stores } = context;
  await Promise.all([stores.groups.load(), stores.todos.load(), stores.notes.load()]);
  const groupId = 'groupId' in target ? target.groupId : await groupIdNamed(context, target.newGroupName);
  let added = { todos: 0, notes: 0 };
  let present = 0;
  // Worked out again over the lists as each write finds them, so nothing stored meanwhile is doubled.
  await stores.todos.update((list) => {
    const fresh = newRecordsOf(file, groupId, { todos: list, notes: [] });
    added = { ...added, todos: fresh.todos.length };
    present = fresh.present;
    return fresh.todos.length === 0 ? list : [...fresh.todos, ...list];
  });
  await stores.notes.update((list) => {
    const fresh = newRecordsOf({ ...file, todos: [] }, groupId, { todos: [], notes: list });
    added = { ...added, notes: fresh.notes.length };
    present += fresh.present;
    return fresh.notes.length === 0 ? list : [...fresh.notes, ...list];
  });
  if (added.todos > 0) context.reminders.requestSync();
  return { ...added, skippedEvents: file.skippedEvents, present };
}

/** The .ics text of the groups given (every group for null), over the stored lists. */
export async function exportCalendarFile(
  groupIds: readonly string[] | null,
  context: Pick<ActionContext, 'stores' | 'now'> = appContext,
) {
  const { stores } = context;
  await Promise.all([stores.groups.load(), stores.todos.load(), stores.notes.load()]);
  return writeCalendarFile(
    {
      groups: stores.groups.getSnapshot(),
      todos: stores.todos.getSnapshot(),
      notes: stores.notes.getSnapshot(),
    },
    groupIds,
    context.now(),
  );
}
