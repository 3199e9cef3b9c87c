import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';

import { deviceStore } from '../test/deviceStore';
import { itemAt } from '../test/itemAt';
import { todo as record } from '../test/records';
import { resetStorageSession } from '../test/storageSession';
import { debugLogScheduledNotifications } from './listing';
import { createWebNotifier, MAX_TIMER_DELAY, WEB_SCHEDULE_KEY } from './notifier.web';
import type { ReminderContent } from './notifierTypes';
import { cancelTodoReminders, scheduleTodoReminders } from './schedule';

// The scheduler below talks to the browser twin, as it does in the web build.
jest.mock('./notifier', () => jest.requireActual('./notifier.web'));

interface Shown {
  title: string;
  options: NotificationOptions;
}

let shown: Shown[];
let permission: NotificationPermission;
let answer: NotificationPermission;
const requestPermission = jest.fn(() => Promise.resolve(answer));

class FakeNotification {
  static get permission() {
    return permission;
  }
  static requestPermission = requestPermission;
  constructor(title: string, options: NotificationOptions) {
    shown.push({ title, options });
  }
}

const content = (body: string, sound = true): ReminderContent => ({
  title: 'Quirvane',
  body,
  priority: 'max',
  data: { todoId: 't1' },
  sound: sound ? 'default' : false,
});

const realNotification = Object.getOwnPropertyDescriptor(globalThis, 'Notification');
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 8, 0) });
  shown = [];
  permission = 'granted';
  answer = 'granted';
  requestPermission.mockClear();
  Object.defineProperty(globalThis, 'Notification', {
    value: FakeNotification,
    configurable: true,
    writable: true,
  });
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

let sequence = 0;

/** Schedules under a fresh identifier and gives it. */
async function at(
  web: Pick<ReturnType<typeof createWebNotifier>, 'scheduleAt'>,
  body: ReminderContent,
  moment: number,
) {
  sequence += 1;
  const identifier = `r${sequence}`;
  await web.scheduleAt({ identifier, content: body, channelId: 'c' }, moment);
  return identifier;
}

