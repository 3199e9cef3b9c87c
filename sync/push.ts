import { findGeneral, GENERAL_GROUP_NAME } from '../shared/generalGroupDefinition';
import type { Group, Todo } from '../storage/types';
import { mergeConflict } from './apply';
import { type Cycle, fail } from './cycle';
import { type Fetched, type GroupProps, sameUrl } from './dav';
import {
  advanceSeries,
  nextOccurrenceId,
  readObject,
  uidOf,
  writeNextOccurrence,
  writeNote,
  writeSubtask,
  writeTodo,
} from './ical';
import {
  groupJson,
  indexLocal,
  keyOf,
  type Kind,
  labelOf,
  type LocalChanges,
  type LocalIndex,
  localJson,
  noChanges,
  noteFields,
  noteJson,
  subFields,
  subJson,
  type SyncStores,
  todoFields,
  todoFieldsJson,
  todoJson,
} from './local';
import { groupIdOf, groupOf, moveJoined, normUrl, paused } from './pull';
import type { ItemState, SyncState } from './state';
import { pushDeletes } from './tombstones';

// The push: groups first (a collection for each new one), then each record changed here, its
// checklist after it, then the deletes. Writes are conditional; a 412 is merged and written again.

/** What a key being pushed names (a new item has no state yet). */
interface ItemInfo {
  kind: Kind;
  id: string;
  groupId: string;
  parentId?: string;
}

export async function pushGroups(cycle: Cycle, index: LocalIndex): Promise<number> {
  const { state } = cycle;
  let pushed = 0;
  const general = findGeneral(index.groups.values());
  for (const group of index.groups.values()) {
    const key = keyOf('group', group.id);
    const known = state.collections[group.id];
    if (known && known.json === groupJson(group)) {
      delete state.outbox[key];
      continue;
    }
    const props: GroupProps = {
      name: group.name,
      color: group.color,
      groupId: group.id,
      icon: group.icon,
      createdAt: group.createdAt,
    };
    const atShared = !known && group === general && cycle.generalPathFree;
    let url = known?.url ?? (atShared ? cycle.generalUrl : `${cycle.home}${encodeURIComponent(group.id)}/`);
    try {
      if (!known && (await cycle.client.makeCollection(url, props)) === 'exists' && atShared) {
        // Another device made the shared "General" meanwhile: this one joins it.
        const there = await joinMadeMeanwhile(cycle, group);
        if (there === 'joined') continue;
        // A group renamed from "General" stands there: this one gets a path of its own.
        if (there === 'taken') {
          url = `${cycle.home}${encodeURIComponent(group.id)}/`;
          await cycle.client.makeCollection(url, props);
        }
      }
      // Again by PROPPATCH: a server may take only the standard properties at MKCALENDAR.
      await cycle.client.patchCollection(url, props);
    } catch (error) {
      fail(cycle, error, { kind: 'group', id: group.id, label: group.name, direction: 'up' });
      continue;
    }
    state.collections[group.id] = { url, token: known?.token ?? null, json: groupJson(group) };
    delete state.outbox[key];
    pushed++;
  }
  return pushed;
}

/**
 * What stands at the shared "General" path that a MKCALENDAR found taken: another device's
 * "General", joined now (this one's records move to it); this device's own (made by a cycle whose
 * answer was lost); or another group.
 */
async function joinMadeMeanwhile(cycle: Cycle, group: Group): Promise<'joined' | 'ours' | 'taken'> {
  const { state } = cycle;
  const entry = (await cycle.client.listCollections(cycle.home)).find((one) =>
    sameUrl(one.url, cycle.generalUrl),
  );
  if (!entry || entry.name !== GENERAL_GROUP_NAME) return 'taken';
  const groupId = groupIdOf(entry);
  if (groupId === group.id) return 'ours';
  const index = indexLocal(cycle.stores);
  const theirs = groupOf(entry, groupId, undefined);
  state.joined[group.id] = groupId;
  state.collections[groupId] = { url: entry.url, token: null, json: groupJson(theirs) };
  const changes = noChanges();
  changes.groups.set(groupId, theirs);
  moveJoined(state, index, changes);
  await cycle.apply(changes);
  return 'joined';
}

