import type { ReminderAction, ReminderAnswer } from './responsesTypes';

// A press on a reminder as the platforms report it, read the same way on each.

const ACTIONS: Record<string, ReminderAction> = {
  done: 'done',
  'snooze-10': 'snooze-10',
  'snooze-60': 'snooze-60',
  'snooze-tomorrow': 'snooze-tomorrow',
  'snooze-choose': 'snooze-choose',
};

/** The to-do of a reminder identifier (quirvane:{todo}:{offset}:{moment}). */
export function todoOfIdentifier(identifier: string): string | null {
  const match = /^quirvane:(.+):-?\d+:-?\d+$/.exec(identifier);
  return match?.[1] ?? null;
}

function todoOfData(data: unknown): string | null {
  if (data && typeof data === 'object') {
    const todoId = (data as Record<string, unknown>).todoId;
    if (typeof todoId === 'string' && todoId) return todoId;
  }
  if (typeof data === 'string') {
    try {
      return todoOfData(JSON.parse(data));
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * The answer a press asks for, or null for one that is not a reminder's. An action id the app
 * does not know (the tap on the notification itself among them) opens the to-do.
 */
export function answerOf(
  actionId: string,
  identifier: string,
  data: unknown,
  dataString?: unknown,
): ReminderAnswer | null {
  const todoId = todoOfData(data) ?? todoOfData(dataString) ?? todoOfIdentifier(identifier);
  if (!todoId || !identifier.startsWith('quirvane:')) return null;
  return { action: ACTIONS[actionId] ?? 'open', todoId, identifier };
}

/** One answer per press: Android hands a press in the background both to the task and to a listener. */
export function answerOnce() {
  const answered = new Set<string>();
  return (key: string) => {
    if (answered.has(key)) return false;
    answered.add(key);
    return true;
  };
}
