// The stand-in for the scheduled-reminder list: `jest.mock('../reminders/listing')`.
const actual = jest.requireActual<typeof import('../listing')>('../listing');

export const { firingMoment, listingLine } = actual;
export const debugLogScheduledNotifications = jest.fn(async () => ({ count: 0, details: [] as string[] }));