/**
 * Writes one object; on 412 merges with the server's copy and tries again. A refusal is noted
 * under `label` and leaves the item as it was: still pending, tried again next cycle.
 */
async function putItem(
  cycle: Cycle,
  key: string,
  url: string,
  info: ItemInfo,
  label: string,
  make: (base: ItemState | undefined) => { ics: string; json: string } | null,
  onConflict: (remote: Fetched) => void,
  onGone?: () => Promise<void>,
) {
  try {
    await putTries(cycle, key, url, info, make, onConflict, onGone);
    return true;
  } catch (error) {
    fail(cycle, error, { kind: info.kind, id: info.id, label, direction: 'up' });
    return false;
  }
}

async function putTries(
  cycle: Cycle,
  key: string,
  url: string,
  { kind, id, groupId, parentId }: ItemInfo,
  make: (base: ItemState | undefined) => { ics: string; json: string } | null,
  onConflict: (remote: Fetched) => void,
  onGone?: () => Promise<void>,
) {
  const { state } = cycle;
  for (let attempt = 0; attempt < 4; attempt++) {
    const item = state.items[key];
    const made = make(item);
    if (!made) return;
    const target = item?.url ?? url;
    const answer = await cycle.client.put(target, made.ics, item?.etag ? { etag: item.etag } : 'new');
    if (answer.result === 'ok') {
      const etag = answer.etag ?? (await cycle.client.etagOf(target));
      state.items[key] = {
        url: target,
        etag,
        ics: made.ics,
        kind,
        id,
        groupId,
        ...(parentId ? { parentId } : {}),
        json: made.json,
        sent: true,
      };
      delete state.outbox[key];
      return;
    }
    if (answer.result === 'gone') {
      // Deleted there, edited here: the edit wins, written again as new.
      delete state.items[key];
      await onGone?.();
      continue;
    }
    const remote = await cycle.client.get(target);
    if (!remote) {
      // Gone there (a 412 for a missing object, as radicale answers): written again as new.
      delete state.items[key];
      await onGone?.();
      continue;
    }
    onConflict(remote);
  }
}

/**
 * The synced object of the completed to-do a new one is the next occurrence of (its id is the one
 * the to-dos derive from that to-do's id and the new due date), or null.
 */
function previousOccurrences(state: SyncState, index: LocalIndex): (todo: Todo) => string | null {
  const byText = new Map<string, Todo[]>();
  const keyOfText = (todo: Todo) => `${todo.groupId}\n${todo.text}`;
  for (const todo of index.todos.values()) {
    if (todo.completed !== true || typeof todo.dueDate !== 'number') continue;
    if (!state.items[keyOf('todo', todo.id)]) continue;
    const list = byText.get(keyOfText(todo));
    if (list) list.push(todo);
    else byText.set(keyOfText(todo), [todo]);
  }
  return (todo) => {
    if (typeof todo.dueDate !== 'number') return null;
    for (const previous of byText.get(keyOfText(todo)) ?? []) {
      if (nextOccurrenceId(previous.id, todo.dueDate) === todo.id)
        return state.items[keyOf('todo', previous.id)]?.ics ?? null;
    }
    return null;
  };
}

