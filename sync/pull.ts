import { T } from '../i18n';
import { findGeneral, GENERAL_GROUP_NAME } from '../shared/generalGroupDefinition';
import type { Group } from '../storage/types';
import { checklistWaiting, mergeIncoming, removeIncoming } from './apply';
import { type Cycle, fail, itemLevel } from './cycle';
import { type Collection, DavError, type Fetched, sameUrl } from './dav';
import { idOfUid, readObject, stableId } from './ical';
import {
  fileName,
  groupJson,
  keyOf,
  labelOf,
  listOf,
  type LocalChanges,
  type LocalIndex,
  localJson,
} from './local';
import type { CollectionState, SyncState } from './state';

// The pull: the home's collections against the groups here, then each collection's changes since
// its token (or a full listing by ETag), downloaded in batches and merged into the stores.

/** Where this app keeps "General" on every account: one path, so each device finds the same one. */
export const GENERAL_PATH = 'quirvane-general/';

// A long first sync gives the screen its frames back between batches.
const YIELD_EVERY = 200;
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const normUrl = (url: string) => {
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
};

/** A VTODO shows as a checklist entry only when nothing of it would be hidden there. */
export function fitsChecklist(read: Extract<ReturnType<typeof readObject>, { kind: 'todo' }>): boolean {
  const { todo } = read;
  return (
    todo.dueDate === undefined &&
    todo.reminders.length === 0 &&
    todo.recurring === 'none' &&
    !read.readOnlyRule &&
    todo.priority === 'medium'
  );
}

/** The account's "General" as this app made it: at its path, or (older builds) named so with our group id. */
export function sharedGeneral(remote: readonly Collection[], generalUrl: string): Collection | null {
  const atPath = (entry: Collection) => sameUrl(entry.url, generalUrl);
  const found = remote.filter(
    (entry) => entry.name === GENERAL_GROUP_NAME && (atPath(entry) || entry.groupId !== null),
  );
  found.sort(
    (a, b) =>
      Number(atPath(b)) - Number(atPath(a)) ||
      (a.createdAt ?? Infinity) - (b.createdAt ?? Infinity) ||
      a.url.localeCompare(b.url),
  );
  return found[0] ?? null;
}

export const groupIdOf = (entry: Collection) =>
  entry.groupId ?? stableId(entry.url.replace(/^https?:\/\/[^/]+/i, ''));

