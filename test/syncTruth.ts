import type { Device } from './syncDevices';

// The one truth a randomized sync run ends with: every device holds the same records field by
// field, nothing is gone that no person deleted, and no record stands in a group that is not there.

/** What a device holds, in a form two devices can be compared by (reminder ids are the device's own). */
export function viewOf(one: Device) {
  const byId = <T extends { id: string }>(list: readonly T[]) =>
    [...list].sort((a, b) => a.id.localeCompare(b.id));
  return {
    groups: byId(one.stores.groups.getSnapshot()),
    todos: byId(one.stores.todos.getSnapshot()).map(({ notificationIds: _ids, ...rest }) => ({
      ...rest,
      subtasks: [...rest.subtasks].sort((a, b) => a.id.localeCompare(b.id)),
    })),
    notes: byId(one.stores.notes.getSnapshot()),
  };
}

/** Records that stand in a group the device does not hold. */
export function orphansOf(one: Device): string[] {
  const groups = new Set(one.stores.groups.getSnapshot().map((entry) => entry.id));
  return [
    ...one.stores.todos.getSnapshot().filter((entry) => !groups.has(entry.groupId)),
    ...one.stores.notes.getSnapshot().filter((entry) => !entry.groupId || !groups.has(entry.groupId)),
  ].map((entry) => entry.id);
}

/** Every id a device holds: to-dos, their checklist entries, notes. */
export function idsOf(one: Device): Set<string> {
  const out = new Set<string>();
  for (const entry of one.stores.todos.getSnapshot()) {
    out.add(entry.id);
    for (const sub of entry.subtasks) out.add(sub.id);
  }
  for (const entry of one.stores.notes.getSnapshot()) out.add(entry.id);
  return out;
}
