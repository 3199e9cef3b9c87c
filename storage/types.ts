export type Priority = 'low' | 'medium' | 'high';
export type Recurring = 'none' | 'daily' | 'weekly' | 'monthly' | 'yearly';
export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * What a repeat holds beyond its frequency (`recurring`), as the parts of an iCalendar RRULE.
 * Absent fields take the frequency's plain step from the due date.
 */
export interface RepeatRule {
  /** Every `interval` days, weeks, months or years; absent means 1. */
  interval?: number;
  /** BYDAY: weekdays ('MO' … 'SU'), in a monthly or yearly rule with a position ('2MO', '-1FR'). */
  byDay?: string[];
  /** BYMONTHDAY: days of the month, 1 to 31, or -1 to -31 counted from its end. */
  byMonthDay?: number[];
  /** BYMONTH: months, 1 to 12 (a yearly rule on a chosen date). */
  byMonth?: number[];
  /** COUNT: the occurrences left, this to-do's included; absent means no end by count. */
  count?: number;
  /** UNTIL: the last moment an occurrence may fall on; absent means no end by date. */
  until?: number;
}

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
  /** The repeat's detail; older records and plain repeats have none. */
  repeat?: RepeatRule;
  subtasks: Subtask[];
  reminders: number[];
  /** Older records may lack it; readers treat a missing list as empty. */
  notificationIds?: string[];
  /** The to-do another task app nests this one under (set by the sync, shown, never edited). */
  parentId?: string;
  /** Cancelled in another task app (STATUS:CANCELLED): not open, set by the sync, cleared by a completion. */
  cancelled?: boolean;
  /** A repeat rule another app wrote that the editor cannot show (its RRULE): set by the sync, shown read-only. */
  foreignRule?: string;
  /** A snoozed reminder: the one moment it comes again (cleared when the to-do is completed). */
  snoozedUntil?: number;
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