async function pullCollections(cycle: Cycle, index: LocalIndex, changes: LocalChanges) {
  const { state } = cycle;
  let listed: Collection[];
  try {
    listed = await cycle.client.listCollections(cycle.home);
  } catch (error) {
    // One broken item can fail the home's listing (its sync token): go on with the collections
    // known, which name their own failures. With none known the refused listing is all there is.
    if (!itemLevel(error)) throw error;
    if (Object.keys(state.collections).length === 0)
      cycle.failures.push({
        kind: 'item',
        id: null,
        label: cycle.home,
        direction: 'down',
        status: error.status,
      });
    return;
  }
  const remote = listed.filter((entry) => entry.forTasks);
  cycle.generalPathFree = !listed.some((entry) => sameUrl(entry.url, cycle.generalUrl));
  // A "General" made here before it met the account's joins that one: one group on every device.
  const shared = sharedGeneral(remote, cycle.generalUrl);
  const mine = findGeneral(index.groups.values());
  if (shared && mine && !state.collections[mine.id] && groupIdOf(shared) !== mine.id)
    state.joined[mine.id] = groupIdOf(shared);
  const found = new Map<string, Collection>();
  // A server that keeps no properties of ours (xandikos) names a collection by its address alone.
  const knownAt = new Map(
    Object.entries(state.collections).map(([groupId, known]) => [normUrl(known.url), groupId]),
  );
  for (const entry of remote) {
    const groupId =
      (entry.groupId === null ? knownAt.get(normUrl(entry.url)) : undefined) ?? groupIdOf(entry);
    found.set(groupId, entry);
    const local = index.groups.get(groupId);
    const known = state.collections[groupId];
    const theirs = groupOf(entry, groupId, local);
    if (!known) {
      // Made on both sides (one backup restored on two devices): ours differs, so it goes out at the push.
      state.collections[groupId] = { url: entry.url, token: null, json: groupJson(theirs) };
      if (!local) changes.groups.set(groupId, theirs);
      continue;
    }
    known.url = entry.url;
    // Listed again: a collection missing from an earlier listing was not gone.
    if (state.held[groupId]?.gone) delete state.held[groupId];
    if (state.asking[groupId]?.gone) delete state.asking[groupId];
    // Known and no group here (its group never landed, or was lost here): it comes back, unless
    // a person deleted it here (the push then deletes what this device saw of it).
    if (!local && !cycle.deleted.has(keyOf('group', groupId))) changes.groups.set(groupId, theirs);
    if (groupJson(theirs) === known.json) continue;
    // Changed there: taken unless it changed here too (then ours goes out at the push).
    if (!local || groupJson(local) === known.json) {
      if (local) changes.groups.set(groupId, theirs);
      known.json = groupJson(theirs);
    }
  }
  for (const groupId of Object.keys(state.collections)) {
    if (found.has(groupId)) continue;
    // Deleted here too: nothing is left of it to sync.
    if (cycle.deleted.has(keyOf('group', groupId))) forgetCollection(state, groupId);
    // Gone from one listing (a server restored from an old copy, a failed mount): nothing goes
    // until the next listing tells the same.
    else if (!state.held[groupId]?.gone && !state.asking[groupId]?.gone)
      state.held[groupId] = { gone: true, keys: [] };
    else if (!cycle.blocked.has('todos') && !cycle.blocked.has('notes'))
      removeGoneGroup(cycle, index, changes, groupId, false);
  }
  moveJoined(state, index, changes);
}

/** Forgets a collection and the items of it in the sync state. */
function forgetCollection(state: SyncState, groupId: string) {
  delete state.collections[groupId];
  delete state.held[groupId];
  delete state.asking[groupId];
  for (const [key, item] of Object.entries(state.items)) {
    if (item.groupId !== groupId) continue;
    delete state.items[key];
    delete state.outbox[key];
  }
}

/** More than this many items removed here by one listing is suspect: held until confirmed. */
export const FEW_REMOVED = 3;
/** More than this many, confirmed, is asked of the person. */
export const MASS_REMOVED = 10;

/** A to-do or note here synced and not changed since: what a removal from the server takes. */
function unchangedHere(cycle: Cycle, index: LocalIndex, kind: 'todo' | 'note', id: string): boolean {
  const item = cycle.state.items[keyOf(kind, id)];
  if (!item || localJson(index, kind, id) !== item.json) return false;
  return kind === 'note' || !checklistWaiting(cycle.state, index, id);
}

/**
 * A collection gone from two listings in a row: the records here that were synced and not
 * changed go with it; those with work not sent yet stay, and so does their group (the push makes
 * its collection again). Many records go only on the person's word (`answered`).
 */
function removeGoneGroup(
  cycle: Cycle,
  index: LocalIndex,
  changes: LocalChanges,
  groupId: string,
  answered: boolean,
) {
  const { state } = cycle;
  const todos = [...index.todos.values()].filter((todo) => todo.groupId === groupId);
  const notes = [...index.notes.values()].filter((note) => note.groupId === groupId);
  const gone = [
    ...todos
      .filter((todo) => unchangedHere(cycle, index, 'todo', todo.id))
      .map((todo) => keyOf('todo', todo.id)),
    ...notes
      .filter((note) => unchangedHere(cycle, index, 'note', note.id))
      .map((note) => keyOf('note', note.id)),
  ];
  const kept = todos.length + notes.length - gone.length;
  if (!answered && gone.length > MASS_REMOVED) {
    delete state.held[groupId];
    state.asking[groupId] = { gone: true, keys: gone };
    return;
  }
  const name = index.groups.get(groupId)?.name ?? '';
  forgetCollection(state, groupId);
  for (const key of gone) {
    const [kind, ...rest] = key.split(':');
    const id = rest.join(':');
    if (kind === 'todo') changes.todos.set(id, null);
    else changes.notes.set(id, null);
  }
  if (kept === 0) {
    if (index.groups.has(groupId)) changes.groups.set(groupId, null);
  } else cycle.notices.push({ kind: 'group-gone-kept', groupId, label: name, count: kept });
}

