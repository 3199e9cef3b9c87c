// The one stand-in for the reminder service every test uses: `jest.mock('../feedback/reminders')`.
// The texts and moments stay the real ones; nothing reaches the notification service.
const actual = jest.requireActual<typeof import('../reminders')>('../reminders');

export const {
  REMINDER_CHANNEL,
  reminderLabel,
  reminderBody,
  reminderMoment,
  reminderContent,
  firingMoment,
  listingLine,
} = actual;
export const setupNotificationChannel = jest.fn(async () => undefined);
export const requestNotificationPermissions = jest.fn(async () => false);
export const cancelTodoReminders = jest.fn(async () => undefined);
export const scheduleTodoReminders = jest.fn(async (): Promise<string[]> => []);
export const debugLogScheduledNotifications = jest.fn(async () => ({ count: 0, details: [] as string[] }));
export const installForegroundPresentation = jest.fn();
