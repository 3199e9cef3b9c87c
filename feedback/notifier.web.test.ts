/*
 * Runs the browser notifier, and the reminder scheduler on top of it, against a fake clock and a
 * fake Notification class. Each test sets the browser's permission and its answer to a prompt,
 * moves the clock, and then reads what was shown and what is still listed. The permission, the
 * answer and the list of shown notifications are shared variables that are reset before each test.
 * Reloads are played by creating a second notifier over the same store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Todo } from '../storage';
import { resetStorageSession } from '../storage/storage';
import { createWebNotifier, MAX_TIMER_DELAY, WEB_SCHEDULE_KEY } from './notifier.web';
import type { ReminderContent } from './notifierTypes';
import { cancelTodoReminders, debugLogScheduledNotifications, scheduleTodoReminders } from './reminders';

// The scheduler below talks to the browser twin, as it does in the web build.
jest.mock('./notifier', () => jest.requireActual('./notifier.web'));

interface Shown {
  title: string;
  options: NotificationOptions;
}

/**
 * Written by the FakeNotification constructor, so its order is the order in which reminders fired.
 */
let shown: Shown[];
let permission: NotificationPermission;
let answer: NotificationPermission;
const requestPermission = jest.fn(() => Promise.resolve(answer));

class FakeNotification {
  /**
   * A getter, not a copied value, so a test can change `permission` after the notifier was created
   * and the next check sees it.
   */
  static get permission() {
    return permission;
  }
  static requestPermission = requestPermission;
  constructor(title: string, options: NotificationOptions) {
    shown.push({ title, options });
  }
}

const content = (body: string, sound = true): ReminderContent => ({
  title: 'Quirvane', body, priority: 'max', data: { todoId: 't1' }, sound: sound ? 'default' : false,
});

/**
 * Taken while the file loads, before the first beforeEach puts the fake in place. It is undefined
 * where the environment has no Notification, and afterEach then deletes the fake instead of
 * restoring.
 */
const realNotification = Object.getOwnPropertyDescriptor(globalThis, 'Notification');
beforeEach(() => {
  // A frozen clock makes Date.now() and the timers move together, so the moments computed in the
  // tests match exactly.
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 8, 0) });
  shown = [];
  permission = 'granted';
  answer = 'granted';
  requestPermission.mockClear();
  // It must be configurable, or the test that deletes Notification and the cleanup in afterEach
  // would both throw.
  Object.defineProperty(globalThis, 'Notification', { value: FakeNotification, configurable: true, writable: true });
});
afterEach(() => {
  jest.useRealTimers();
  if (realNotification) Object.defineProperty(globalThis, 'Notification', realNotification);
  else delete (globalThis as { Notification?: unknown }).Notification;
});