/** The creation time of a collection that carries none of ours (another client's): the same on every device. */
export const UNKNOWN_CREATED_AT = 0;

export function groupOf(entry: Collection, groupId: string, local: Group | undefined): Group {
  return {
    ...(local ?? {}),
    id: groupId,
    name: entry.name || local?.name || T.sync.fallbacks.collectionName,
    color: entry.color ?? local?.color ?? '#666666',
    icon: entry.icon ?? local?.icon ?? 'folder',
    createdAt: entry.createdAt ?? local?.createdAt ?? UNKNOWN_CREATED_AT,
  };
}

/**
 * The records of a joined "General" move to the shared one, and the group made here goes (it was
 * never on the server). Also catches a record that comes back later with the old id (an undo).
 */
export function moveJoined(state: SyncState, index: LocalIndex, changes: LocalChanges) {
  const joined = state.joined;
  if (Object.keys(joined).length === 0) return;
  const target = (groupId: string | undefined) => {
    const to = groupId !== undefined ? joined[groupId] : undefined;
    return to !== undefined && !state.collections[groupId!] ? to : null;
  };
  for (const from of Object.keys(joined)) {
    if (index.groups.has(from)) changes.groups.set(from, null);
    delete state.outbox[keyOf('group', from)];
  }
  for (const todo of index.todos.values()) {
    const current = changes.todos.has(todo.id) ? changes.todos.get(todo.id) : todo;
    const to = current && target(current.groupId);
    if (current && to) changes.todos.set(todo.id, { ...current, groupId: to });
  }
  for (const note of index.notes.values()) {
    const current = changes.notes.has(note.id) ? changes.notes.get(note.id) : note;
    const to = current && target(current.groupId);
    if (current && to) changes.notes.set(note.id, { ...current, groupId: to });
  }
}

/** Changed and removed items of one collection: by token, or by ETag listing when the token is refused. */
async function changesOf(cycle: Cycle, groupId: string, coll: CollectionState) {
  try {
    const result = await cycle.client.syncCollection(coll.url, coll.token);
    return { ...result, full: coll.token === null };
  } catch (error) {
    if (!(error instanceof DavError) || error.kind !== 'token') throw error;
  }
  let listed;
  let token: string | null = null;
  try {
    const fresh = await cycle.client.syncCollection(coll.url, null);
    listed = fresh.changed;
    token = fresh.token;
  } catch (error) {
    if (!(error instanceof DavError) || (error.kind !== 'token' && error.kind !== 'server')) throw error;
    listed = await cycle.client.listEtags(coll.url);
  }
  return { token, changed: listed, removed: [] as string[], full: true, groupId };
}

/** A collection whose removal waits (for a second listing, or the person's word) is left as it is. */
export const paused = (state: SyncState, groupId: string) =>
  state.held[groupId]?.gone === true || state.asking[groupId]?.gone === true;

/**
 * An item of the sync state whose record is not here, though no person deleted it (a list that
 * was lost here, a record whose write here never landed): the server's copy is downloaded again.
 * A checklist entry whose to-do is here was taken out of it: that is an edit, not a loss.
 */
