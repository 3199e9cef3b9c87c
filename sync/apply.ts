import type { Note, Todo } from '../storage/types';
import type { Cycle } from './cycle';
import type { Fetched } from './dav';
import { idOfUid, type NoteFields, readObject, type SubtaskFields, type TodoFields } from './ical';
import {
  indexLocal,
  keyOf,
  type LocalChanges,
  type LocalIndex,
  localJson,
  noChanges,
  noteFields,
  noteFieldsJson,
  noteJson,
  subFields,
  subJson,
  todoFields,
  todoFieldsJson,
  todoJson,
} from './local';
import { mergeFields } from './merge';
import type { SyncState } from './state';

// What the server sent, laid over what is here: merged field by field against the text last
// synced, as changes for the stores and the new base in the sync state.

const localAt = (state: SyncState, key: string) => state.outbox[key] ?? 0;

export function mergeIncoming(
  cycle: Cycle,
  index: LocalIndex,
  changes: LocalChanges,
  groupId: string,
  object: Fetched,
  read: ReturnType<typeof readObject>,
  child: boolean,
) {
  const { state } = cycle;
  if (read.kind === 'other' || !read.uid) return;
  const id = idOfUid(read.uid);
  if (read.kind === 'note') {
    const key = keyOf('note', id);
    const base = state.items[key];
    const local = changes.notes.get(id) ?? index.notes.get(id) ?? null;
    const theirs = read.note;
    let merged = theirs;
    if (local) {
      const mine = noteFields(local);
      if (base && JSON.stringify(mine) !== base.json) {
        merged = mergeFields(
          JSON.parse(base.json) as NoteFields,
          { fields: mine, at: localAt(state, key) || mine.updatedAt },
          { fields: theirs, at: read.changedAt },
        );
      } else if (!base) {
        merged = mergeFields(
          null,
          { fields: mine, at: localAt(state, key) || mine.updatedAt },
          { fields: theirs, at: read.changedAt },
        );
      }
    }
    state.items[key] = {
      url: object.url,
      etag: object.etag,
      ics: object.data,
      kind: 'note',
      id,
      groupId,
      json: noteFieldsJson(theirs),
    };
    const note: Note = { ...(local ?? {}), id, groupId, ...merged };
    if (!local || noteJson(local) !== noteFieldsJson(merged) || local.groupId !== groupId)
      changes.notes.set(id, note);
    if (noteFieldsJson(merged) === noteFieldsJson(theirs)) delete state.outbox[key];
    return;
  }
  if (child && read.parentUid) {
    const parentId = idOfUid(read.parentUid);
    const key = keyOf('sub', id);
    const base = state.items[key];
    const theirs = { text: read.todo.text, completed: read.todo.completed, order: read.order ?? 0 };
    const localEntry = index.subs.get(id);
    const mine = localEntry ? subFields(localEntry.sub, localEntry.order) : null;
    let merged = theirs;
    if (mine && base) {
      const baseFields = (JSON.parse(base.json) as [string, SubtaskFields])[1];
      if (JSON.stringify([parentId, mine]) !== base.json)
        merged = mergeFields(
          baseFields,
          { fields: mine, at: localAt(state, key) },
          { fields: theirs, at: read.changedAt },
        );
    } else if (mine) {
      merged = mergeFields(
        null,
        { fields: mine, at: localAt(state, key) },
        { fields: theirs, at: read.changedAt },
      );
    }
    state.items[key] = {
      url: object.url,
      etag: object.etag,
      ics: object.data,
      kind: 'sub',
      id,
      groupId,
      parentId,
      json: JSON.stringify([parentId, theirs]),
    };
    let subs = changes.subs.get(parentId);
    if (!subs) changes.subs.set(parentId, (subs = new Map()));
    subs.set(id, {
      sub: { ...(localEntry?.sub ?? {}), id, text: merged.text, completed: merged.completed },
      order: merged.order,
    });
    if (!changes.todos.has(parentId) && index.todos.has(parentId))
      changes.todos.set(parentId, index.todos.get(parentId)!);
    if (JSON.stringify(merged) === JSON.stringify(theirs)) delete state.outbox[key];
    return;
  }
  const key = keyOf('todo', id);
  // A checklist entry here becomes a to-do: it leaves its to-do's checklist, keeping an edit not sent yet.
  let carried: Pick<TodoFields, 'text' | 'completed'> | null = null;
  const asEntry = state.items[keyOf('sub', id)];
  if (asEntry) {
    delete state.items[keyOf('sub', id)];
    delete state.outbox[keyOf('sub', id)];
    const entry = index.subs.get(id);
    if (entry) {
      let subs = changes.subs.get(entry.todo.id);
      if (!subs) changes.subs.set(entry.todo.id, (subs = new Map()));
      subs.set(id, null);
      if (!changes.todos.has(entry.todo.id)) changes.todos.set(entry.todo.id, entry.todo);
      if (subJson(entry.todo.id, entry.sub, entry.order) !== asEntry.json)
        carried = { text: entry.sub.text, completed: entry.sub.completed };
    }
  }
  const base = state.items[key];
  const local = changes.todos.get(id) ?? index.todos.get(id) ?? null;
  const theirs = read.todo;
  let merged = carried ? { ...theirs, ...carried } : theirs;
  if (local) {
    const mine = todoFields(local);
    if (!base || JSON.stringify(mine) !== base.json) {
      merged = mergeFields(
        base ? (JSON.parse(base.json) as TodoFields) : null,
        { fields: mine, at: localAt(state, key) },
        { fields: theirs, at: read.changedAt },
      );
    }
  }
  const parentId = read.parentUid ? idOfUid(read.parentUid) : undefined;
  state.items[key] = {
    url: object.url,
    etag: object.etag,
    ics: object.data,
    kind: 'todo',
    id,
    groupId,
    ...(parentId ? { parentId } : {}),
    json: todoFieldsJson(theirs),
  };
  const todo: Todo = {
    subtasks: [],
    notificationIds: [],
    ...(local ?? {}),
    id,
    groupId,
    ...merged,
  };
  if (merged.dueDate === undefined) delete todo.dueDate;
  if (merged.repeat === undefined) delete todo.repeat;
  if (merged.snoozedUntil === undefined) delete todo.snoozedUntil;
  // Cancelled in another app: shown so, until completed (a completion here not sent yet wins).
  if (read.cancelled && !merged.completed) todo.cancelled = true;
  else delete todo.cancelled;
  // A series the editor cannot show: its rule is shown read-only, until one of ours replaces it.
  if (read.foreignRule !== null && merged.recurring === 'none') todo.foreignRule = read.foreignRule;
  else delete todo.foreignRule;
  // Nested under another to-do by another app: shown, never edited here.
  if (parentId) todo.parentId = parentId;
  else delete todo.parentId;
  if (
    !local ||
    todoJson(local) !== todoFieldsJson(merged) ||
    local.parentId !== todo.parentId ||
    local.cancelled !== todo.cancelled ||
    local.foreignRule !== todo.foreignRule
  )
    changes.todos.set(id, todo);
  if (todoFieldsJson(merged) === todoFieldsJson(theirs)) delete state.outbox[key];
  else state.outbox[key] ??= cycle.now();
}