export async function pushRecords(cycle: Cycle, changesAfter: LocalChanges): Promise<number> {
  const { state } = cycle;
  let pushed = 0;
  const index = indexLocal(cycle.stores);
  const urlFor = (groupId: string, id: string) =>
    `${state.collections[groupId]!.url}${encodeURIComponent(id)}.ics`;
  const conflictInto = (groupId: string, remote: Fetched) =>
    mergeConflict(cycle, changesAfter, groupId, remote);
  const previousOf = previousOccurrences(state, index);

  for (const todo of cycle.blocked.has('todos') ? [] : index.todos.values()) {
    if (!state.collections[todo.groupId] || paused(state, todo.groupId)) continue;
    const key = keyOf('todo', todo.id);
    const item = state.items[key];
    let fields = todoFields(todo);
    const sendTodo = async () => {
      const stampAt = state.outbox[key] ?? cycle.now();
      let advanced: Todo | null = null;
      const sent = await putItem(
        cycle,
        key,
        urlFor(todo.groupId, todo.id),
        { kind: 'todo', id: todo.id, groupId: todo.groupId },
        todo.text,
        (base) => {
          if (base && JSON.stringify(fields) === base.json) return null;
          const before = base ? readObject(base.ics) : null;
          // A series the app cannot show moves on to its next occurrence instead of ending.
          if (
            base &&
            before?.kind === 'todo' &&
            before.readOnlyRule &&
            fields.completed &&
            !before.todo.completed
          ) {
            const open = writeTodo({ ...fields, completed: false }, uidOf(todo.id), base.ics, stampAt);
            const moved = advanceSeries(open, stampAt);
            if (moved) {
              const next = readObject(moved);
              if (next.kind === 'todo') {
                advanced = { ...todo, ...next.todo };
                if (next.todo.dueDate === undefined) delete advanced.dueDate;
                // COUNT went down by the occurrences passed.
                if (next.foreignRule !== null) advanced.foreignRule = next.foreignRule;
                return { ics: moved, json: todoFieldsJson(next.todo) };
              }
            }
          }
          // A next occurrence carries what another client kept in the completed one.
          const previous = base ? null : previousOf(todo);
          return {
            ics: previous
              ? writeNextOccurrence(fields, uidOf(todo.id), previous, stampAt)
              : writeTodo(fields, uidOf(todo.id), base?.ics ?? null, stampAt),
            json: JSON.stringify(fields),
          };
        },
        (remote) => {
          const merged = conflictInto(todo.groupId, remote).todos.get(todo.id);
          if (merged) fields = todoFields(merged);
        },
      );
      if (advanced) changesAfter.todos.set(todo.id, advanced);
      if (sent) pushed++;
    };
    if (item && todoJson(todo) === item.json) delete state.outbox[key];
    else await sendTodo();
    // A checklist entry edited here whose to-do was deleted there: the edit wins, so its to-do
    // comes back with it (written again as new, before the entry).
    const parentGone = async () => {
      if (!state.items[key]) return;
      delete state.items[key];
      await sendTodo();
    };
    // Its checklist, after the to-do itself is there.
    const subtasks = Array.isArray(todo.subtasks) ? todo.subtasks : [];
    for (let order = 0; order < subtasks.length; order++) {
      const sub = subtasks[order];
      if (!sub || !state.items[key]) continue;
      const subKey = keyOf('sub', sub.id);
      let subText = subJson(todo.id, sub, order);
      const subItem = state.items[subKey];
      if (subItem && subItem.json === subText) {
        delete state.outbox[subKey];
        continue;
      }
      const stampAt = state.outbox[subKey] ?? cycle.now();
      let fieldsNow = subFields(sub, order);
      const sent = await putItem(
        cycle,
        subKey,
        urlFor(todo.groupId, sub.id),
        { kind: 'sub', id: sub.id, groupId: todo.groupId, parentId: todo.id },
        sub.text,
        (base) => {
          if (base && base.json === subText) return null;
          return {
            ics: writeSubtask(fieldsNow, uidOf(sub.id), uidOf(todo.id), base?.ics ?? null, stampAt),
            json: subText,
          };
        },
        (remote) => {
          const merged = conflictInto(todo.groupId, remote).subs.get(todo.id)?.get(sub.id);
          if (merged) {
            fieldsNow = subFields(merged.sub, merged.order);
            subText = JSON.stringify([todo.id, fieldsNow]);
          }
        },
        parentGone,
      );
      if (sent) pushed++;
    }
  }

  for (const note of cycle.blocked.has('notes') ? [] : index.notes.values()) {
    if (!note.groupId || !state.collections[note.groupId] || paused(state, note.groupId)) continue;
    const key = keyOf('note', note.id);
    let fields = noteFields(note);
    const item = state.items[key];
    if (item && noteJson(note) === item.json) {
      delete state.outbox[key];
      continue;
    }
    const stampAt = state.outbox[key] ?? cycle.now();
    const groupId = note.groupId;
    const sent = await putItem(
      cycle,
      key,
      urlFor(groupId, note.id),
      { kind: 'note', id: note.id, groupId },
      labelOf(index, 'note', note.id, null, urlFor(groupId, note.id)),
      (base) => {
        if (base && JSON.stringify(fields) === base.json) return null;
        return {
          ics: writeNote(fields, uidOf(note.id), base?.ics ?? null, stampAt),
          json: JSON.stringify(fields),
        };
      },
      (remote) => {
        const merged = conflictInto(groupId, remote).notes.get(note.id);
        if (merged) fields = noteFields(merged);
      },
    );
    if (sent) pushed++;
  }

  pushed += await pushDeletes(cycle, index, conflictInto);
  return pushed;
}