export function lostHere(cycle: Cycle, index: LocalIndex, key: string): boolean {
  const item = cycle.state.items[key]!;
  if (!cycle.deletionsRead || cycle.blocked.has(listOf(item.kind)) || cycle.deleted.has(key)) return false;
  if (cycle.deleted.has(keyOf('group', item.groupId))) return false;
  if (item.kind === 'sub')
    return (
      !index.subs.has(item.id) &&
      item.parentId !== undefined &&
      !index.todos.has(item.parentId) &&
      !cycle.deleted.has(keyOf('todo', item.parentId))
    );
  return localJson(index, item.kind, item.id) === null;
}

/**
 * Of the items one listing of a collection lacks, those removed here now. A write the server
 * acknowledged and never kept goes again; more than a few, or all of the collection, is held
 * until the next cycle's full listing tells the same (the token is dropped for it); many
 * confirmed are asked of the person. An item of a list not read here waits.
 */
export function removalsOf(
  cycle: Cycle,
  groupId: string,
  lacking: readonly string[],
  full: boolean,
  entry: { coll: CollectionState; token: string | null; incomplete: boolean },
): string[] {
  const { state } = cycle;
  const asking = state.asking[groupId];
  const asked = new Set(asking?.keys ?? []);
  if (asking && full) {
    // Listed again meanwhile (the server's storage came back): no longer a question.
    const lacked = new Set(lacking);
    const still = asking.keys.filter((key) => lacked.has(key));
    if (still.length === 0) delete state.asking[groupId];
    else state.asking[groupId] = { ...asking, keys: still };
  }
  const candidates: string[] = [];
  for (const key of new Set(lacking)) {
    const item = state.items[key];
    if (!item || asked.has(key)) continue;
    if (cycle.blocked.has(listOf(item.kind))) {
      entry.incomplete = true;
      continue;
    }
    if (full && item.sent) {
      delete state.items[key];
      continue;
    }
    candidates.push(key);
  }
  const held = state.held[groupId];
  delete state.held[groupId];
  const before = new Set(full && held && !held.gone ? held.keys : []);
  const confirmed = candidates.filter((key) => before.has(key));
  const fresh = candidates.filter((key) => !before.has(key));
  const inCollection = () => Object.values(state.items).filter((item) => item.groupId === groupId).length;
  const removed: string[] = [];
  if (fresh.length > FEW_REMOVED || (fresh.length > 0 && fresh.length === inCollection())) {
    state.held[groupId] = { gone: false, keys: fresh };
    entry.token = null;
    entry.coll.token = null;
  } else removed.push(...fresh);
  if (confirmed.length > MASS_REMOVED) state.asking[groupId] = { gone: false, keys: confirmed };
  else removed.push(...confirmed);
  // While the person is asked, each cycle lists the whole collection again.
  if (state.asking[groupId]) {
    entry.token = null;
    entry.coll.token = null;
  }
  return removed;
}

/** The person's word on a mass removal: remove the records here, or send them to the server again. */
function applyAnswers(cycle: Cycle, index: LocalIndex, changes: LocalChanges) {
  const { state } = cycle;
  for (const [groupId, asking] of Object.entries(state.asking)) {
    if (!asking.answer) continue;
    if (asking.answer === 'remove') {
      if (asking.gone) removeGoneGroup(cycle, index, changes, groupId, true);
      else for (const key of asking.keys) removeIncoming(cycle, index, changes, key);
    } else if (asking.gone) forgetCollection(state, groupId);
    else for (const key of asking.keys) delete state.items[key];
    delete state.asking[groupId];
  }
}