/** A checklist entry of this to-do changed here and not sent yet (or never sent). */
export function checklistWaiting(state: SyncState, index: LocalIndex, todoId: string): boolean {
  const todo = index.todos.get(todoId);
  const subtasks = todo && Array.isArray(todo.subtasks) ? todo.subtasks : [];
  return subtasks.some(
    (sub, order) => sub && state.items[keyOf('sub', sub.id)]?.json !== subJson(todoId, sub, order),
  );
}

/** An item the server no longer holds: removed here, unless it changed here since. */
export function removeIncoming(
  cycle: Cycle,
  index: LocalIndex,
  changes: LocalChanges,
  key: string | undefined,
) {
  const { state } = cycle;
  if (!key) return;
  const item = state.items[key];
  if (!item) return;
  delete state.items[key];
  const json = localJson(index, item.kind, item.id);
  // An edit here beats the delete there: the record goes out again as new.
  if (
    json !== null &&
    (json !== item.json || (item.kind === 'todo' && checklistWaiting(state, index, item.id)))
  )
    return;
  delete state.outbox[key];
  if (json === null) return;
  if (item.kind === 'todo') changes.todos.set(item.id, null);
  else if (item.kind === 'note') changes.notes.set(item.id, null);
  else if (item.parentId) {
    let subs = changes.subs.get(item.parentId);
    if (!subs) changes.subs.set(item.parentId, (subs = new Map()));
    subs.set(item.id, null);
    if (!changes.todos.has(item.parentId) && index.todos.has(item.parentId))
      changes.todos.set(item.parentId, index.todos.get(item.parentId)!);
  }
}

/**
 * The server's copy of an item that a write or delete found changed there, merged with what is
 * here; the changes for the stores also go into `changesAfter`.
 */
export function mergeConflict(cycle: Cycle, changesAfter: LocalChanges, groupId: string, remote: Fetched) {
  const conflictChanges = noChanges();
  const read = readObject(remote.data);
  // A conflict keeps what the item is here: a checklist entry or a to-do.
  const child =
    read.kind === 'todo' && !!read.parentUid && !!cycle.state.items[keyOf('sub', idOfUid(read.uid))];
  mergeIncoming(cycle, indexLocal(cycle.stores), conflictChanges, groupId, remote, read, child);
  for (const [id, todo] of conflictChanges.todos) changesAfter.todos.set(id, todo);
  for (const [id, subs] of conflictChanges.subs) changesAfter.subs.set(id, subs);
  for (const [id, note] of conflictChanges.notes) changesAfter.notes.set(id, note);
  return conflictChanges;
}
