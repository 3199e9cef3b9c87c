/*
 * Checks the reminder texts, scheduling, cancelling, permission request, listing and foreground
 * presentation against a mocked expo-notifications. The clock stands still at NOW, so each
 * expected moment is plain arithmetic on a due date. Settings and to-dos come from the shared
 * stores over a fake device store, both reset before each test, and results are judged by the
 * returned values together with the calls the mocked service received. The service answers as if
 * permission were granted unless a test changes that.
 */
import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import * as Notifications from 'expo-notifications';

import { DEFAULT_SETTINGS, KEYS, type Settings, stores, type Todo } from '../storage';
import { deviceStore } from '../test/deviceStore';
import { itemAt } from '../test/itemAt';
import { read, todo as todoRecord } from '../test/records';
import { resetStorageSession } from '../test/storageSession';
import { installForegroundPresentation } from './foreground';
import { debugLogScheduledNotifications, firingMoment, listingLine } from './listing';
import { requestNotificationPermissions } from './permission';
import { reminderId } from './plan';
import { cancelTodoReminders, scheduleTodoReminders } from './schedule';
import { reminderBody, reminderLabel } from './texts';

// The enums come from the type modules, so the push-token side of the package never loads.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  setNotificationCategoryAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(),
  getAllScheduledNotificationsAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
}));

/**
 * The same mocked module, typed so that the mock methods can be used on it.
 */
const service = jest.mocked(Notifications);
const MINUTE = 60_000;
// A Tuesday, 08:00 local time.
const NOW = new Date(2026, 2, 10, 8, 0, 0).getTime();

/**
 * One fixed to-do whose id and text recur in the expected identifiers and bodies. The extras are
 * spread last, so a test can also blank a field by passing undefined.
 */
const todo = (extra: Partial<Todo> = {}): Todo =>
  todoRecord('t1', { groupId: 'g', text: 'Bayar listrik', ...extra });

/**
 * Writes the full settings to the device store directly, so a test calls it before the code under
 * test first reads them.
 */
async function storeSettings(changes: Partial<Settings>) {
  await deviceStore.setItem(KEYS.settings, JSON.stringify({ ...DEFAULT_SETTINGS, ...changes }));
}

function permission(status: string) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  } as Notifications.NotificationPermissionsStatus;
}

/** The content and trigger of each schedule call, in call order. */
function scheduled() {
  return service.scheduleNotificationAsync.mock.calls.map(([request]) => request);
}

