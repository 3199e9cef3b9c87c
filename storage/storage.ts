import { getBackupData, restoreFromBackup } from './backup';
import { resetStores, stores } from './stores';
import type { Group, Note, Settings, Todo } from './types';

// The store operations by name, over the shared stores: a read re-reads the key (and lays
// the changes not stored yet over it), a save replaces the whole list.
export const storage = {
  migrateIfNeeded: () => stores.migrate(),
  getSettings: async (): Promise<Settings> => ({ ...(await stores.settings.refresh()) }),
  saveSettings: (changes: Partial<Settings>) => stores.settings.update(changes),
  getGroups: (): Promise<Group[]> => stores.groups.refresh(),
  saveGroups: (groups: Group[]) => stores.groups.update(() => groups),
  getTodos: (): Promise<Todo[]> => stores.todos.refresh(),
  saveTodos: (todos: Todo[]) => stores.todos.update(() => todos),
  getNotes: (): Promise<Note[]> => stores.notes.refresh(),
  saveNotes: (notes: Note[]) => stores.notes.update(() => notes),
  deleteGroup: (groupId: string) => stores.deleteGroup(groupId),
  getBackupData,
  restoreFromBackup,
};

export type Storage = typeof storage;

/** Forgets what this session learnt about the stored keys (tests start each case afresh). */
export function resetStorageSession() {
  resetStores();
}
