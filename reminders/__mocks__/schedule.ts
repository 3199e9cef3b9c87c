// The stand-in for reminder scheduling: `jest.mock('../reminders/schedule')`. Nothing reaches the
// notification service; the texts and moments stay the real ones (reminders/texts, reminders/plan).
export const cancelTodoReminders = jest.fn(async () => undefined);
export const scheduleTodoReminders = jest.fn(async (): Promise<string[]> => []);