export async function pull(cycle: Cycle, index: LocalIndex, changes: LocalChanges): Promise<number> {
  const { state } = cycle;
  applyAnswers(cycle, index, changes);
  await pullCollections(cycle, index, changes);
  const byUrl = new Map<string, string>();
  for (const [key, item] of Object.entries(state.items)) byUrl.set(decodeURI(item.url), key);
  const keyAt = (url: string) => byUrl.get(decodeURI(url));
  const work: {
    groupId: string;
    coll: CollectionState;
    fetch: string[];
    removed: string[];
    token: string | null;
    /** An item asked for did not come: the token stays, so the next cycle asks again. */
    incomplete: boolean;
  }[] = [];
  let total = 0;
  // Items known here whose record is not here and that no person deleted: downloaded again.
  const missing = new Map<string, string[]>();
  for (const [key, item] of Object.entries(state.items)) {
    if (!lostHere(cycle, index, key)) continue;
    const list = missing.get(item.groupId);
    if (list) list.push(item.url);
    else missing.set(item.groupId, [item.url]);
  }
  for (const [groupId, coll] of Object.entries(state.collections)) {
    if (changes.groups.get(groupId) === null || paused(state, groupId)) continue;
    let result;
    try {
      result = await changesOf(cycle, groupId, coll);
    } catch (error) {
      const name = index.groups.get(groupId)?.name ?? changes.groups.get(groupId)?.name;
      fail(cycle, error, {
        kind: 'group',
        id: groupId,
        label: name || fileName(coll.url),
        direction: 'down',
      });
      continue;
    }
    const fetch = result.changed
      .filter((entry) => {
        const key = keyAt(entry.url);
        const item = key ? state.items[key] : undefined;
        // Named by the server: a write of ours it acknowledged is there.
        if (key && item?.sent) state.items[key] = { ...item, sent: false };
        return !key || !entry.etag || item?.etag !== entry.etag;
      })
      .map((entry) => entry.url);
    const fetching = new Set(fetch.map(normUrl));
    for (const url of missing.get(groupId) ?? []) if (!fetching.has(normUrl(url))) fetch.push(url);
    const lacking = result.removed.map(keyAt).filter((key): key is string => key !== undefined);
    if (result.full) {
      // What the listing does not hold is not on the server (as far as this listing tells).
      const listed = new Set(result.changed.map((entry) => decodeURI(entry.url)));
      for (const [key, item] of Object.entries(state.items))
        if (item.groupId === groupId && !listed.has(decodeURI(item.url))) lacking.push(key);
    }
    const entry = { groupId, coll, fetch, removed: [] as string[], token: result.token, incomplete: false };
    entry.removed = removalsOf(cycle, groupId, lacking, result.full, entry);
    total += fetch.length;
    work.push(entry);
  }
  let done = 0;
  if (total > 0) cycle.onProgress?.({ done, total });
  const fetched: { groupId: string; object: Fetched }[] = [];
  for (const entry of work) {
    const BATCH = 500;
    for (let i = 0; i < entry.fetch.length; i += BATCH) {
      const asked = entry.fetch.slice(i, i + BATCH);
      let got: Fetched[] = [];
      try {
        got = await cycle.client.multiget(entry.coll.url, asked);
      } catch (error) {
        // One item the server cannot give fails the whole report: ask for each on its own.
        if (!itemLevel(error)) throw error;
      }
      const came = new Set(got.map((object) => normUrl(object.url)));
      for (const url of asked) {
        if (came.has(normUrl(url))) continue;
        let one: Fetched | null = null;
        try {
          one = await cycle.client.get(url);
        } catch (error) {
          const key = keyAt(url);
          const item = key ? state.items[key] : undefined;
          const label = item ? labelOf(index, item.kind, item.id, item.ics, url) : fileName(url);
          fail(cycle, error, { kind: item?.kind ?? 'item', id: item?.id ?? null, label, direction: 'down' });
        }
        if (one) got.push(one);
        else entry.incomplete = true;
      }
      for (const object of got) fetched.push({ groupId: entry.groupId, object });
      done += asked.length;
      cycle.onProgress?.({ done, total });
    }
  }
  const read: { groupId: string; object: Fetched; read: ReturnType<typeof readObject> }[] = [];
  for (let i = 0; i < fetched.length; i++) {
    const entry = fetched[i]!;
    const found = readObject(entry.object.data);
    // A list not read here takes nothing: its items are asked for again once it is.
    if (found.kind !== 'other' && cycle.blocked.has(found.kind === 'note' ? 'notes' : 'todos')) {
      for (const one of work) if (one.groupId === entry.groupId) one.incomplete = true;
      continue;
    }
    read.push({ ...entry, read: found });
    if (i % YIELD_EVERY === YIELD_EVERY - 1) await breathe();
  }
  /** The VTODOs read, by UID, with their group. */
  const todoUids = new Map<string, string>();
  const parentUids = new Set<string>();
  for (const entry of read) {
    if (entry.read.kind !== 'todo') continue;
    todoUids.set(entry.read.uid, entry.groupId);
    if (entry.read.parentUid) parentUids.add(entry.read.parentUid);
  }
  // A checklist entry changed or added there whose to-do a person deleted here: the edit wins over
  // the delete, so the to-do comes back (as last synced) to hold it.
  for (const uid of parentUids) {
    const parentKey = keyOf('todo', idOfUid(uid));
    const known = state.items[parentKey];
    if (!known || todoUids.has(uid) || !cycle.deleted.has(parentKey)) continue;
    const again = readObject(known.ics);
    if (again.kind !== 'todo') continue;
    read.push({
      groupId: known.groupId,
      object: { url: known.url, etag: known.etag, data: known.ics },
      read: again,
    });
    todoUids.set(uid, known.groupId);
  }
  // A checklist entry here that another app gave children of its own becomes a to-do: its
  // children are then its checklist (a checklist entry holds no checklist).
  for (const uid of parentUids) {
    const parentKey = keyOf('sub', idOfUid(uid));
    const known = state.items[parentKey];
    if (todoUids.has(uid) || !known) continue;
    const again = readObject(known.ics);
    if (again.kind !== 'todo') continue;
    read.push({
      groupId: known.groupId,
      object: { url: known.url, etag: known.etag, data: known.ics },
      read: again,
    });
    todoUids.set(uid, known.groupId);
  }
  const knownParents = new Set<string>();
  for (const item of Object.values(state.items)) if (item.parentId) knownParents.add(item.parentId);
  const isChild = (entry: (typeof read)[number]) => {
    const found = entry.read;
    if (found.kind !== 'todo' || !found.parentUid) return false;
    const id = idOfUid(found.uid);
    // Once a to-do here, it stays one; one with children, a due moment, reminders, a rule or a
    // priority of its own would lose them as a checklist entry.
    if (state.items[keyOf('todo', id)] || parentUids.has(found.uid) || knownParents.has(id)) return false;
    if (!fitsChecklist(found)) return false;
    // Only under a to-do of its own collection, where a checklist entry is kept.
    const parentId = idOfUid(found.parentUid);
    const parent = changes.todos.has(parentId) ? changes.todos.get(parentId) : index.todos.get(parentId);
    return (todoUids.get(found.parentUid) ?? parent?.groupId) === entry.groupId;
  };
  const children = new Set(read.filter(isChild));
  // Parents before children, so a checklist entry finds its to-do.
  read.sort((a, b) => Number(children.has(a)) - Number(children.has(b)));
  for (let i = 0; i < read.length; i++) {
    const entry = read[i]!;
    mergeIncoming(cycle, index, changes, entry.groupId, entry.object, entry.read, children.has(entry));
    if (i % YIELD_EVERY === YIELD_EVERY - 1) await breathe();
  }
  for (const entry of work) for (const key of entry.removed) removeIncoming(cycle, index, changes, key);
  for (const entry of work) if (entry.token && !entry.incomplete) entry.coll.token = entry.token;
  return read.length + work.reduce((sum, entry) => sum + entry.removed.length, 0);
}
