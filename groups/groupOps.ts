import type { Group, Note, Todo } from '../storage';

// Group changes as functions of the latest lists; ids and times come from the caller.

const trimmed = (name: string) => name.trim();

export const createGroup = (id: string, name: string, color: string, icon: string, now: number): Group => ({
  id,
  name: trimmed(name),
  color,
  icon,
  createdAt: now,
});

export const prependGroup = (group: Group) => (list: Group[]) => [group, ...list];

export const editGroup = (id: string, name: string, color: string, icon: string) => (list: Group[]) =>
  list.some((group) => group.id === id)
    ? list.map((group) => (group.id === id ? { ...group, name: trimmed(name), color, icon } : group))
    : list;

export { appendMissing } from '../shared/listOps';

export const todosOf = (todos: readonly Todo[], groupId: string) =>
  todos.filter((todo) => todo.groupId === groupId);
export const notesOf = (notes: readonly Note[], groupId: string) =>
  notes.filter((note) => note.groupId === groupId);
