import { type Cycle, fail } from './cycle';
import type { Fetched } from './dav';
import { fileName, indexLocal, keyOf, labelOf, type LocalIndex, localJson } from './local';
import { parseJson } from './state';

// Deletes made here, sent once they have waited out the undo window; each stays until the server
// has taken it, so a delete that fails is tried again.

/** The undo bar's few seconds: a deletion waits this long, so an undone delete sends nothing. */
export const UNDO_WINDOW_MS = 5500;

export const settled = (cycle: Cycle, key: string) =>
  (cycle.state.outbox[key] ?? 0) + UNDO_WINDOW_MS <= cycle.now();

/** Collections of groups deleted here. */
export async function pushGroupDeletes(cycle: Cycle): Promise<number> {
  const { state } = cycle;
  let pushed = 0;
  // Read again: a join above changed the groups.
  const groupsNow = indexLocal(cycle.stores).groups;
  for (const [groupId, known] of Object.entries(state.collections)) {
    const key = keyOf('group', groupId);
    if (groupsNow.has(groupId) || !settled(cycle, key)) continue;
    try {
      await cycle.client.remove(known.url, null);
    } catch (error) {
      const name = (parseJson<unknown[]>(known.json) ?? [])[0];
      const label = typeof name === 'string' && name ? name : fileName(known.url);
      fail(cycle, error, { kind: 'group', id: groupId, label, direction: 'up' });
      continue;
    }
    delete state.collections[groupId];
    for (const [itemKey, item] of Object.entries(state.items)) {
      if (item.groupId !== groupId) continue;
      delete state.items[itemKey];
      delete state.outbox[itemKey];
    }
    delete state.outbox[key];
    pushed++;
  }
  return pushed;
}

/** Items whose record is gone here, kept until the server has deleted them. */
export async function pushDeletes(
  cycle: Cycle,
  index: LocalIndex,
  conflictInto: (groupId: string, remote: Fetched) => void,
): Promise<number> {
  const { state } = cycle;
  let pushed = 0;
  for (const [key, item] of Object.entries(state.items)) {
    const here = localJson(index, item.kind, item.id);
    const movedParent = item.kind === 'sub' && index.subs.get(item.id)?.todo.id !== item.parentId;
    if (here !== null && !movedParent) continue;
    if (!settled(cycle, key) || !state.collections[item.groupId]) continue;
    try {
      const answer = await cycle.client.remove(item.url, item.etag);
      if (answer === 'ok') {
        delete state.items[key];
        delete state.outbox[key];
      } else {
        // Edited there, deleted here: the edit wins and comes back.
        const remote = await cycle.client.get(item.url);
        delete state.items[key];
        delete state.outbox[key];
        if (remote) conflictInto(item.groupId, remote);
      }
    } catch (error) {
      // The tombstone stays, so the delete is tried again.
      const label = labelOf(index, item.kind, item.id, item.ics, item.url);
      fail(cycle, error, { kind: item.kind, id: item.id, label, direction: 'up' });
      continue;
    }
    pushed++;
  }
  return pushed;
}
