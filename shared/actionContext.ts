import { triggerError, triggerHeavy, triggerLight, triggerMedium, triggerSuccess } from '../feedback/haptics';
import { playSound, type SoundName } from '../feedback/sounds';
import { log } from '../lib/log';
import { createQueue } from '../lib/queue';
import { withReminderQueue } from '../reminders/reconcile';
import { requestReminderSync } from '../reminders/reminderSync';
import { cancelTodoReminders, scheduleTodoReminders } from '../reminders/schedule';
import { generateId, type Settings, stores, type Todo, type UndoEntry } from '../storage';
import type { Stores } from '../storage/stores';

// What the action modules of every feature work over: the shared stores, the reminder service,
// the feedback, the clock and the id source. Tests give their own (real stores over the fake
// key-value store, recorded feedback, fake reminders).

/** How a save ended: stored, refused for a blank text, the record gone, or its group gone. */
export type SaveOutcome = 'saved' | 'blank' | 'gone' | 'noGroup';

/** An undo entry, or where to read it when the undo takes its turn (after a deletion still running). */
export type EntrySource = UndoEntry | (() => UndoEntry | null);

export const entryOf = (source: EntrySource): UndoEntry | null =>
  typeof source === 'function' ? source() : source;

export type Haptic = 'light' | 'medium' | 'heavy' | 'success' | 'error';

export interface Played {
  haptic(kind: Haptic): void;
  /** Started, never waited for. */
  sound(name: SoundName): void;
}

export interface Feedback {
  /** The feedback of one operation, under the stored switches as they are when it starts. */
  begin(): Played;
}

export interface ReminderService {
  /** The identifiers of the reminders scheduled for the to-do; none when refused. Never throws. */
  schedule(todo: Todo): Promise<string[]>;
  /** Cancels the to-do's reminders. Never throws. */
  cancel(todo: Todo): Promise<void>;
  /** Runs a change that schedules or cancels and then stores, apart from any reconcile. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Asks for a reconcile without waiting (a reminder refused now comes once allowed). */
  requestSync(): void;
}

export interface ActionContext {
  stores: Stores;
  reminders: ReminderService;
  feedback: Feedback;
  now(): number;
  newId(): string;
}

const HAPTICS: Record<Haptic, (enabled: boolean) => void> = {
  light: triggerLight,
  medium: triggerMedium,
  heavy: triggerHeavy,
  success: triggerSuccess,
  error: triggerError,
};

/** Feedback that reads the switches from the settings store as each operation starts. */
export function createFeedback(settings: () => Settings): Feedback {
  return {
    begin() {
      const { hapticEnabled, soundEnabled } = settings();
      return {
        haptic: (kind) => HAPTICS[kind](hapticEnabled !== false),
        sound: (name) => void playSound(name, soundEnabled !== false),
      };
    },
  };
}

export const appReminders: ReminderService = {
  async schedule(todo) {
    try {
      const ids = await scheduleTodoReminders(todo);
      return Array.isArray(ids) ? ids : [];
    } catch (error) {
      log.error('Failed to schedule reminders', error);
      return [];
    }
  },
  async cancel(todo) {
    try {
      await cancelTodoReminders(todo);
    } catch (error) {
      log.error('Failed to cancel reminders', error);
    }
  },
  exclusive: withReminderQueue,
  requestSync: requestReminderSync,
};

/** The app's context over the shared stores (replaced in place by tests that reset them). */
export const appContext: ActionContext = {
  stores,
  reminders: appReminders,
  feedback: createFeedback(() => stores.settings.getSnapshot()),
  now: () => Date.now(),
  newId: generateId,
};

/** Whether a stored group has this id (work is never stored under a group no screen can reach). */
export const groupExists = (context: ActionContext, groupId: string | undefined) =>
  groupId !== undefined && context.stores.groups.getSnapshot().some((group) => group.id === groupId);

/**
 * One feature's queue of operations: each runs once `load` has settled (the store's first load),
 * with the feedback of the moment it was issued; one that fails is logged and ends in `fallback`.
 * A `load` that gives nothing is not waited for, so the operation's first effects come with the call.
 */
export function createRunner(
  context: ActionContext,
  load: () => Promise<unknown> | undefined,
  failure: string,
) {
  const queue = createQueue();
  function run<T>(key: string, fallback: T, operation: (feedback: Played) => Promise<T>): Promise<T> {
    const feedback = context.feedback.begin();
    return queue
      .run(key, async () => {
        const loading = load();
        if (loading) await loading;
        return operation(feedback);
      })
      .catch((error: unknown) => {
        log.error(failure, error);
        return fallback;
      });
  }
  return { run, idle: () => queue.idle() };
}

/** Takes each undo entry once: a second press while the first one restores gets nothing. */
export function createUndoClaims() {
  const claimed = new WeakSet<UndoEntry>();
  return (source: EntrySource, type: UndoEntry['type']): UndoEntry | null => {
    const entry = entryOf(source);
    if (!entry || entry.type !== type || claimed.has(entry)) return null;
    claimed.add(entry);
    return entry;
  };
}
