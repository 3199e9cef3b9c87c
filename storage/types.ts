export type Priority = 'low' | 'medium' | 'high';
export type Recurring = 'none' | 'daily' | 'weekly' | 'monthly' | 'yearly';
export type ThemeMode = 'system' | 'light' | 'dark';

export interface Subtask {
  id: string;
  text: string;
  completed: boolean;
}

export interface Todo {
  id: string;
  groupId: string;
  text: string;
  completed: boolean;
  priority: Priority;
  /** Absent when the to-do has no due date. */
  dueDate?: number;
  createdAt: number;
  pinned: boolean;
  recurring: Recurring;
  subtasks: Subtask[];
  reminders: number[];
  /** Older records may lack it; readers treat a missing list as empty. */
  notificationIds?: string[];
  /** The to-do another task app nests this one under (set by the sync, shown, never edited). */
  parentId?: string;
  /** Cancelled in another task app (STATUS:CANCELLED): not open, set by the sync, cleared by a completion. */
  cancelled?: boolean;
}

export interface Group {
  id: string;
  name: string;
  color: string;
  icon: string;
  createdAt: number;
}

export interface GroupWithStats extends Group {
  totalTasks: number;
  completedTasks: number;
  progress: number;
}

export interface Note {
  id: string;
  /** A note restored from a file may lack it; it joins the "General" group at the next load. */
  groupId?: string;
  title: string;
  content: string;
  tags: string[];
  createdAt: number;
  updatedAt: number;
}

export interface Settings {
  theme: ThemeMode;
  soundEnabled: boolean;
  hapticEnabled: boolean;
  notificationsEnabled: boolean;
  reminderSoundEnabled: boolean;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  theme: 'system',
  soundEnabled: true,
  hapticEnabled: true,
  notificationsEnabled: true,
  reminderSoundEnabled: true,
});

export interface BackupFile {
  version: number;
  timestamp: number;
  data: {
    settings: Settings;
    groups: Group[];
    todos: Todo[];
    notes: Note[];
  };
}

export interface UndoEntry {
  type: 'todo' | 'group' | 'note';
  data: Todo | Group | Note;
  relatedTodos?: Todo[];
  relatedNotes?: Note[];
}
