// Reminders derived from the stored to-dos: one step compares the moments the open to-dos
// ask for with what the notification service holds, and mends the difference.
import { T } from '../i18n';
import { log } from '../lib/log';
import { createQueue } from '../lib/queue';
import type { Settings, Todo } from '../storage';
import { tabSync } from '../storage/tabSync';
import { armReminder } from './arm';
import { ensureChannels } from './channel';
import { firingMoment } from './firingMoment';
import type { Notifier, PermissionStatus, ScheduledNotification } from './notifierTypes';
import {
  ARMED_LIMIT,
  LATE_GRACE,
  reminderId,
  type ReminderMoment,
  reminderMoments,
  wantedAt,
  type WantedReminder,
} from './plan';
import { reminderBody } from './texts';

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
  /** Identifiers the service dropped unshown at a boot (see `ExactAlarms.missedAtBoot`). */
  missedAtBoot?: ReadonlySet<string>;
}

export interface ReminderPlan {
  /** Nearest first, so the ones about to fire are set before time runs out on them. */
  toSchedule: WantedReminder[];
  /**
   * Shown at once: overdue ones a force-stop kept from firing, and ones never delivered whose
   * moment is long past (marked "Terlewat": due while the phone was off or locked after a reboot,
   * or listed for more than an hour past their moment).
   */
  toShow: WantedReminder[];
  toCancel: string[];
  /**
   * Per to-do, in offset order, the identifiers armed once the plan has run; only to-dos that ask
   * for reminders, hold identifiers or have a request listed (for the others nothing changes).
   */
  ids: Map<string, string[]>;
}

interface Held {
  identifier: string;
  todoId: string;
  moment: number;
  body: string | null;
  channelId: string | null;
}

const NO_IDS: ReadonlySet<string> = new Set();

interface Ahead {
  reminder: ReminderMoment;
  match: Held | undefined;
}

const idOf = ({ todo, minutes, moment }: ReminderMoment) => reminderId(todo.id, minutes, moment);

const before = (a: Ahead, b: Ahead) =>
  a.reminder.moment < b.reminder.moment ||
  (a.reminder.moment === b.reminder.moment && idOf(a.reminder) < idOf(b.reminder));

/**
 * The `count` nearest, nearest first, without sorting them all: a heap of the nearest so far whose
 * top is the farthest of them (the window is 400 of perhaps tens of thousands).
 */
function nearest(list: readonly Ahead[], count: number): Ahead[] {
  if (count <= 0) return [];
  const heap: Ahead[] = [];
  const swap = (i: number, j: number) => {
    const kept = heap[i]!;
    heap[i] = heap[j]!;
    heap[j] = kept;
  };
  const down = (from: number) => {
    let i = from;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let top = i;
      if (left < heap.length && before(heap[top]!, heap[left]!)) top = left;
      if (right < heap.length && before(heap[top]!, heap[right]!)) top = right;
      if (top === i) return;
      swap(i, top);
      i = top;
    }
  };
  for (const entry of list) {
    if (heap.length < count) {
      heap.push(entry);
      let i = heap.length - 1;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (!before(heap[parent]!, heap[i]!)) break;
        swap(i, parent);
        i = parent;
      }
    } else if (before(entry, heap[0]!)) {
      heap[0] = entry;
      down(0);
    }
  }
  return heap.sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
}

