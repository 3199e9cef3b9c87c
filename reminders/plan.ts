import type { Todo } from '../storage';
import { channelFor } from './channel';
import type { ReminderContent } from './notifierTypes';
import { reminderContent } from './texts';

const MINUTE = 60_000;

/**
 * How long after its moment an undelivered reminder is still on its way: Android 12+ without
 * exact alarms may hold an alarm back by up to 75 % of its lead, at most an hour.
 */
export const LATE_GRACE = 60 * MINUTE;

/** Android refuses an app's 501st alarm; the rest of the room is left for alarms in flight. */
export const ARMED_LIMIT = 400;

export interface WantedReminder {
  /** From the to-do, the offset and the moment: arming it again replaces, a moved one is another. */
  identifier: string;
  todoId: string;
  minutes: number;
  moment: number;
  content: ReminderContent;
  channelId: string;
}

export function reminderMoment(dueDate: number, minutes: number): number {
  return dueDate - minutes * MINUTE;
}

export const reminderId = (todoId: string, minutes: number, moment: number) =>
  `quirvane:${todoId}:${minutes}:${moment}`;

/**
 * The reminders an open to-do asks for whose moment is after `since`, in offset order. An offset
 * given twice fires once: two equal notifications at one moment only repeat the same sound.
 */
export function wantedReminders(todo: Todo, since: number, withSound: boolean): WantedReminder[] {
  // A to-do cancelled in another task app reminds of nothing.
  if (todo.completed || todo.cancelled === true || todo.dueDate === undefined) return [];
  const channelId = channelFor(withSound).id;
  const seen = new Set<number>();
  const wanted: WantedReminder[] = [];
  for (const minutes of todo.reminders) {
    if (seen.has(minutes)) continue;
    seen.add(minutes);
    const moment = reminderMoment(todo.dueDate, minutes);
    // Equal counts as past.
    if (!(moment > since)) continue;
    wanted.push({
      identifier: reminderId(todo.id, minutes, moment),
      todoId: todo.id,
      minutes,
      moment,
      content: reminderContent(todo, minutes, withSound),
      channelId,
    });
  }
  return wanted;
}