/** Changes here not on the server yet: records, checklist entries, groups and deletes. */
export function waitingCount(state: SyncState, stores: SyncStores): number {
  const index = indexLocal(stores);
  let count = 0;
  for (const todo of index.todos.values()) {
    const item = state.items[keyOf('todo', todo.id)];
    if (!item || item.json !== todoJson(todo)) count++;
    (Array.isArray(todo.subtasks) ? todo.subtasks : []).forEach((sub, order) => {
      const subItem = sub && state.items[keyOf('sub', sub.id)];
      if (sub && (!subItem || subItem.json !== subJson(todo.id, sub, order))) count++;
    });
  }
  for (const note of index.notes.values()) {
    const item = state.items[keyOf('note', note.id)];
    if (!item || item.json !== noteJson(note)) count++;
  }
  for (const group of index.groups.values()) {
    const known = state.collections[group.id];
    if (!known || known.json !== groupJson(group)) count++;
  }
  // Deletes: only those a person made, of what the server holds.
  for (const deletion of stores.deletions.getSnapshot()) {
    if (deletion.kind === 'group') {
      if (state.collections[deletion.recordId] && !index.groups.has(deletion.recordId)) count++;
    } else if (state.items[deletion.id] && localJson(index, deletion.kind, deletion.recordId) === null)
      count++;
  }
  for (const item of Object.values(state.items))
    if (item.kind === 'sub' && item.parentId && index.todos.has(item.parentId))
      if (index.subs.get(item.id)?.todo.id !== item.parentId) count++;
  return count;
}

/**
 * The server's word that it kept what this cycle wrote: one listing of each collection written to
 * (the changes since the pull's token, or all of it), the token left as it is. Only a write the
 * server acknowledged and dropped stays unconfirmed, to be sent again when a listing lacks it.
 */
export async function confirmWrites(cycle: Cycle): Promise<void> {
  const { state } = cycle;
  const written = new Map<string, string[]>();
  for (const [key, item] of Object.entries(state.items)) {
    if (!item.sent) continue;
    const keys = written.get(item.groupId);
    if (keys) keys.push(key);
    else written.set(item.groupId, [key]);
  }
  for (const [groupId, keys] of written) {
    const coll = state.collections[groupId];
    if (!coll) continue;
    let listed: readonly { url: string }[];
    try {
      listed = coll.token
        ? (await cycle.client.syncCollection(coll.url, coll.token)).changed
        : await cycle.client.listEtags(coll.url);
    } catch {
      // Not confirmed now: a later listing that names them does.
      continue;
    }
    const named = new Set(listed.map((entry) => normUrl(entry.url)));
    for (const key of keys) {
      const item = state.items[key];
      if (!item || !named.has(normUrl(item.url))) continue;
      const { sent: _sent, ...kept } = item;
      state.items[key] = kept;
    }
  }
}
