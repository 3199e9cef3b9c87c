// Reminders derived from the stored to-dos: one step compares the moments the open to-dos
// ask for with what the notification service holds, and mends the difference.
import { log } from '../lib/log';
import { createQueue } from '../lib/queue';
import type { Settings, Todo } from '../storage';
import { tabSync } from '../storage/tabSync';
import { armReminder } from './arm';
import { ensureChannels } from './channel';
import { firingMoment } from './listing';
import type { Notifier, PermissionStatus, ScheduledNotification } from './notifierTypes';
import { ARMED_LIMIT, LATE_GRACE, type WantedReminder, wantedReminders } from './plan';

/**
 * Why every alarm is set again. "cleared": they may be gone while the service still lists them
 * (a force-stop, or a platform that cannot tell). "inexact": the exact-alarm permission changed,
 * and alarms keep the kind they were set with.
 */
export type Rearm = 'cleared' | 'inexact';

export interface ReminderPlanInput {
  todos: readonly Todo[];
  scheduled: readonly ScheduledNotification[];
  now: number;
  notificationsEnabled: boolean;
  reminderSoundEnabled?: boolean;
  permission: PermissionStatus;
  rearm?: Rearm | null;
  /** At most this many alarms, the nearest ones; the rest follow at later runs. */
  limit?: number;
}

export interface ReminderPlan {
  /** Nearest first, so the ones about to fire are set before time runs out on them. */
  toSchedule: WantedReminder[];
  /** Overdue ones a force-stop kept from firing: shown at once. */
  toShow: WantedReminder[];
  toCancel: string[];
  /** Per to-do, in offset order, the identifiers armed once the plan has run. */
  ids: Map<string, string[]>;
}

interface Held {
  identifier: string;
  todoId: string;
  moment: number;
  body: string | null;
  channelId: string | null;
}

export function planReminders(input: ReminderPlanInput): ReminderPlan {
  const { todos, scheduled, now } = input;
  const active = input.notificationsEnabled && input.permission === 'granted';
  const withSound = input.reminderSoundEnabled !== false;
  const limit = input.limit ?? ARMED_LIMIT;

  const toCancel: string[] = [];
  const held = new Map<string, Held>();
  for (const item of scheduled) {
    const moment = firingMoment(item.trigger, now);
    if (!active || item.todoId === null || moment === undefined) toCancel.push(item.identifier);
    else held.set(item.identifier, { ...item, todoId: item.todoId, moment });
  }
  // Requests of older versions carry identifiers of the service; they are found by what they show.
  const byShape = (reminder: WantedReminder) =>
    [...held.values()].find(
      (item) =>
        item.todoId === reminder.todoId &&
        item.moment === reminder.moment &&
        item.body === reminder.content.body,
    );

  const claimed = new Set<string>();
  const armedAs = new Map<WantedReminder, string>();
  const perTodo: WantedReminder[][] = [];
  const toShow: WantedReminder[] = [];
  const ahead: { reminder: WantedReminder; match: Held | undefined }[] = [];
  let lateKept = 0;
  for (const todo of todos) {
    const wanted = active ? wantedReminders(todo, now - LATE_GRACE, withSound) : [];
    perTodo.push(wanted);
    for (const reminder of wanted) {
      const match = held.get(reminder.identifier) ?? byShape(reminder);
      if (reminder.moment > now) {
        ahead.push({ reminder, match });
        continue;
      }
      // Past its moment and still listed: not delivered yet (the service drops what it shows).
      // An inexact alarm may still come; after a force-stop none will.
      if (!match || claimed.has(match.identifier)) continue;
      if (input.rearm === 'cleared') {
        toShow.push(reminder);
      } else {
        claimed.add(match.identifier);
        armedAs.set(reminder, match.identifier);
        lateKept += 1;
      }
    }
  }

  ahead.sort(
    (a, b) =>
      a.reminder.moment - b.reminder.moment || (a.reminder.identifier < b.reminder.identifier ? -1 : 1),
  );
  const room = Math.max(0, limit - lateKept);
  const toSchedule: WantedReminder[] = [];
  for (const { reminder, match } of ahead.slice(0, room)) {
    armedAs.set(reminder, reminder.identifier);
    const same =
      match !== undefined &&
      match.identifier === reminder.identifier &&
      match.body === reminder.content.body &&
      (match.channelId === null || match.channelId === reminder.channelId);
    if (match?.identifier === reminder.identifier) claimed.add(match.identifier);
    // The same identifier again replaces the held request, so nothing is cancelled first.
    if (!same || input.rearm) toSchedule.push(reminder);
  }

  // Held requests no open to-do asks for, or beyond the window of nearest ones.
  for (const identifier of held.keys()) if (!claimed.has(identifier)) toCancel.push(identifier);

  const ids = new Map<string, string[]>();
  let index = 0;
  for (const todo of todos) {
    const wanted = perTodo[index++] ?? [];
    ids.set(
      todo.id,
      wanted.flatMap((reminder) => {
        const identifier = armedAs.get(reminder);
        return identifier === undefined ? [] : [identifier];
      }),
    );
  }
  return { toSchedule, toShow, toCancel, ids };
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
  rearm?: Rearm | null;
  limit?: number;
  /** Awaited inside the queue before anything is read (the latest stored to-dos). */
  load?(): Promise<void>;
}

export interface ReconcileResult {
  scheduled: number;
  /** Shown at once: overdue after a force-stop, or come due while the alarms were being set. */
  shown: number;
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
    return { scheduled: 0, shown: 0, cancelled: 0, changed: new Map(), ok: false };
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
    limit: deps.limit,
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
  const drop = (reminder: WantedReminder) =>
    ids.set(
      reminder.todoId,
      (ids.get(reminder.todoId) ?? []).filter((identifier) => identifier !== reminder.identifier),
    );
  let count = 0;
  let shown = 0;
  if (plan.toSchedule.length > 0 || plan.toShow.length > 0) await ensureChannels(notifier);
  for (const reminder of plan.toShow) {
    try {
      await notifier.present(reminder);
      shown += 1;
    } catch (error) {
      log.error('[Notifications] Could not show an overdue reminder:', error);
    }
  }
  for (const reminder of plan.toSchedule) {
    const outcome = await armReminder(notifier, reminder, now);
    if (outcome === 'armed') count += 1;
    else drop(reminder);
    if (outcome === 'shown') shown += 1;
  }

  // Compared with the latest records, so a to-do changed meanwhile is written only where it differs.
  const latest = new Map(deps.readTodos().map((todo) => [todo.id, todo]));
  const changed = new Map<string, string[]>();
  for (const [todoId, list] of ids) {
    const todo = latest.get(todoId);
    if (todo && !sameIds(todo.notificationIds, list)) changed.set(todoId, list);
  }
  const written = changed.size === 0 ? true : await deps.writeNotificationIds(changed);
  return { scheduled: count, shown, cancelled, changed, ok: written };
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
