import type { Todo } from '../storage';
import type { ReminderContent } from './notifierTypes';
import { reminderContent } from './texts';

const MINUTE = 60_000;

export interface WantedReminder {
  todoId: string;
  minutes: number;
  moment: number;
  content: ReminderContent;
}

export function reminderMoment(dueDate: number, minutes: number): number {
  return dueDate - minutes * MINUTE;
}

/**
 * The reminders an open to-do asks for that are still to come, in offset order. An offset given
 * twice fires once: two equal notifications at one moment only repeat the same sound.
 */
export function wantedReminders(todo: Todo, now: number, withSound: boolean): WantedReminder[] {
  if (todo.completed || todo.dueDate === undefined) return [];
  const seen = new Set<number>();
  const wanted: WantedReminder[] = [];
  for (const minutes of todo.reminders) {
    if (seen.has(minutes)) continue;
    seen.add(minutes);
    const moment = reminderMoment(todo.dueDate, minutes);
    // Equal to now counts as past.
    if (!(moment > now)) continue;
    wanted.push({ todoId: todo.id, minutes, moment, content: reminderContent(todo, minutes, withSound) });
  }
  return wanted;
}
