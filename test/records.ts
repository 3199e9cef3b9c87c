import type { Group, Note, Todo } from '../storage';

// Complete records with plain defaults, for tests that only care about ids and links.

export const group = (id: string): Group => ({ id, name: id, color: '#007AFF', icon: 'folder', createdAt: 1 });

export const todo = (id: string, groupId = 'g1'): Todo => ({
  id,
  groupId,
  text: id,
  completed: false,
  priority: 'medium',
  createdAt: 1,
  pinned: false,
  recurring: 'none',
  subtasks: [],
  reminders: [],
  notificationIds: [],
});

export const note = (id: string, groupId = 'g1'): Note => ({ id, groupId, title: id, content: '', tags: [], createdAt: 1, updatedAt: 1 });
