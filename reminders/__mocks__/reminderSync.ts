// The stand-in for the app's reminder runner: `jest.mock('../reminders/reminderSync')`. Tests of
// controllers see that a run was asked for; the runner itself has tests of its own.
export const requestReminderSync = jest.fn();
