import type { Group, Note, Todo } from '../storage';
import { decodeGroup, decodeNote, decodeTodo } from '../storage/decode';

// Complete records with plain defaults; a test names only the fields it is about.
// The second argument is the group id alone, or any fields laid over the defaults.

const fieldsOf = <T>(fields: Partial<T> | string): Partial<T> =>
  (typeof fields === 'string' ? { groupId: fields } : fields) as Partial<T>;

export const group = (id: string, fields: Partial<Group> = {}): Group => ({
  id,
  name: id,
  color: '#007AFF',
  icon: 'folder',
  createdAt: 1,
  ...fields,
});

export const todo = (id: string, fields: Partial<Todo> | string = {}): Todo => ({
  id,
  groupId: 'g1',
  text: id,
  completed: false,
  priority: 'medium',
  createdAt: 1,
  pinned: false,
  recurring: 'none',
  subtasks: [],
  reminders: [],
  notificationIds: [],
  ...fieldsOf<Todo>(fields),
});

export const note = (id: string, fields: Partial<Note> | string = {}): Note => ({
  id,
  groupId: 'g1',
  title: id,
  content: '',
  tags: [],
  createdAt: 1,
  updatedAt: 1,
  ...fieldsOf<Note>(fields),
});

/** A to-do as earlier builds stored it, before reminders added `notificationIds`. */
export const olderTodo = (id: string, fields: Partial<Todo> | string = {}): Omit<Todo, 'notificationIds'> => {
  const { notificationIds: _ignored, ...older } = todo(id, fields);
  return older;
};

/** A record as the store hands it out after reading `stored` (bad fields fitted as at the store's edge). */
export const read = {
  todo: (stored: Record<string, unknown>): Todo => decodeTodo(stored).record,
  group: (stored: Record<string, unknown>): Group => decodeGroup(stored).record,
  note: (stored: Record<string, unknown>): Note => decodeNote(stored).record,
};
