import type { Todo } from '../storage';
import { channelFor } from './channel';
import type { ReminderContent } from './notifierTypes';
import { reminderContent, SNOOZE_MINUTES } from './texts';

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

/** A reminder as the reconcile first weighs it: where and when, before its text is made. */
export interface ReminderMoment {
  todo: Todo;
  minutes: number;
  moment: number;
}

const NO_MOMENTS: readonly ReminderMoment[] = [];

/**
 * The moments an open to-do asks for after `since`, in offset order. An offset given twice fires
 * once: two equal notifications at one moment only repeat the same sound.
 */
export function reminderMoments(todo: Todo, since: number): readonly ReminderMoment[] {
  // A to-do cancelled in another app rings no more (as scheduling one does).
  if (todo.cancelled) return NO_MOMENTS;
  const snoozed = typeof todo.snoozedUntil === 'number' && todo.snoozedUntil > since && !todo.completed;
  if (!snoozed && (todo.completed || todo.dueDate === undefined || todo.reminders.length === 0))
    return NO_MOMENTS;
  const out: ReminderMoment[] = [];
  // A snoozed reminder comes once more at its moment, beside the to-do's own ones.
  if (snoozed) out.push({ todo, minutes: SNOOZE_MINUTES, moment: todo.snoozedUntil! });
  if (todo.dueDate === undefined) return out;
  for (let i = 0; i < todo.reminders.length; i++) {
    const minutes = todo.reminders[i]!;
    if (todo.reminders.indexOf(minutes) !== i) continue;
    const moment = reminderMoment(todo.dueDate, minutes);
    // Equal counts as past.
    if (!(moment > since)) continue;
    out.push({ todo, minutes, moment });
  }
  return out;
}

/** The whole reminder for a moment: its text and channel. */
export function wantedAt({ todo, minutes, moment }: ReminderMoment, withSound: boolean): WantedReminder {
  return {
    identifier: reminderId(todo.id, minutes, moment),
    todoId: todo.id,
    minutes,
    moment,
    content: reminderContent(todo, minutes, withSound),
    channelId: channelFor(withSound).id,
  };
}

/** The reminders an open to-do asks for whose moment is after `since`, in offset order. */
export function wantedReminders(todo: Todo, since: number, withSound: boolean): WantedReminder[] {
  return reminderMoments(todo, since).map((at) => wantedAt(at, withSound));
}
