import type { Group } from '../storage/types';
import { type Cycle, fail } from './cycle';
import type { Fetched } from './dav';
import { fileName, keyOf, labelOf, listOf, type LocalChanges, type LocalIndex } from './local';
import { type CollectionState, type ItemState, parseJson } from './state';

// Deletes travel only from a person's delete: each one the delete actions marked (the
// deletions list), sent once it has waited out the undo window, with the ETag last seen here. A
// record merely missing here (a list that could not be read, a pull that stopped) sends nothing.
// A delete stays until the server has taken it, so one that fails is tried again.

/** The undo bar's few seconds: a deletion waits this long, so an undone delete sends nothing. */
export const UNDO_WINDOW_MS = 5500;

export const settled = (cycle: Cycle, key: string) =>
  (cycle.state.outbox[key] ?? 0) + UNDO_WINDOW_MS <= cycle.now();

type ConflictInto = (groupId: string, remote: Fetched) => void;

/** One item's DELETE with `If-Match`; an edit there meanwhile wins and comes back. False when refused. */
async function removeItem(
  cycle: Cycle,
  index: LocalIndex,
  key: string,
  item: ItemState,
  conflictInto: ConflictInto,
): Promise<boolean> {
  const { state } = cycle;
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
    return true;
  } catch (error) {
    // The tombstone stays, so the delete is tried again.
    const label = labelOf(index, item.kind, item.id, item.ics, item.url);
    fail(cycle, error, { kind: item.kind, id: item.id, label, direction: 'up' });
    return false;
  }
}

/** The to-dos and notes deleted here, a to-do's checklist with it, and checklist entries taken out of their to-do. */
export async function pushDeletes(
  cycle: Cycle,
  index: LocalIndex,
  conflictInto: ConflictInto,
): Promise<number> {
  const { state } = cycle;
  let pushed = 0;
  for (const deletion of cycle.deleted.values()) {
    if (deletion.kind === 'group' || cycle.blocked.has(listOf(deletion.kind))) continue;
    const key = keyOf(deletion.kind, deletion.recordId);
    const here =
      deletion.kind === 'todo' ? index.todos.has(deletion.recordId) : index.notes.has(deletion.recordId);
    // Undone, or back because an edit elsewhere won: nothing to send.
    if (here) {
      cycle.settledDeletions.push(deletion.id);
      continue;
    }
    if (!settled(cycle, key)) continue;
    const keys = [key];
    if (deletion.kind === 'todo')
      for (const [subKey, item] of Object.entries(state.items))
        if (item.kind === 'sub' && item.parentId === deletion.recordId && !index.subs.has(item.id))
          keys.push(subKey);
    let done = true;
    for (const one of keys) {
      const item = state.items[one];
      if (!item) continue;
      // Its collection is gone from the server: nothing is left to delete there.
      if (!state.collections[item.groupId]) {
        delete state.items[one];
        continue;
      }
      if (await removeItem(cycle, index, one, item, conflictInto)) pushed++;
      else done = false;
    }
    if (done) cycle.settledDeletions.push(deletion.id);
  }
  if (cycle.blocked.has('todos')) return pushed;
  // A checklist entry taken out of its to-do here: the to-do was read and holds it no more.
  for (const [key, item] of Object.entries(state.items)) {
    if (item.kind !== 'sub' || !item.parentId || !index.todos.has(item.parentId)) continue;
    if (index.subs.get(item.id)?.todo.id === item.parentId) continue;
    if (!settled(cycle, key) || !state.collections[item.groupId]) continue;
    if (await removeItem(cycle, index, key, item, conflictInto)) pushed++;
  }
  return pushed;
}

/** The group a collection stood for here, from what was last synced of it. */
export function groupOfState(groupId: string, known: CollectionState): Group {
  const [name, color, icon, createdAt] = parseJson<unknown[]>(known.json) ?? [];
  return {
    id: groupId,
    name: typeof name === 'string' && name ? name : fileName(known.url),
    color: typeof color === 'string' ? color : '#666666',
    icon: (typeof icon === 'string' ? icon : 'folder') as Group['icon'],
    createdAt: typeof createdAt === 'number' ? createdAt : 0,
  };
}

/**
 * The groups deleted here, after their records: the collection goes only when it then holds
 * nothing. What this device never saw there (another device's or app's work, events the app does
 * not show) keeps it, and the group comes back here holding it.
 */
export async function pushGroupDeletes(
  cycle: Cycle,
  index: LocalIndex,
  changesAfter: LocalChanges,
): Promise<number> {
  const { state } = cycle;
  let pushed = 0;
  for (const deletion of cycle.deleted.values()) {
    if (deletion.kind !== 'group') continue;
    const groupId = deletion.recordId;
    const known = state.collections[groupId];
    if (index.groups.has(groupId) || !known) {
      cycle.settledDeletions.push(deletion.id);
      continue;
    }
    if (!settled(cycle, keyOf('group', groupId))) continue;
    const left = Object.entries(state.items).filter(([, item]) => item.groupId === groupId);
    // A delete of its records still to go (refused this cycle): the collection waits for it.
    const waiting = left.some(
      ([key, item]) =>
        cycle.deleted.has(key) ||
        (item.parentId !== undefined && cycle.deleted.has(keyOf('todo', item.parentId))),
    );
    if (waiting) continue;
    let listed;
    try {
      listed = await cycle.client.listEtags(known.url);
    } catch (error) {
      fail(cycle, error, {
        kind: 'group',
        id: groupId,
        label: groupOfState(groupId, known).name,
        direction: 'up',
      });
      continue;
    }
    const count = Math.max(listed.length, left.length);
    if (count === 0) {
      try {
        await cycle.client.remove(known.url, null);
      } catch (error) {
        fail(cycle, error, {
          kind: 'group',
          id: groupId,
          label: groupOfState(groupId, known).name,
          direction: 'up',
        });
        continue;
      }
      delete state.collections[groupId];
      delete state.held[groupId];
      delete state.asking[groupId];
      delete state.outbox[keyOf('group', groupId)];
      cycle.settledDeletions.push(deletion.id);
      pushed++;
      continue;
    }
    // Work this device did not delete is still there: the group comes back with it, read afresh.
    const group = groupOfState(groupId, known);
    changesAfter.groups.set(groupId, group);
    known.token = null;
    delete state.outbox[keyOf('group', groupId)];
    cycle.settledDeletions.push(deletion.id);
    cycle.notices.push({ kind: 'group-kept', groupId, label: group.name, count });
  }
  return pushed;
}
