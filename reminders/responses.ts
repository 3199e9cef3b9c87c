import { log } from '../lib/log';
import { answerOf, answerOnce } from './answers';
import type { AnswerReminder, ReminderResponses } from './responsesTypes';

type NotificationsModule = typeof import('expo-notifications');
type TaskManagerModule = typeof import('expo-task-manager');

/** The task expo-notifications runs for a button pressed while the app is not in the foreground. */
const REMINDER_ACTION_TASK = 'quirvane-reminder-action';

// Both loaded at the first use, as the scheduler does (no push-token machinery at import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = () => require('expo-notifications') as NotificationsModule;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const taskManager = () => require('expo-task-manager') as TaskManagerModule;

interface ResponseLike {
  actionIdentifier?: unknown;
  notification?: { date?: unknown; request?: { identifier?: unknown; content?: Record<string, unknown> } };
}

const fresh = answerOnce();

/** The answer of a NotificationResponse (or the task's bundle of one), once per press. */
function answerFor(response: unknown) {
  const { actionIdentifier, notification } = (response ?? {}) as ResponseLike;
  const identifier = notification?.request?.identifier;
  if (typeof actionIdentifier !== 'string' || typeof identifier !== 'string') return null;
  const content = notification?.request?.content ?? {};
  const answer = answerOf(actionIdentifier, identifier, content.data, content.dataString);
  if (!answer || !fresh(`${identifier}|${actionIdentifier}|${String(notification?.date)}`)) return null;
  return answer;
}

async function run(answer: AnswerReminder, response: unknown) {
  const asked = answerFor(response);
  if (!asked) return;
  try {
    // The notification stays on screen after a button that does not open the app.
    if (asked.action !== 'open') await notifications().dismissNotificationAsync(asked.identifier);
  } catch {
    // Already gone.
  }
  try {
    await answer(asked);
  } catch (error) {
    log.error('[Notifications] Could not answer the reminder:', error);
  }
}

export const reminderResponses = {
  defineBackground(answer) {
    try {
      taskManager().defineTask(REMINDER_ACTION_TASK, async ({ data }) => run(answer, data));
      void notifications()
        .registerTaskAsync(REMINDER_ACTION_TASK)
        .catch((error: unknown) => log.warn('[Notifications] No task for reminder buttons:', error));
    } catch (error) {
      log.warn('[Notifications] No task for reminder buttons:', error);
    }
  },

  listen(answer) {
    const service = notifications();
    const subscription = service.addNotificationResponseReceivedListener(
      (response) => void run(answer, response),
    );
    // The press that started the app (a tap on the notification while it was closed).
    void service
      .getLastNotificationResponseAsync()
      .then(async (response) => {
        if (!response) return;
        await service.clearLastNotificationResponseAsync();
        await run(answer, response);
      })
      .catch((error: unknown) => log.warn('[Notifications] Could not read the last response:', error));
    return () => subscription.remove();
  },
} satisfies ReminderResponses;
