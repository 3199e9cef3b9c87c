import type { Deletion } from '../storage/deletions';
import type { ListStore } from '../storage/listStore';
import type { Group, Note, Subtask, Todo } from '../storage/types';
import { canonicalRule, type NoteFields, readObject, type SubtaskFields, type TodoFields } from './ical';

// The records of the stores as the sync sees them: their synced fields (as text, to compare with
// the text last synced), an index by the sync state's keys, and the changes a cycle lays over them.

export type Kind = 'todo' | 'sub' | 'note';

export interface SyncStores {
  todos: ListStore<Todo>;
  groups: ListStore<Group>;
  notes: ListStore<Note>;
  /** What a person deleted here: the only deletes the sync sends. */
  deletions: ListStore<Deletion>;
}

/** The lists of records the sync reads. */
export type ListName = 'todos' | 'notes' | 'groups';

/** The list a kind of item lives in. */
export const listOf = (kind: Kind): ListName => (kind === 'note' ? 'notes' : 'todos');

export const keyOf = (kind: Kind | 'group', id: string) => `${kind}:${id}`;

export function todoFields(todo: Todo): TodoFields {
  return {
    text: todo.text,
    completed: todo.completed === true,
    priority: todo.priority,
    ...(typeof todo.dueDate === 'number' ? { dueDate: todo.dueDate } : {}),
    pinned: todo.pinned === true,
    recurring: todo.recurring ?? 'none',
    ...(todo.recurring !== 'none' && canonicalRule(todo.repeat)
      ? { repeat: canonicalRule(todo.repeat) }
      : {}),
    reminders: [...new Set(Array.isArray(todo.reminders) ? todo.reminders : [])].sort((a, b) => a - b),
    ...(typeof todo.snoozedUntil === 'number' && !todo.completed ? { snoozedUntil: todo.snoozedUntil } : {}),
    createdAt: todo.createdAt,
  };
}

export const subFields = (sub: Subtask, order: number): SubtaskFields => ({
  text: sub.text,
  completed: sub.completed === true,
  order,
});

export const noteFields = (note: Note): NoteFields => ({
  title: note.title ?? '',
  content: note.content ?? '',
  tags: Array.isArray(note.tags) ? note.tags : [],
  createdAt: note.createdAt,
  updatedAt: note.updatedAt,
});

/** The synced fields of a to-do as read from the server, as text. */
export const todoFieldsJson = (fields: TodoFields) => JSON.stringify(todoFields(fields as unknown as Todo));
/** The synced fields of a note as read from the server, as text. */
export const noteFieldsJson = (fields: NoteFields) => JSON.stringify(noteFields(fields as unknown as Note));
/** A checklist entry's synced fields with its to-do, as text. */
export const subJson = (todoId: string, sub: Subtask, order: number) =>
  JSON.stringify([todoId, subFields(sub, order)]);

export const groupJson = (group: Group) =>
  JSON.stringify([group.name, group.color, group.icon, group.createdAt]);

// Records are never changed in place (a change makes a new object), so their synced text is kept per object.
const todoTexts = new WeakMap<Todo, string>();
const noteTexts = new WeakMap<Note, string>();
export function todoJson(todo: Todo): string {
  let text = todoTexts.get(todo);
  if (text === undefined) todoTexts.set(todo, (text = JSON.stringify(todoFields(todo))));
  return text;
}
export function noteJson(note: Note): string {
  let text = noteTexts.get(note);
  if (text === undefined) noteTexts.set(note, (text = JSON.stringify(noteFields(note))));
  return text;
}

/** The records of the stores, keyed as the sync state keys them. */
export interface LocalIndex {
  todos: Map<string, Todo>;
  subs: Map<string, { sub: Subtask; order: number; todo: Todo }>;
  notes: Map<string, Note>;
  groups: Map<string, Group>;
}

export function indexLocal(stores: SyncStores): LocalIndex {
  const todos = new Map<string, Todo>();
  const subs = new Map<string, { sub: Subtask; order: number; todo: Todo }>();
  for (const todo of stores.todos.getSnapshot()) {
    if (!todo || typeof todo.id !== 'string') continue;
    todos.set(todo.id, todo);
    (Array.isArray(todo.subtasks) ? todo.subtasks : []).forEach((sub, order) => {
      if (sub && typeof sub.id === 'string') subs.set(sub.id, { sub, order, todo });
    });
  }
  const notes = new Map<string, Note>();
  for (const note of stores.notes.getSnapshot())
    if (note && typeof note.id === 'string') notes.set(note.id, note);
  const groups = new Map<string, Group>();
  for (const group of stores.groups.getSnapshot())
    if (group && typeof group.id === 'string') groups.set(group.id, group);
  return { todos, subs, notes, groups };
}

/** The synced fields of the record a key names, as text; null when the record is not here. */
export function localJson(index: LocalIndex, kind: Kind, id: string): string | null {
  if (kind === 'todo') {
    const todo = index.todos.get(id);
    return todo ? todoJson(todo) : null;
  }
  if (kind === 'sub') {
    const entry = index.subs.get(id);
    return entry ? subJson(entry.todo.id, entry.sub, entry.order) : null;
  }
  const note = index.notes.get(id);
  return note ? noteJson(note) : null;
}

/** Changes to lay over the stores in one update each. */
export interface LocalChanges {
  todos: Map<string, Todo | null>;
  /** Checklist entries by to-do: entry id → entry (null: removed), with its place. */
  subs: Map<string, Map<string, { sub: Subtask; order: number } | null>>;
  notes: Map<string, Note | null>;
  groups: Map<string, Group | null>;
}

export const noChanges = (): LocalChanges => ({
  todos: new Map(),
  subs: new Map(),
  notes: new Map(),
  groups: new Map(),
});

export function applySubs(
  todo: Todo,
  changes: Map<string, { sub: Subtask; order: number } | null> | undefined,
): Todo {
  if (!changes || changes.size === 0) return todo;
  const list = (Array.isArray(todo.subtasks) ? todo.subtasks : []).map((sub, order) => ({ sub, order }));
  const byId = new Map(list.map((entry) => [entry.sub.id, entry]));
  for (const [id, change] of changes) {
    if (change === null) byId.delete(id);
    else byId.set(id, { sub: { ...(byId.get(id)?.sub ?? {}), ...change.sub }, order: change.order });
  }
  const subtasks = [...byId.values()].sort((a, b) => a.order - b.order).map((entry) => entry.sub);
  return { ...todo, subtasks };
}

/** The last segment of an address, for an item the app knows nothing else of. */
export function fileName(url: string): string {
  const last = url.replace(/\/+$/, '').split('/').pop() ?? url;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** What an object last synced was called (a record deleted here has only that). */
function labelOfIcs(ics: string): string | null {
  const read = readObject(ics);
  if (read.kind === 'todo') return read.todo.text || null;
  if (read.kind === 'note') return read.note.title || read.note.content.split('\n')[0] || null;
  return null;
}

/** What the user knows an item by: its text or title here, else as last synced, else its file name. */
export function labelOf(index: LocalIndex, kind: Kind, id: string, ics: string | null, url: string): string {
  const note = kind === 'note' ? index.notes.get(id) : undefined;
  const local =
    kind === 'todo'
      ? index.todos.get(id)?.text
      : kind === 'sub'
        ? index.subs.get(id)?.sub.text
        : note?.title || note?.content.split('\n')[0];
  return local || (ics !== null ? labelOfIcs(ics) : null) || fileName(url);
}
