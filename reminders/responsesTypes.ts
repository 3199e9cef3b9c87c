/** What a press on a reminder asks: its buttons, or (`open`) the notification itself. */
export type ReminderAction =
  'done' | 'snooze-10' | 'snooze-60' | 'snooze-tomorrow' | 'snooze-choose' | 'open';

export interface ReminderAnswer {
  action: ReminderAction;
  todoId: string;
  /** The reminder's identifier (quirvane:{todo}:{offset}:{moment}). */
  identifier: string;
}

export type AnswerReminder = (answer: ReminderAnswer) => Promise<void>;

export interface ReminderResponses {
  /**
   * Answers a button pressed while the app is closed or in the background (Android runs the
   * task in a headless start). Called once when the bundle runs, before any screen.
   */
  defineBackground(answer: AnswerReminder): void;
  /** Answers presses while the app runs, and the one that opened it; gives the stop. */
  listen(answer: AnswerReminder): () => void;
}
