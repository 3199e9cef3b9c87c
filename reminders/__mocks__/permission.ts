// The stand-in for the permission question: `jest.mock('../reminders/permission')`.
export const requestNotificationPermissions = jest.fn(async () => false);
