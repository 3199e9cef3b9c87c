import { log } from '../lib/log';
import { answerOf, answerOnce } from './answers';
import type { AnswerReminder, ReminderResponses } from './responsesTypes';

// The browser's answers come from the service worker (sw-reminders.js): it hands a click on a
// reminder's notification to an open tab as a message, or opens a tab with the answer in its
// address when none is open.

/** The message the worker posts to a tab. */
const REMINDER_MESSAGE = 'quirvane-reminder';

interface Pressed {
  action: string;
  identifier: string;
  todoId?: string;
  /** Which click it was: a message and an address naming the same one are one answer. */
  at?: number;
}

const fresh = answerOnce();

async function run(answer: AnswerReminder, pressed: Pressed) {
  const asked = answerOf(pressed.action, pressed.identifier, { todoId: pressed.todoId });
  if (!asked || !fresh(`${pressed.identifier}|${pressed.action}|${pressed.at ?? ''}`)) return;
  try {
    await answer(asked);
  } catch (error) {
    log.error('[Notifications] Could not answer the reminder:', error);
  }
}

/** The answer a tab opened by the worker carries in its address; the address is cleaned after. */
function fromAddress(): Pressed | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const params = new URLSearchParams(window.location.search);
  const action = params.get('reminder');
  const identifier = params.get('id');
  if (!action || !identifier) return null;
  const rest = new URLSearchParams(window.location.search);
  for (const key of ['reminder', 'id', 'todo', 'at']) rest.delete(key);
  const query = rest.toString();
  window.history.replaceState(
    window.history.state,
    '',
    `${window.location.pathname}${query ? `?${query}` : ''}${window.location.hash}`,
  );
  const at = Number(params.get('at'));
  return {
    action,
    identifier,
    todoId: params.get('todo') ?? undefined,
    ...(Number.isFinite(at) ? { at } : {}),
  };
}

export const reminderResponses = {
  defineBackground() {
    // A closed browser runs no app code; the worker opens a tab to answer instead.
  },

  listen(answer) {
    const opened = fromAddress();
    if (opened) void run(answer, opened);
    const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!workers) return () => {};
    const onMessage = (event: MessageEvent) => {
      const data = event.data as (Pressed & { type?: unknown }) | null;
      if (!data || data.type !== REMINDER_MESSAGE || typeof data.action !== 'string') return;
      if (typeof data.identifier !== 'string') return;
      void run(answer, data);
    };
    workers.addEventListener('message', onMessage);
    // Messages wait in a queue until the page says it listens.
    workers.startMessages();
    return () => workers.removeEventListener('message', onMessage);
  },
} satisfies ReminderResponses;
