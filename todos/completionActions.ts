import type { Played } from '../shared/actionContext';
import type { Todo } from '../storage';
import { hasDueDate } from './dates';
import { hasRuleDetail, loadRuleExpansion } from './recurrence';
import type { TodoActionBase } from './todoActionBase';
import { completedTodo, nextOccurrence, reopenedTodo, updateTodoIn } from './todoOps';

export const TOGGLE_DELAY_MS = 250;

interface PendingCompletion {
  /** The completion state the tap asked for. */
  target: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface CompletionActions {
  /** Completes or reopens at once. */
  toggleTodo(id: string): Promise<void>;
  /**
   * A tap on a checkbox: the completion is stored TOGGLE_DELAY_MS later, whatever the screen
   * does meanwhile; a second tap within that time takes it back. `shown` is the completion the
   * row drew when it was tapped: the tap asks for its opposite, even when another tab's change
   * reached the store before the row could draw it.
   */
  tapCheckbox(id: string, shown?: boolean): void;
  /** The completion state a pending tap asked for; undefined when none is pending. */
  pendingCompletion(id: string): boolean | undefined;
  subscribePending(listener: () => void): () => void;
  /** Issues every pending completion now (the page is being hidden or closed). */
  flushPending(): Promise<void>;
  /** The completions asked for and not stored yet, waiting or being stored. */
  unsettled(): { id: string; completed: boolean }[];
  /** Stores these completions (ones a closed page could not finish); nothing for a to-do already so. */
  settle(entries: readonly { id: string; completed: boolean }[]): Promise<void>;
}

/** Completing and reopening, at once or after a tap's delay (the pending taps live here). */
export function createCompletionActions(base: TodoActionBase): CompletionActions {
  const { context, reminders, todos, run, latest } = base;
  const pending = new Map<string, PendingCompletion>();
  const listeners = new Set<() => void>();
  const notifyPending = () => {
    for (const listener of [...listeners]) listener();
  };

  /** Completes or reopens to `completing`; nothing when the record is already so or gone. */
  async function setCompleted(id: string, completing: boolean, feedback: Played): Promise<void> {
    const found = latest(id);
    if (!found || (found.completed === true) === completing) return;
    if (completing) {
      feedback.haptic('success');
      feedback.sound('complete');
    }
    await reminders.exclusive(async () => {
      // A reconcile that ran while this waited may have given the record new identifiers.
      const record = latest(id) ?? found;
      if (completing) await reminders.cancel(record);
      // The next occurrence of a rule with detail comes from ical.js, loaded at the first need.
      if (completing && hasRuleDetail(record.repeat)) await loadRuleExpansion();
      const instance = completing ? nextOccurrence(record, context.now()) : null;
      let ids: string[] | null = null;
      if (instance) instance.notificationIds = await reminders.schedule(instance);
      else if (!completing && hasDueDate(record.dueDate))
        ids = await reminders.schedule(reopenedTodo(record));
      const make = (current: Todo) => {
        const updated = completing ? completedTodo(current) : reopenedTodo(current);
        return ids ? { ...updated, notificationIds: ids } : updated;
      };
      await todos().update(updateTodoIn(id, make, instance));
    });
    if (!completing) feedback.haptic('light');
  }

  function fire(id: string, entry: PendingCompletion): Promise<void> {
    entry.timer = null;
    return run(id, undefined, (feedback) => setCompleted(id, entry.target, feedback)).finally(() => {
      // Kept until the record shows the change, so the row never flickers back meanwhile.
      if (pending.get(id) === entry) {
        pending.delete(id);
        notifyPending();
      }
    });
  }

  return {
    toggleTodo: (id) =>
      run(id, undefined, async (feedback) => {
        const record = latest(id);
        if (record) await setCompleted(id, record.completed !== true, feedback);
      }),

    tapCheckbox(id, drawn) {
      const entry = pending.get(id);
      if (entry?.timer) {
        clearTimeout(entry.timer);
        pending.delete(id);
        notifyPending();
        return;
      }
      // While a fired one is being stored, the next tap asks for the opposite of what it stores.
      const shown = entry ? entry.target : (drawn ?? latest(id)?.completed === true);
      const next: PendingCompletion = { target: !shown, timer: null };
      next.timer = setTimeout(() => void fire(id, next), TOGGLE_DELAY_MS);
      pending.set(id, next);
      notifyPending();
    },

    pendingCompletion: (id) => pending.get(id)?.target,

    subscribePending(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async flushPending() {
      const waiting = [...pending].filter(([, entry]) => entry.timer !== null);
      await Promise.all(
        waiting.map(([id, entry]) => {
          if (entry.timer) clearTimeout(entry.timer);
          return fire(id, entry);
        }),
      );
    },

    unsettled: () => [...pending].map(([id, entry]) => ({ id, completed: entry.target })),

    async settle(entries) {
      await Promise.all(
        entries.map(({ id, completed }) =>
          run(id, undefined, (feedback) => setCompleted(id, completed, feedback)),
        ),
      );
    },
  };
}
