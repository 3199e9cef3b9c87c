// Reminders derived from the stored to-dos: one step compares the moments the open to-dos
// ask for with what the notification service holds, and mends the difference.
import { log } from '../lib/log';
import { createQueue } from '../lib/queue';
import type { Settings, Todo } from '../storage';
import { tabSync } from '../storage/tabSync';
import { ensureChannel, REMINDER_CHANNEL } from './channel';
import { firingMoment } from './listing';
import type { Notifier, PermissionStatus, ScheduledNotification } from './notifierTypes';
import { type WantedReminder, wantedReminders } from './plan';

export interface ReminderPlanInput {
  todos: readonly Todo[];
  scheduled: readonly ScheduledNotification[];
  now: number;
  notificationsEnabled: boolean;
  reminderSoundEnabled?: boolean;
  permission: PermissionStatus;
  /**
   * Schedule everything afresh. A force-stop clears the alarms while the service keeps
   * listing them, so the first run of a process cannot trust the list.
   */
  rearm?: boolean;
}

export interface ReminderPlan {
  toSchedule: WantedReminder[];
  toCancel: string[];
  /** Per to-do, the identifiers that stay valid; the new ones are added by the runner. */
  ids: Map<string, string[]>;
}

const matchKey = (todoId: string, moment: number, body: string | null) =>
  `${todoId}\u0000${moment}\u0000${body ?? ''}`;

export function planReminders(input: ReminderPlanInput): ReminderPlan {
  const { todos, scheduled, now } = input;
  const active = input.notificationsEnabled && input.permission === 'granted';
  const withSound = input.reminderSoundEnabled !== false;

  // Held notifications by what they would show, so a moved or retexted reminder no longer matches.
  const held = new Map<string, string[]>();
  const toCancel: string[] = [];
  for (const item of scheduled) {
    const moment = firingMoment(item.trigger, now);
    if (input.rearm || !active || item.todoId === null || moment === undefined || !(moment > now)) {
      toCancel.push(item.identifier);
      continue;
    }
    const key = matchKey(item.todoId, moment, item.body);
    held.set(key, [...(held.get(key) ?? []), item.identifier]);
  }

  const ids = new Map<string, string[]>();
  const toSchedule: WantedReminder[] = [];
  for (const todo of todos) {
    const kept: string[] = [];
    if (active) {
      for (const reminder of wantedReminders(todo, now, withSound)) {
        const matching = held.get(matchKey(todo.id, reminder.moment, reminder.content.body));
        const identifier = matching?.shift();
        if (identifier === undefined) toSchedule.push(reminder);
        else kept.push(identifier);
      }
    }
    ids.set(todo.id, kept);
  }
  // What is left over belongs to no open to-do at that moment, or is a duplicate.
  for (const rest of held.values()) toCancel.push(...rest);
  return { toSchedule, toCancel, ids };
}

export type ReminderSettings = Pick<Settings, 'notificationsEnabled' | 'reminderSoundEnabled'>;

export interface ReconcileDeps {
  /** The latest to-dos; read after the service has answered, so changes made meanwhile count. */
  readTodos(): Todo[];
  /** One write of the to-dos' new identifier lists; false when the store refused it. */
  writeNotificationIds(map: Map<string, string[]>): Promise<boolean>;
  notifier: Notifier;
  settings(): ReminderSettings;
  now?: () => number;
  rearm?: boolean;
  /** Awaited inside the queue before anything is read (the latest stored to-dos). */
  load?(): Promise<void>;
}

export interface ReconcileResult {
  scheduled: number;
  cancelled: number;
  /** The to-dos whose identifiers changed; empty when nothing needed writing. */
  changed: Map<string, string[]>;
  /** False when the listing failed (nothing was touched) or the store refused the write. */
  ok: boolean;
}

const sameIds = (a: readonly string[] | undefined, b: readonly string[]) =>
  (a?.length ?? 0) === b.length && b.every((id, i) => a?.[i] === id);

async function runReconcile(deps: ReconcileDeps): Promise<ReconcileResult> {
  const { notifier } = deps;
  const now = deps.now ?? Date.now;
  let permission: PermissionStatus;
  let scheduled: ScheduledNotification[];
  try {
    // Never a prompt here: the step also runs at start.
    permission = await notifier.getPermissionStatus();
    scheduled = await notifier.getScheduled();
  } catch (error) {
    log.warn('[Notifications] Reconcile could not read the service:', error);
    return { scheduled: 0, cancelled: 0, changed: new Map(), ok: false };
  }

  const settings = deps.settings();
  const plan = planReminders({
    todos: deps.readTodos(),
    scheduled,
    now: now(),
    notificationsEnabled: settings.notificationsEnabled,
    reminderSoundEnabled: settings.reminderSoundEnabled,
    permission,
    rearm: deps.rearm,
  });

  let cancelled = 0;
  for (const identifier of plan.toCancel) {
    try {
      await notifier.cancel(identifier);
      cancelled += 1;
    } catch {
      // Already gone from the service.
    }
  }

  const ids = new Map([...plan.ids].map(([todoId, kept]) => [todoId, [...kept]]));
  let count = 0;
  if (plan.toSchedule.length > 0) await ensureChannel(notifier);
  for (const reminder of plan.toSchedule) {
    try {
      const identifier = await notifier.scheduleAt(reminder.content, reminder.moment, REMINDER_CHANNEL.id);
      ids.set(reminder.todoId, [...(ids.get(reminder.todoId) ?? []), identifier]);
      count += 1;
    } catch (error) {
      log.error(`[Notifications] Failed to schedule reminder ${reminder.minutes} min before:`, error);
    }
  }

  // Compared with the latest records, so a to-do changed meanwhile is written only where it differs.
  const latest = new Map(deps.readTodos().map((todo) => [todo.id, todo]));
  const changed = new Map<string, string[]>();
  for (const [todoId, list] of ids) {
    const todo = latest.get(todoId);
    if (todo && !sameIds(todo.notificationIds, list)) changed.set(todoId, list);
  }
  const written = changed.size === 0 ? true : await deps.writeNotificationIds(changed);
  return { scheduled: count, cancelled, changed, ok: written };
}

const reminderQueue = createQueue();

/**
 * Runs a reminder change after any reconcile or other reminder change still running, and in no
 * other tab at the same time. A change that schedules or cancels and then stores its to-dos runs
 * whole in here, so no reconcile sees notifications whose records are not stored yet.
 */
export function withReminderQueue<T>(task: () => Promise<T>): Promise<T> {
  return reminderQueue.run('reminders', () => tabSync.withLock('reminders', task));
}

/** Runs one reconcile after any still running, so two never interleave their cancels and schedules. */
export function reconcileReminders(deps: ReconcileDeps): Promise<ReconcileResult> {
  return withReminderQueue(async () => {
    // Records another tab stored before it let go of the queue count too.
    await deps.load?.();
    return runReconcile(deps);
  });
}