describe('timers', () => {
  it('the same identifier again replaces the reminder, and one shown at once is not listed', async () => {
    const web = createWebNotifier();
    await web.scheduleAt({ identifier: 'x', content: content('lama'), channelId: 'c' }, Date.now() + 1000);
    await web.scheduleAt({ identifier: 'x', content: content('baru'), channelId: 'c' }, Date.now() + 2000);
    await web.present({ identifier: 'y', content: content('sekarang'), channelId: 'c' });
    expect((await web.getScheduled()).map((n) => n.body)).toEqual(['baru']);
    expect(shown.map((n) => n.options.body)).toEqual(['sekarang']);
    await jest.advanceTimersByTimeAsync(2000);
    expect(shown.map((n) => n.options.body)).toEqual(['sekarang', 'baru']);
  });

  it('lists a reminder until it fires, then shows it as a browser notification', async () => {
    const web = createWebNotifier();
    const moment = Date.now() + 60_000;
    const id = await at(web, content('Saatnya mengerjakan:\nLari'), moment);

    expect(await web.getScheduled()).toEqual([
      {
        identifier: id,
        body: 'Saatnya mengerjakan:\nLari',
        todoId: 't1',
        channelId: null,
        trigger: { type: 'date', value: moment },
      },
    ]);
    await jest.advanceTimersByTimeAsync(59_999);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(shown).toEqual([
      {
        title: 'Quirvane',
        options: expect.objectContaining({ body: 'Saatnya mengerjakan:\nLari', tag: id, silent: false }),
      },
    ]);
    expect(await web.getScheduled()).toEqual([]);
  });

  it('waits past the longest single timer in steps', async () => {
    const spy = jest.spyOn(globalThis, 'setTimeout');
    const web = createWebNotifier();
    const wait = MAX_TIMER_DELAY + 5_000;
    await at(web, content('Jauh'), Date.now() + wait);

    await jest.advanceTimersByTimeAsync(MAX_TIMER_DELAY);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(shown).toHaveLength(1);
    for (const [, delay] of spy.mock.calls) expect(delay).toBeLessThanOrEqual(MAX_TIMER_DELAY);
    spy.mockRestore();
  });

  it('cancels one reminder and keeps the others, in scheduling order', async () => {
    const web = createWebNotifier();
    const first = await at(web, content('satu'), Date.now() + 1000);
    const second = await at(web, content('dua'), Date.now() + 2000);
    const third = await at(web, content('tiga'), Date.now() + 500);
    expect(new Set([first, second, third]).size).toBe(3);

    await web.cancel(second);
    await web.cancel('not-there');
    expect((await web.getScheduled()).map((n) => n.identifier)).toEqual([first, third]);

    await jest.advanceTimersByTimeAsync(3000);
    expect(shown.map((n) => n.options.body)).toEqual(['tiga', 'satu']);
  });

  it('a reload arms again the reminders still to come, drops those due meanwhile, and keeps cancellations', async () => {
    const data = new Map<string, string>();
    const page = {
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => void data.set(key, value),
    };
    const before = createWebNotifier(page);
    const soon = await at(before, content('segera'), Date.now() + 60_000);
    const later = await at(before, content('nanti'), Date.now() + 3_600_000);
    const cancelled = await at(before, content('batal'), Date.now() + 7_200_000);
    await before.cancel(cancelled);

    // The page is closed (its timers go with it) for two minutes, then opened again.
    jest.clearAllTimers();
    jest.setSystemTime(Date.now() + 120_000);
    const after = createWebNotifier(page);
    expect((await after.getScheduled()).map((n) => n.identifier)).toEqual([later]);
    expect((await after.getScheduled()).map((n) => n.identifier)).not.toContain(soon);
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(shown.map((n) => n.options.body)).toEqual(['nanti']);
    expect(JSON.parse(data.get(WEB_SCHEDULE_KEY) ?? 'null')).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
    ['broken entries', '[null, {"identifier": 3}]'],
  ])('a kept schedule that is %s arms nothing and breaks nothing', async (_case, raw) => {
    const page = { getItem: () => raw, setItem: jest.fn() };
    const web = createWebNotifier(page);
    expect(await web.getScheduled()).toEqual([]);
    await expect(at(web, content('baru'), Date.now() + 1000)).resolves.toEqual(expect.any(String));
  });

  it('shows a reminder without its own sound silently, and nothing when permission was withdrawn', async () => {
    const web = createWebNotifier();
    await at(web, content('sunyi', false), Date.now() + 1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(itemAt(shown, 0).options.silent).toBe(true);

    permission = 'denied';
    await at(web, content('ditolak'), Date.now() + 1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown).toHaveLength(1);
  });
});

describe('several tabs', () => {
  type Tab = { web: ReturnType<typeof createWebNotifier>; close: () => void };

  /** Tabs of one browser: one localStorage with storage events to the other tabs, and one Web Lock queue. */
  function browserWith() {
    const data = new Map<string, string>();
    const listeners = new Map<number, () => void>();
    const waiting: { tab: number; grant: () => void }[] = [];
    let holder: number | undefined;

    const grantNext = () => {
      const next = waiting.shift();
      if (!next) return;
      holder = next.tab;
      next.grant();
    };

    function openTab(tab: number): Tab {
      const store = {
        getItem: (key: string) => data.get(key) ?? null,
        setItem: (key: string, value: string) => {
          data.set(key, value);
          for (const [other, listener] of listeners) if (other !== tab) listener();
        },
      };
      const locks = {
        request: ((_name: string, _options: LockOptions, callback: () => Promise<void>) => {
          waiting.push({ tab, grant: () => void callback() });
          if (holder === undefined) grantNext();
          return new Promise(() => {});
        }) as unknown as LockManager['request'],
      };
      const web = createWebNotifier(store, {
        locks,
        onScheduleChange: (listener) => void listeners.set(tab, listener),
      });
      return {
        web,
        close: () => {
          listeners.delete(tab);
          if (holder === tab) {
            holder = undefined;
            grantNext();
          }
        },
      };
    }
    return { openTab };
  }

  it('a reminder scheduled in either of two open tabs shows once', async () => {
    const { openTab } = browserWith();
    const first = openTab(1);
    const second = openTab(2);
    await at(first.web, content('dari tab satu'), Date.now() + 1000);
    await at(second.web, content('dari tab dua'), Date.now() + 2000);

    // Both tabs list the same schedule.
    expect((await first.web.getScheduled()).map((n) => n.body)).toEqual(['dari tab satu', 'dari tab dua']);
    expect(await second.web.getScheduled()).toEqual(await first.web.getScheduled());
    // Only the tab holding the lock keeps timers: two tabs racing to show would show twice.
    expect(jest.getTimerCount()).toBe(2);
    await jest.advanceTimersByTimeAsync(2000);
    expect(shown.map((n) => n.options.body)).toEqual(['dari tab satu', 'dari tab dua']);
  });

  it('a reminder cancelled in the other tab does not show', async () => {
    const { openTab } = browserWith();
    const leader = openTab(1);
    const other = openTab(2);
    const id = await at(leader.web, content('selesai di tab lain'), Date.now() + 1000);

    await other.web.cancel(id);
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([]);
    expect(await leader.web.getScheduled()).toEqual([]);
  });

  it('when the firing tab is closed, the other one takes the reminders over', async () => {
    const { openTab } = browserWith();
    const leader = openTab(1);
    const other = openTab(2);
    await at(leader.web, content('tetap muncul'), Date.now() + 60_000);

    // A closed page's timers go with it.
    jest.clearAllTimers();
    leader.close();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(shown.map((n) => n.options.body)).toEqual(['tetap muncul']);
    expect(await other.web.getScheduled()).toEqual([]);
  });
});

it('schedules and lists a to-do reminder through the scheduler', async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  deviceStore.reset();
  resetStorageSession();
  const dueDate = Date.now() + 60 * 60_000;
  const todo = record('t1', { groupId: 'g', text: 'Rapat', priority: 'high', reminders: [15], dueDate });

  const ids = await scheduleTodoReminders(todo);
  const listing = await debugLogScheduledNotifications();

  expect(ids).toHaveLength(1);
  expect(listing).toEqual({
    count: 1,
    details: [
      `1. Pengingat untuk: Rapat (15 menit lagi) — ${format(dueDate - 15 * 60_000, 'd MMM yyyy • HH:mm', { locale: indonesian })}`,
    ],
  });

  await cancelTodoReminders({ ...todo, notificationIds: ids });
  expect((await debugLogScheduledNotifications()).count).toBe(0);
  jest.restoreAllMocks();
});