describe('permission', () => {
  it.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('browser permission "%s" reads as "%s"', async (browser, status) => {
    permission = browser;
    expect(await createWebNotifier().getPermissionStatus()).toBe(status);
  });

  // The first request finds 'default' and asks the browser, which gives the one counted call. The
  // second finds 'granted' and returns before reaching the prompt.
  it('prompts only while the user has not decided', async () => {
    const web = createWebNotifier();
    permission = 'default';
    answer = 'denied';
    expect(await web.requestPermission()).toBe('denied');
    permission = 'granted';
    expect(await web.requestPermission()).toBe('granted');
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('reads as denied in a browser without notifications', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    const web = createWebNotifier();
    expect(await web.getPermissionStatus()).toBe('denied');
    expect(await web.requestPermission()).toBe('denied');
  });
});

describe('timers', () => {
  it('lists a reminder until it fires, then shows it as a browser notification', async () => {
    const web = createWebNotifier();
    const moment = Date.now() + 60_000;
    const id = await web.scheduleAt(content('Saatnya mengerjakan:\nLari'), moment, 'quirvane-reminders');

    expect(await web.getScheduled()).toEqual([{ identifier: id, body: 'Saatnya mengerjakan:\nLari', todoId: 't1', trigger: { type: 'date', value: moment } }]);
    // Stops one millisecond short of the 60,000 ms wait, so the next step of 1 ms proves that the
    // reminder fires exactly on its moment.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(shown).toEqual([
      { title: 'Quirvane', options: expect.objectContaining({ body: 'Saatnya mengerjakan:\nLari', tag: id, silent: false }) },
    ]);
    expect(await web.getScheduled()).toEqual([]);
  });

  // The wait is the limit plus 5,000 ms. The first timer runs for the limit and shows nothing, but
  // arms a second one for the remaining 5,000 ms. The spy then checks the delay of each setTimeout
  // call, since a single oversized delay would fire at once.
  it('waits past the longest single timer in steps', async () => {
    const spy = jest.spyOn(globalThis, 'setTimeout');
    const web = createWebNotifier();
    const wait = MAX_TIMER_DELAY + 5_000;
    await web.scheduleAt(content('Jauh'), Date.now() + wait, 'quirvane-reminders');

    await jest.advanceTimersByTimeAsync(MAX_TIMER_DELAY);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(shown).toHaveLength(1);
    for (const [, delay] of spy.mock.calls) expect(delay).toBeLessThanOrEqual(MAX_TIMER_DELAY);
    spy.mockRestore();
  });

  // The listing follows the insertion order of the map, while firing follows the moments: 'tiga'
  // is scheduled last but is due at 500 ms, ahead of 'satu' at 1,000 ms. Cancelling an unknown
  // identifier returns quietly.
  it('cancels one reminder and keeps the others, in scheduling order', async () => {
    const web = createWebNotifier();
    const first = await web.scheduleAt(content('satu'), Date.now() + 1000, 'c');
    const second = await web.scheduleAt(content('dua'), Date.now() + 2000, 'c');
    const third = await web.scheduleAt(content('tiga'), Date.now() + 500, 'c');
    // The clock stands still between these calls, so the time part of the identifiers is equal;
    // the counter inside each one keeps them apart.
    expect(new Set([first, second, third]).size).toBe(3);

    await web.cancel(second);
    await web.cancel('not-there');
    expect((await web.getScheduled()).map((n) => n.identifier)).toEqual([first, third]);

    await jest.advanceTimersByTimeAsync(3000);
    expect(shown.map((n) => n.options.body)).toEqual(['tiga', 'satu']);
  });

  // Two minutes away pass the 60,000 ms reminder, so the restore drops it, while the one due after
  // 3,600,000 ms still has 3,480,000 ms to go. The third was already taken out of the store when
  // it was cancelled.
  it('a reload arms again the reminders still to come, drops those due meanwhile, and keeps cancellations', async () => {
    const data = new Map<string, string>();
    const page = { getItem: (key: string) => data.get(key) ?? null, setItem: (key: string, value: string) => void data.set(key, value) };
    const before = createWebNotifier(page);
    const soon = await before.scheduleAt(content('segera'), Date.now() + 60_000, 'c');
    const later = await before.scheduleAt(content('nanti'), Date.now() + 3_600_000, 'c');
    const cancelled = await before.scheduleAt(content('batal'), Date.now() + 7_200_000, 'c');
    await before.cancel(cancelled);

    // The page is closed (its timers go with it) for two minutes, then opened again.
    jest.clearAllTimers();
    // Moves the clock without running timers. The old notifier's timers had to be cleared first,
    // or they would fire beside the restored ones and show 'nanti' twice.
    jest.setSystemTime(Date.now() + 120_000);
    const after = createWebNotifier(page);
    expect((await after.getScheduled()).map((n) => n.identifier)).toEqual([later]);
    expect((await after.getScheduled()).map((n) => n.identifier)).not.toContain(soon);
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(shown.map((n) => n.options.body)).toEqual(['nanti']);
    // Firing removes the entry and saves again, so the store ends as an empty list and a further
    // reload would arm nothing.
    expect(JSON.parse(data.get(WEB_SCHEDULE_KEY) ?? 'null')).toEqual([]);
  });

  // Each text stops at a different check: '{' fails to parse, the object is not an array, and in
  // the list both null and the numeric identifier 3 are refused entry by entry. Scheduling
  // afterwards must still work.
  it.each([['not JSON', '{'], ['not a list', '{"a":1}'], ['broken entries', '[null, {"identifier": 3}]']])(
    'a kept schedule that is %s arms nothing and breaks nothing',
    async (_case, raw) => {
      const page = { getItem: () => raw, setItem: jest.fn() };
      const web = createWebNotifier(page);
      expect(await web.getScheduled()).toEqual([]);
      await expect(web.scheduleAt(content('baru'), Date.now() + 1000, 'c')).resolves.toEqual(expect.any(String));
    },
  );

  // Permission is read when the timer fires, not when the reminder is scheduled. The second
  // reminder is therefore accepted and its timer runs, but the count of shown notifications stays
  // at 1.
  it('shows a reminder without its own sound silently, and nothing when permission was withdrawn', async () => {
    const web = createWebNotifier();
    await web.scheduleAt(content('sunyi', false), Date.now() + 1000, 'c');
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown[0].options.silent).toBe(true);

    permission = 'denied';
    await web.scheduleAt(content('ditolak'), Date.now() + 1000, 'c');
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown).toHaveLength(1);
  });
});

it('schedules and lists a to-do reminder through the scheduler', async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  resetStorageSession();
  // Due in 60 minutes with an offset of 15, so the reminder fires 45 minutes from now and is still
  // to come; an offset of 60 or more would be skipped as past.
  const dueDate = Date.now() + 60 * 60_000;
  const todo: Todo = {
    id: 't1', groupId: 'g', text: 'Rapat', completed: false, priority: 'high', createdAt: 1, pinned: false,
    recurring: 'none', subtasks: [], reminders: [15], notificationIds: [], dueDate,
  };

  const ids = await scheduleTodoReminders(todo);
  const listing = await debugLogScheduledNotifications();

  expect(ids).toHaveLength(1);
  expect(listing).toEqual({
    count: 1,
    details: [`1. [${ids[0]}] Pengingat untuk:\nRapat (15 menit lagi) @ ${new Date(dueDate - 15 * 60_000).toLocaleString()}`],
  });

  await cancelTodoReminders({ ...todo, notificationIds: ids });
  expect((await debugLogScheduledNotifications()).count).toBe(0);
  jest.restoreAllMocks();
});