let nextId = 0;
beforeEach(async () => {
  // Clears recorded calls but not the answers a test has set, which is why the usual answers are
  // given again below.
  jest.clearAllMocks();
  // The stored data and the stores' session state are both reset; with either left over, a test
  // could see the previous one's settings.
  deviceStore.reset();
  resetStorageSession();
  // Fixes what Date.now returns. Dates built from explicit parts, as in the expectations, are not
  // affected.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  nextId = 0;
  service.getPermissionsAsync.mockResolvedValue(permission('granted'));
  service.requestPermissionsAsync.mockResolvedValue(permission('granted'));
  service.setNotificationChannelAsync.mockResolvedValue(null);
  // Answers n1, n2 and so on, unlike the identifiers in the requests. The tests expect the latter
  // back, which shows that the service's answer is not what gets stored.
  service.scheduleNotificationAsync.mockImplementation(async () => `n${++nextId}`);
  service.cancelScheduledNotificationAsync.mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('reminder texts', () => {
  // Only exactly 60 and exactly 1440 minutes turn into an hour and a day. Other multiples stay in
  // minutes, so 120 gives "120 menit" and not two hours.
  it.each([
    [5, '5 menit'],
    [10, '10 menit'],
    [59, '59 menit'],
    [60, '1 jam'],
    [1440, '1 hari'],
    [120, '120 menit'],
    [2880, '2880 menit'],
  ])('offset %i is labelled "%s"', (minutes, label) => {
    expect(reminderLabel(minutes)).toBe(label);
    expect(reminderBody('Lari pagi', minutes)).toBe(`Pengingat untuk:\nLari pagi (${label} lagi)`);
  });

  // Offset 0 has a sentence of its own, with no remaining time in brackets.
  it('says it is time at offset 0', () => {
    expect(reminderBody('Lari pagi', 0)).toBe('Saatnya mengerjakan:\nLari pagi');
  });
});

describe('scheduleTodoReminders', () => {
  // An offset counts when due date minus offset is strictly after now. Due in 3 minutes, offset 0
  // lies 3 minutes ahead while 5 and 10 lie 2 and 7 minutes back, so one is scheduled. Due in 5
  // minutes, offset 5 lands exactly on now and is dropped. The text '5' is not turned into a
  // number either.
  it.each([
    {
      rule: 'only offsets still ahead are scheduled',
      dueIn: 3 * MINUTE,
      reminders: [0, 5, 10],
      offsets: [0],
    },
    { rule: 'identifiers follow the picked order', dueIn: 60 * MINUTE, reminders: [10, 0], offsets: [10, 0] },
    { rule: 'a moment equal to now counts as past', dueIn: 5 * MINUTE, reminders: [5, 0], offsets: [0] },
    { rule: 'a due date in the past schedules nothing', dueIn: -MINUTE, reminders: [0, 5], offsets: [] },
    { rule: 'no offsets schedule nothing', dueIn: 60 * MINUTE, reminders: [], offsets: [] },
    {
      rule: 'stored offsets that are not numbers are left out',
      dueIn: 60 * MINUTE,
      reminders: read.todo({ ...todo(), reminders: [null, '5', 10] }).reminders,
      offsets: [10],
    },
    // The reconcile plans from the same function, so the two never disagree on what a to-do wants.
    {
      rule: 'an offset given twice fires once',
      dueIn: 60 * MINUTE,
      reminders: [10, 0, 10],
      offsets: [10, 0],
    },
  ])('$rule', async ({ dueIn, reminders, offsets }) => {
    const dueDate = NOW + dueIn;
    const ids = await scheduleTodoReminders(todo({ dueDate, reminders }));

    // Identifiers come back in the order the offsets were picked, not in time order: picked as 10
    // then 0, the one for 10 stands first.
    expect(ids).toEqual(offsets.map((n) => reminderId('t1', n, dueDate - n * MINUTE)));
    expect(scheduled().map((r) => (r.trigger as Notifications.DateTriggerInput).date)).toEqual(
      offsets.map((n) => dueDate - n * MINUTE),
    );
    expect(scheduled().map((r) => r.content.body)).toEqual(
      offsets.map((n) => reminderBody('Bayar listrik', n)),
    );
    // Scheduling never prompts: the save goes on, and the question comes after it.
    expect(service.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('builds the notification with the todo, the channel and a date trigger', async () => {
    // 11 March 09:00 less 1440 minutes is 10 March 09:00, one hour after the fixed clock, so the
    // reminder is still ahead.
    const dueDate = new Date(2026, 2, 11, 9, 0).getTime();
    await scheduleTodoReminders(todo({ dueDate, reminders: [1440] }));

    // Compares the whole request, so a field added to or dropped from the notification shows up
    // here.
    expect(scheduled()).toEqual([
      {
        identifier: reminderId('t1', 1440, new Date(2026, 2, 10, 9, 0).getTime()),
        content: {
          title: 'Quirvane',
          body: 'Pengingat untuk:\nBayar listrik (1 hari lagi)',
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.MAX,
          data: { todoId: 't1' },
          categoryIdentifier: 'quirvane-reminder',
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: new Date(2026, 2, 10, 9, 0).getTime(),
          channelId: 'quirvane-reminders',
        },
      },
    ]);
  });

  it('a quiet reminder goes to the quiet channel and names its vibration, so it is not made silent', async () => {
    await storeSettings({ reminderSoundEnabled: false });
    await scheduleTodoReminders(todo({ dueDate: NOW + 60 * MINUTE, reminders: [0] }));

    // Sound and channel have to change together: the content says no sound, and the trigger names
    // the quiet channel.
    expect(itemAt(scheduled(), 0)).toMatchObject({
      content: { sound: false, vibrate: [0, 250, 250, 250] },
      trigger: { channelId: 'quirvane-reminders-quiet' },
    });
  });

  it('reads the switches of the shared settings at every run, a change not stored yet included', async () => {
    const item = todo({ dueDate: NOW + 60 * MINUTE, reminders: [0] });
    expect(await scheduleTodoReminders(item)).toHaveLength(1);
    // Not awaited before the next schedule, which must therefore see the switch in the store's
    // memory and not in what has been written.
    const stored = stores.settings.update({ notificationsEnabled: false });
    expect(await scheduleTodoReminders(item)).toEqual([]);
    await stored;
    void stores.settings.update({ notificationsEnabled: true, reminderSoundEnabled: false });
    await scheduleTodoReminders(item);
    // The last call, because the first schedule of this test, made with sound on, is in the list
    // as well.
    expect(scheduled().at(-1)?.content.sound).toBe(false);
  });

  // Three reasons to want no reminder. In each, the old notifications must still be cancelled, or
  // they would fire for a to-do that no longer asks for them.
  it.each([
    { rule: 'reminders switched off', settings: { notificationsEnabled: false }, extra: {} },
    { rule: 'no due date', settings: {}, extra: { dueDate: undefined } },
    { rule: 'completed', settings: {}, extra: { completed: true } },
  ])(
    '$rule: cancels what was there, schedules nothing and asks no permission',
    async ({ settings, extra }) => {
      await storeSettings(settings);
      const ids = await scheduleTodoReminders(
        todo({ dueDate: NOW + 60 * MINUTE, reminders: [0, 5], notificationIds: ['old1', 'old2'], ...extra }),
      );

      expect(ids).toEqual([]);
      expect(service.cancelScheduledNotificationAsync.mock.calls).toEqual([['old1'], ['old2']]);
      expect(service.scheduleNotificationAsync).not.toHaveBeenCalled();
      // Even the silent status check is skipped: with nothing to schedule, the permission does not
      // matter.
      expect(service.getPermissionsAsync).not.toHaveBeenCalled();
      expect(service.requestPermissionsAsync).not.toHaveBeenCalled();
    },
  );

  it('cancels only the notifications the to-do no longer asks for; the others are replaced', async () => {
    const dueDate = NOW + 60 * MINUTE;
    // Built the same way the scheduling builds it, so the stored identifier matches a wanted one
    // and is left out of the cancelling.
    const kept = reminderId('t1', 0, dueDate);
    await scheduleTodoReminders(todo({ dueDate, reminders: [0], notificationIds: ['old', kept] }));

    expect(service.cancelScheduledNotificationAsync.mock.calls).toEqual([['old']]);
    // Still scheduled again under the same identifier, so its content is renewed without a cancel
    // first.
    expect(scheduled().map((r) => r.identifier)).toEqual([kept]);
  });

  it('schedules nothing while the permission is not granted, and asks nothing itself', async () => {
    // A prompt would be answered with denied here, but none may appear; an undetermined permission
    // is enough to return an empty list.
    service.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    service.requestPermissionsAsync.mockResolvedValue(permission('denied'));

    expect(await scheduleTodoReminders(todo({ dueDate: NOW + 60 * MINUTE, reminders: [0] }))).toEqual([]);
    expect(service.scheduleNotificationAsync).not.toHaveBeenCalled();
    // The channels are not set up either when there is no permission to use them.
    expect(service.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('keeps the other reminders when the service refuses one', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const refusal = new Error('alarm limit');
    // The answers are used up in call order, so they line up with offsets 30, 10 and 0, and the
    // refusal hits the middle one.
    service.scheduleNotificationAsync
      .mockResolvedValueOnce('n30')
      .mockRejectedValueOnce(refusal)
      .mockResolvedValueOnce('n0');
    const dueDate = NOW + 60 * MINUTE;

    const ids = await scheduleTodoReminders(todo({ dueDate, reminders: [30, 10, 0] }));

    // The refused offset leaves no gap and no identifier; the offset after it is still scheduled.
    expect(ids).toEqual([reminderId('t1', 30, dueDate - 30 * MINUTE), reminderId('t1', 0, dueDate)]);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^\[Notifications\]/), refusal);
    // Android keeps a refused request listed (stored before its alarm): it is taken out.
    expect(service.cancelScheduledNotificationAsync).toHaveBeenCalledWith(
      reminderId('t1', 10, dueDate - 10 * MINUTE),
    );
  });
});

describe('requestNotificationPermissions', () => {
  it('asks no prompt when already granted and sets up the channel', async () => {
    expect(await requestNotificationPermissions()).toBe(true);
    expect(service.requestPermissionsAsync).not.toHaveBeenCalled();
    // Shared by both channels; the quiet one differs in its name and in having its sound set to
    // null.
    const channel = {
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      enableVibrate: true,
      lightColor: '#FF231F7C',
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
    };
    // Both channels are created whatever the sound switch says, the one with sound first.
    expect(service.setNotificationChannelAsync.mock.calls).toEqual([
      ['quirvane-reminders', { name: 'Quirvane Reminders', ...channel }],
      ['quirvane-reminders-quiet', { name: 'Pengingat tanpa suara', ...channel, sound: null }],
    ]);
    // Every reminder offers SELESAI and TUNDA; the choice of three opens the app.
    expect(service.setNotificationCategoryAsync).toHaveBeenCalledWith('quirvane-reminder', [
      { identifier: 'done', buttonTitle: 'SELESAI', options: { opensAppToForeground: false } },
      { identifier: 'snooze-10', buttonTitle: 'TUNDA 10 MENIT', options: { opensAppToForeground: false } },
      { identifier: 'snooze-choose', buttonTitle: 'TUNDA…', options: { opensAppToForeground: true } },
    ]);
  });

  it('prompts when not yet decided and takes the answer', async () => {
    service.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    // True comes from the prompt's answer, which beforeEach sets to granted; the status check
    // alone said undetermined.
    expect(await requestNotificationPermissions()).toBe(true);
    expect(service.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // The failures are wrapped in functions because the table is built before beforeEach runs. Set
  // up at once, they would be overwritten by the usual answers.
  it.each([
    ['the status check', () => service.getPermissionsAsync.mockRejectedValue(new Error('boom'))],
    ['the channel', () => service.setNotificationChannelAsync.mockRejectedValue(new Error('boom'))],
  ])('answers false with a warning when %s fails', async (_, breakIt) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    breakIt();
    // A failure is turned into a plain false, so a caller does not have to catch anything. This
    // holds for the channel too, even with the permission granted.
    expect(await requestNotificationPermissions()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[Notifications] Permission request failed:', expect.any(Error));
  });
});

describe('cancelTodoReminders', () => {
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('does nothing when the ids are %s', async (_, notificationIds) => {
    await cancelTodoReminders(todo({ notificationIds }));
    expect(service.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
  });

  it('goes on with the next id when one is unknown to the service', async () => {
    // Refuses the first call only. The cancelling must still reach b and c, and the error must not
    // reach the caller.
    service.cancelScheduledNotificationAsync.mockRejectedValueOnce(new Error('unknown id'));
    await expect(cancelTodoReminders(todo({ notificationIds: ['a', 'b', 'c'] }))).resolves.toBeUndefined();
    expect(service.cancelScheduledNotificationAsync.mock.calls).toEqual([['a'], ['b'], ['c']]);
  });
});

describe('listing', () => {
  // Builds the expected date and time from the moment with the same Indonesian locale, so the
  // expectation holds in whatever time zone the test runs.
  const at = (moment: number) =>
    `${format(moment, 'd MMM yyyy', { locale: indonesian })} • ${format(moment, 'HH:mm')}`;

  // The moment may stand under value as a number or under date as text, while a delay counts from
  // the now passed in: 90 seconds gives NOW + 90,000 ms. Anything unreadable gives undefined
  // rather than an invalid number.
  it.each([
    { shape: 'Android date trigger', trigger: { type: 'date', value: NOW + 5000 }, moment: NOW + 5000 },
    {
      shape: 'date as text',
      trigger: { type: 'date', date: new Date(NOW + 7000).toISOString() },
      moment: NOW + 7000,
    },
    { shape: 'delay in seconds', trigger: { type: 'timeInterval', seconds: 90 }, moment: NOW + 90_000 },
    { shape: 'unknown trigger', trigger: { type: 'unknown' }, moment: undefined },
    { shape: 'unreadable date text', trigger: { type: 'date', date: 'soon' }, moment: undefined },
    { shape: 'no trigger', trigger: null, moment: undefined },
  ])('reads the firing moment of a $shape', ({ trigger, moment }) => {
    expect(firingMoment(trigger, NOW)).toBe(moment);
  });

  // Number.MAX_VALUE is a number but lies far beyond what a Date can hold, and formatting such a
  // date throws. It must end in the same "waktu tidak diketahui" as a missing moment.
  it.each([
    [3, 'Rapat', new Date(2026, 5, 16, 8, 45).getTime(), '3. Rapat — 16 Jun 2026 • 08:45'],
    [1, 'Sore', new Date(2026, 7, 3, 21, 5).getTime(), '1. Sore — 3 Agt 2026 • 21:05'],
    [2, 'Halo', undefined, '2. Halo — waktu tidak diketahui'],
    [4, 'Halo', Number.MAX_VALUE, '4. Halo — waktu tidak diketahui'],
  ])(
    'line %i: the text, then the date and the 24-hour time in Indonesian',
    (position, text, moment, line) => {
      expect(listingLine(position, text, moment)).toBe(line);
    },
  );

  it('numbers every scheduled notification in the service order, by its to-do where that is known', async () => {
    await stores.todos.update(() => [todoRecord('t1', { text: 'Rapat tim' })]);
    // Seven requests a minute apart. Index 1 names a stored to-do, index 6 has no trigger, and the
    // others carry only a body.
    const requests = Array.from({ length: 7 }, (_, i) => ({
      identifier: `id${i}`,
      content:
        i === 1
          ? { body: 'Pengingat untuk:\nRapat tim (15 menit lagi)', data: { todoId: 't1' } }
          : { body: `Saatnya mengerjakan:\nbody ${i}` },
      trigger: i === 6 ? null : { type: 'date', value: NOW + i * MINUTE },
    }));
    service.getAllScheduledNotificationsAsync.mockResolvedValue(
      requests as unknown as Notifications.NotificationRequest[],
    );

    const listing = await debugLogScheduledNotifications();

    expect(listing.count).toBe(7);
    expect(listing.details).toHaveLength(7);
    // Without a known to-do the body stands in, its line break turned into a space so that the
    // entry stays on one line.
    expect(listing.details[0]).toBe(`1. Saatnya mengerjakan: body 0 — ${at(NOW)}`);
    // Here the stored to-do's text replaces the body, so the "15 menit lagi" part does not appear.
    expect(listing.details[1]).toBe(`2. Rapat tim — ${at(NOW + MINUTE)}`);
    expect(listing.details[6]).toBe('7. Saatnya mengerjakan: body 6 — waktu tidak diketahui');
    // The first dot in each line follows its number, so the part before it is the position,
    // counted from 1.
    expect(listing.details.map((line) => line.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('gives an empty listing when the service fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    service.getAllScheduledNotificationsAsync.mockRejectedValue(new Error('gone'));
    // The failure is not passed on; the caller gets the shape it would get with nothing scheduled.
    expect(await debugLogScheduledNotifications()).toEqual({ count: 0, details: [] });
  });
});

it('presents foreground notifications in full without touching the badge', async () => {
  installForegroundPresentation();
  const handler = itemAt(service.setNotificationHandler.mock.calls, 0)[0]!;
  // An empty notification is enough because the answer is the same whatever arrives.
  await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
    shouldPlaySound: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldSetBadge: false,
  });
});
