import { showAlert } from '../components/alert';
import { T } from '../i18n';
import { log } from '../lib/log';
import { reminderSync } from '../reminders/reminderSync';
import { reminderResponses } from '../reminders/responses';
import type { ReminderAnswer } from '../reminders/responsesTypes';
import { appContext, type Feedback } from '../shared/actionContext';
import { stores } from '../storage';
import { createTodoActions, type TodoActions } from '../todos/actions';
import { requestEdit } from '../todos/editRequest';
import { type SnoozeChoice, snoozeMoment } from '../todos/snooze';
import { runInBackground } from './backgroundRun';
import { loadSyncService } from './syncLoader';

// What a press on a reminder does, through the same to-do actions as a tap in the app: SELESAI
// completes (the next occurrence of a repeat, its other reminders cancelled), TUNDA keeps a
// snooze and arms its reminder, a tap on the notification opens the to-do's editor. Then the
// reminders are reconciled and the sync runs once, as after the system's background run.

/** A button on a notification makes no sound or vibration of the app's own. */
const SILENT: Feedback = { begin: () => ({ haptic() {}, sound() {} }) };

const CHOICES: Partial<Record<ReminderAnswer['action'], SnoozeChoice>> = {
  'snooze-10': '10m',
  'snooze-60': '1h',
  'snooze-tomorrow': 'tomorrow',
};

export interface ReminderAnswerDeps {
  actions: Pick<TodoActions, 'settle' | 'snoozeTodo' | 'idle'>;
  now: () => number;
  /** The reconcile and one sync cycle after a change. */
  afterwards: () => Promise<unknown>;
  open: (todoId: string) => void;
  /** The three snooze choices, asked in the app. */
  choose: (todoId: string, snooze: (choice: SnoozeChoice) => void) => void;
}

export function createReminderAnswer(deps: ReminderAnswerDeps) {
  const snooze = async (todoId: string, choice: SnoozeChoice) => {
    await deps.actions.snoozeTodo(todoId, snoozeMoment(choice, deps.now()));
    await deps.afterwards();
  };
  return async (answer: ReminderAnswer): Promise<void> => {
    const choice = CHOICES[answer.action];
    if (answer.action === 'done') {
      await deps.actions.settle([{ id: answer.todoId, completed: true }]);
      await deps.afterwards();
    } else if (choice) {
      await snooze(answer.todoId, choice);
    } else if (answer.action === 'snooze-choose') {
      deps.choose(answer.todoId, (picked) => void snooze(answer.todoId, picked));
    } else {
      deps.open(answer.todoId);
    }
  };
}

let actions: TodoActions | null = null;

const appAnswer = createReminderAnswer({
  get actions() {
    actions ??= createTodoActions({ ...appContext, feedback: SILENT });
    return actions;
  },
  now: () => Date.now(),
  afterwards: async () => runInBackground({ sync: await loadSyncService(), reminders: reminderSync }),
  open: requestEdit,
  choose(todoId, snooze) {
    // The app may have just started for this press: the to-do's text comes with the first read.
    void stores.todos
      .load()
      .then((list) => {
        const todo = list.find((entry) => entry?.id === todoId);
        showAlert(T.reminders.snoozeTitle, T.reminders.snoozeMessage(todo?.text ?? ''), [
          { text: T.reminders.snooze10, onPress: () => snooze('10m') },
          { text: T.reminders.snooze60, onPress: () => snooze('1h') },
          { text: T.reminders.snoozeTomorrow, onPress: () => snooze('tomorrow') },
          { text: T.controls.cancel, style: 'cancel' },
        ]);
      })
      .catch((error: unknown) => log.error('[Notifications] Could not offer the snooze:', error));
  },
});

/** Before any screen (app/backgroundSync.ts): a button pressed while the app is closed starts it for this alone. */
export function defineReminderAnswers(): void {
  try {
    reminderResponses.defineBackground(appAnswer);
  } catch (error) {
    log.warn('[Notifications] Reminder buttons are not answered in the background:', error);
  }
}

/** While the app runs (started by the root); gives the stop. */
export const listenToReminders = (): (() => void) => reminderResponses.listen(appAnswer);