export function planReminders(input: ReminderPlanInput): ReminderPlan {
  const { todos, scheduled, now } = input;
  const active = input.notificationsEnabled && input.permission === 'granted';
  const withSound = input.reminderSoundEnabled !== false;
  const limit = input.limit ?? ARMED_LIMIT;

  const toCancel: string[] = [];
  const held = new Map<string, Held>();
  /** The to-dos the service lists a request of, even one about to be cancelled. */
  const listedFor = new Set<string>();
  for (const item of scheduled) {
    if (item.todoId !== null) listedFor.add(item.todoId);
    const moment = firingMoment(item.trigger, now);
    if (!active || item.todoId === null || moment === undefined) toCancel.push(item.identifier);
    else held.set(item.identifier, { ...item, todoId: item.todoId, moment });
  }
  // Requests of older versions carry identifiers of the service; they are found by what they show
  // (the first held one of that shape), through one index by to-do built once. The text is made
  // only for a to-do that has such a request.
  const byTodo = new Map<string, Held[]>();
  for (const item of held.values()) {
    const list = byTodo.get(item.todoId);
    if (list) list.push(item);
    else byTodo.set(item.todoId, [item]);
  }
  const byShape = ({ todo, minutes, moment }: ReminderMoment) => {
    const list = byTodo.get(todo.id) ?? [];
    const body = reminderBody(todo.text ?? '', minutes);
    return list.find((item) => item.moment === moment && item.body === body);
  };
  const whole = new Map<ReminderMoment, WantedReminder>();
  const wanted = (at: ReminderMoment) => {
    let reminder = whole.get(at);
    if (!reminder) whole.set(at, (reminder = wantedAt(at, withSound)));
    return reminder;
  };

  const claimed = new Set<string>();
  const armedAs = new Map<ReminderMoment, string>();
  // Only the to-dos that ask for reminders or hold identifiers: the others have nothing to write.
  const perTodo: { todo: Todo; moments: readonly ReminderMoment[] }[] = [];
  const toShow: WantedReminder[] = [];
  const ahead: Ahead[] = [];
  let lateKept = 0;
  const missedAtBoot = input.missedAtBoot ?? NO_IDS;
  const missed = (at: ReminderMoment) => {
    const reminder = wanted(at);
    toShow.push({ ...reminder, content: { ...reminder.content, title: T.reminders.missedTitle } });
  };
  for (const todo of todos) {
    const holds = byTodo.has(todo.id);
    // Past moments that never rang: listed long after their moment (no alarm comes that late), or
    // dropped unshown at a boot. One neither listed nor dropped was delivered (the service removes
    // what it shows): nothing to do.
    if (active && (holds || missedAtBoot.size > 0)) {
      for (const at of reminderMoments(todo, -Infinity)) {
        if (at.moment > now) continue;
        const match = holds ? (held.get(idOf(at)) ?? byShape(at)) : undefined;
        if (match ? at.moment <= now - LATE_GRACE : missedAtBoot.has(idOf(at))) missed(at);
      }
    }
    const moments = active ? reminderMoments(todo, now - LATE_GRACE) : [];
    if (moments.length > 0 || (todo.notificationIds?.length ?? 0) > 0 || listedFor.has(todo.id))
      perTodo.push({ todo, moments });
    // Most to-dos have no request held at all: their identifiers are made only when armed.
    for (const reminder of moments) {
      const match = holds ? (held.get(idOf(reminder)) ?? byShape(reminder)) : undefined;
      if (reminder.moment > now) {
        ahead.push({ reminder, match });
        continue;
      }
      // Past its moment and still listed: not delivered yet (the service drops what it shows).
      // An inexact alarm may still come; after a force-stop none will.
      if (!match || claimed.has(match.identifier)) continue;
      if (input.rearm === 'cleared') {
        toShow.push(wanted(reminder));
      } else {
        claimed.add(match.identifier);
        armedAs.set(reminder, match.identifier);
        lateKept += 1;
      }
    }
  }

  const room = Math.max(0, limit - lateKept);
  const toSchedule: WantedReminder[] = [];
  for (const { reminder: at, match } of nearest(ahead, room)) {
    const reminder = wanted(at);
    armedAs.set(at, reminder.identifier);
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
  for (const { todo, moments } of perTodo) {
    const armed: string[] = [];
    for (const at of moments) {
      const identifier = armedAs.get(at);
      if (identifier !== undefined) armed.push(identifier);
    }
    ids.set(todo.id, armed);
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
  /** See `ReminderPlanInput.missedAtBoot`. */
  missedAtBoot?: ReadonlySet<string>;
  /**
   * Which requests still have their alarm (the first run of a process asks): when none of the
   * nearest listed ones has, the alarms were cleared (a force-stop the platform did not report)
   * and every reminder is armed again.
   */
  liveAlarms?(identifiers: readonly string[]): string[] | null;
}

/** How many of the nearest listed requests are asked after: a cleared list has none of them. */
const ALARM_PROBES = 8;

function alarmsCleared(
  scheduled: readonly ScheduledNotification[],
  now: number,
  liveAlarms: NonNullable<ReconcileDeps['liveAlarms']>,
): boolean {
  const nearest = scheduled
    .flatMap((item) => {
      const moment = firingMoment(item.trigger, now);
      // A late one still listed has its (inexact) alarm pending too, unless the alarms were cleared.
      return item.todoId !== null && moment !== undefined && moment > now - LATE_GRACE
        ? [{ item, moment }]
        : [];
    })
    .sort((a, b) => a.moment - b.moment)
    .slice(0, ALARM_PROBES)
    .map(({ item }) => item.identifier);
  if (nearest.length === 0) return false;
  const live = liveAlarms(nearest);
  return live !== null && live.length === 0;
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
  const rearm =
    deps.rearm !== 'cleared' && deps.liveAlarms && alarmsCleared(scheduled, now(), deps.liveAlarms)
      ? 'cleared'
      : deps.rearm;
  const plan = planReminders({
    todos: deps.readTodos(),
    scheduled,
    now: now(),
    notificationsEnabled: settings.notificationsEnabled,
    reminderSoundEnabled: settings.reminderSoundEnabled,
    permission,
    rearm,
    limit: deps.limit,
    missedAtBoot: deps.missedAtBoot,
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