describe('a reminder with buttons', () => {
  const withCategory = (body: string): ReminderContent => ({
    ...content(body),
    categoryIdentifier: 'quirvane-reminder',
  });
  // The page's worker container, as navigator.serviceWorker gives it.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
  const withWorker = (registration: unknown) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { serviceWorker: { getRegistration: () => Promise.resolve(registration) } },
      configurable: true,
    });

  it('comes through the worker with SELESAI and TUNDA 10 MENIT, naming its reminder', async () => {
    const showNotification = jest.fn(() => Promise.resolve());
    withWorker({ showNotification });
    await createWebNotifier().present({
      identifier: 'quirvane:t1:0:5',
      content: withCategory('Rapat'),
      channelId: 'c',
    });
    await Promise.resolve();
    expect(showNotification).toHaveBeenCalledWith('Quirvane', {
      body: 'Rapat',
      tag: 'quirvane:t1:0:5',
      data: { todoId: 't1', identifier: 'quirvane:t1:0:5' },
      silent: false,
      actions: [
        { action: 'done', title: 'SELESAI' },
        { action: 'snooze-10', title: 'TUNDA 10 MENIT' },
      ],
    });
    expect(shown).toEqual([]);
  });

  it.each([
    ['without a worker registered', () => withWorker(undefined)],
    [
      'when the worker refuses it',
      () => withWorker({ showNotification: () => Promise.reject(new Error('no')) }),
    ],
  ])('is the page’s own notification, without buttons, %s', async (_, setUp) => {
    setUp();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await createWebNotifier().present({
      identifier: 'quirvane:t1:0:5',
      content: withCategory('Rapat'),
      channelId: 'c',
    });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(shown.map((entry) => [entry.title, entry.options.body, 'actions' in entry.options])).toEqual([
      ['Quirvane', 'Rapat', false],
    ]);
  });
});
