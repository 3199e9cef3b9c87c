/*
 * Drives the app in a real browser to check that answering a reminder's notification changes the
 * stored to-dos. Two tests wrap the page's showNotification, jump the page clock to the due
 * moment, then dispatch a synthetic notificationclick inside the service worker and watch storage
 * or the screen for the outcome. The third puts the answer in the start address instead. The
 * recorder must be in place and the to-dos scheduled before the clock moves, because the click
 * needs a notification that was really shown.
 */
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Todo } from '../storage/types';
import { describeViolations, runAxe } from './support/axe';
import { appShown, baseUrl, launchBrowser, openApp, screenshot, waitForStored } from './support/browser';

// The buttons of a reminder's notification in the browser: the service worker's notification
// carries SELESAI and TUNDA 10 MENIT, and a click on one reaches the open tab through the worker.

const MINUTE = 60_000;
// A Monday morning, local time.
const NOW = new Date(2026, 5, 15, 8, 0);
/**
 * 08:15 on the same morning. With the offset 0 in reminders, both seeded to-dos notify at exactly
 * this moment.
 */
const DUE = NOW.getTime() + 15 * MINUTE;
/**
 * A fixed 24 hours, so DUE + DAY is 08:15 on the next day only as long as no daylight-saving
 * change falls between the two.
 */
const DAY = 1440 * MINUTE;

const todo = (id: string, text: string, extra: Partial<Todo> = {}): Todo => ({
  id,
  groupId: 'g1',
  text,
  completed: false,
  priority: 'medium',
  dueDate: DUE,
  createdAt: 1,
  pinned: false,
  recurring: 'none',
  subtasks: [],
  reminders: [0],
  notificationIds: [],
  ...extra,
});

/**
 * One daily to-do and one that does not recur: completing the first adds a third entry to the
 * list, while snoozing the second changes it in place.
 */
const SEED = {
  [KEYS.groups]: [{ id: 'g1', name: 'Kerja', color: '#E30613', icon: 'briefcase', createdAt: 1 }],
  [KEYS.todos]: [todo('rapat', 'Rapat tim', { recurring: 'daily' }), todo('telepon', 'Telepon ibu')],
};

interface Shown {
  title: string;
  body?: string;
  actions?: string[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser is still undefined here if the launch failed, hence the optional call. Closing it
// also closes the context of a test that failed before its own close.
afterAll(async () => {
  await browser?.close();
});

/** The app's worker once it controls the page (it registers when the first screen is idle). */
async function controllingWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  // The worker may have started before this call, in which case no further event would come; the
  // event is awaited only when the list is still empty.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker;
}

/** Records what the worker's registration shows, then starts the app again with that in place. */
async function recordWorkerNotifications(page: Page) {
  // An init script runs before the page's own scripts on every load in this context, so each load
  // starts with an empty list and counts from there.
  await page.context().addInitScript(() => {
    const shown: Shown[] = [];
    (window as unknown as { __shown: Shown[] }).__shown = shown;
    const real = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const actions = (options as { actions?: { title: string }[] } | undefined)?.actions ?? [];
      shown.push({ title, body: options?.body, actions: actions.map((action) => action.title) });
      // The real call still has to happen: clickInWorker later looks the notification up through
      // the registration, and a recorded but unshown one would not be found.
      return real.call(this, title, options);
    };
  });
  await page.reload();
}

const shownOn = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

/** What the browser does on a click of the notification's button: the worker's notificationclick. */
async function clickInWorker(worker: Worker, body: string, action: string) {
  // The function runs inside the worker and cannot see this scope, so body and action travel as
  // its argument.
  await worker.evaluate(
    async ({ body, action }) => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event;
      };
      const list = await scope.registration.getNotifications();
      // The body tells the notifications apart, since they share one title. It must match in full,
      // line break included.
      const notification = list.find((entry: Notification) => entry.body === body);
      if (!notification) throw new Error(`no notification "${body}" among ${list.length}`);
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification, action }));
    },
    { body, action },
  );
}

describe('a reminder answered from its notification', () => {
  it('SELESAI completes the to-do with its next occurrence, TUNDA 10 MENIT brings it back ten minutes later', async () => {
    const { page, context } = await openApp(browser, { now: NOW, seed: SEED });
    await recordWorkerNotifications(page);
    const worker = await controllingWorker(context, page);
    // Identifiers on each to-do show that scheduling has reached storage. Moving the clock earlier
    // could jump past the due moment with nothing armed.
    await waitForStored<Todo[]>(page, KEYS.todos, (list) =>
      list.every((entry) => (entry.notificationIds ?? []).length > 0),
    );

    // The distance is taken from the page's own clock, which may have run on since NOW.
    await page.clock.fastForward(DUE - (await page.evaluate(() => Date.now())));
    await page.waitForFunction(() => (window as unknown as { __shown: Shown[] }).__shown.length >= 2);
    expect(await shownOn(page)).toEqual([
      { title: 'Quirvane', body: 'Saatnya mengerjakan:\nRapat tim', actions: ['SELESAI', 'TUNDA 10 MENIT'] },
      {
        title: 'Quirvane',
        body: 'Saatnya mengerjakan:\nTelepon ibu',
        actions: ['SELESAI', 'TUNDA 10 MENIT'],
      },
    ]);

    await clickInWorker(worker, 'Saatnya mengerjakan:\nRapat tim', 'done');
    // Two seeded to-dos become three: the completed one stays and its next occurrence is added,
    // due at 08:15 the day after.
    const afterDone = await waitForStored<Todo[]>(page, KEYS.todos, (list) => list.length === 3);
    expect(afterDone.find((entry) => entry.id === 'rapat')).toMatchObject({ completed: true });
    expect(afterDone.find((entry) => entry.text === 'Rapat tim' && !entry.completed)).toMatchObject({
      dueDate: DUE + DAY,
      recurring: 'daily',
    });

    await clickInWorker(worker, 'Saatnya mengerjakan:\nTelepon ibu', 'snooze-10');
    // Read after the click, so it can differ slightly from the moment the app counted from; the
    // check below allows five seconds either way.
    const snoozedAt = await page.evaluate(() => Date.now());
    const afterSnooze = await waitForStored<Todo[]>(page, KEYS.todos, (list) =>
      list.some((entry) => entry.id === 'telepon' && typeof entry.snoozedUntil === 'number'),
    );
    const until = afterSnooze.find((entry) => entry.id === 'telepon')!.snoozedUntil!;
    expect(Math.abs(until - (snoozedAt + 10 * MINUTE))).toBeLessThan(5000);
    // The row's reminder badge tells of the snooze.
    await page.getByText('Ditunda sampai 08:25').waitFor();

    // One second beyond the end of the snooze, so that its timer is due for certain when the clock
    // lands.
    await page.clock.fastForward(until - (await page.evaluate(() => Date.now())) + 1000);
    await page.waitForFunction(() => (window as unknown as { __shown: Shown[] }).__shown.length >= 3);
    // Index 2 is the third notification since the last load, after the two at 08:15. Its body
    // opens with the snooze wording, not the first reminder's.
    expect((await shownOn(page))[2]).toEqual({
      title: 'Quirvane',
      body: 'Ditunda:\nTelepon ibu',
      actions: ['SELESAI', 'TUNDA 10 MENIT'],
    });
    await screenshot(page, 'reminder-snoozed');
    expect(describeViolations('today with a snooze', await runAxe(page))).toEqual([]);
    await context.close();
  }, 90_000);

  it('a click on the notification itself opens the to-do’s editor', async () => {
    const { page, context } = await openApp(browser, { now: NOW, seed: SEED });
    await recordWorkerNotifications(page);
    const worker = await controllingWorker(context, page);
    await waitForStored<Todo[]>(page, KEYS.todos, (list) =>
      list.every((entry) => (entry.notificationIds ?? []).length > 0),
    );
    // The settings tab is in front when the reminders come, so the click has to bring up the
    // editor from there.
    await page.getByRole('tab', { name: 'PENGATURAN' }).click();
    await page.clock.fastForward(DUE - (await page.evaluate(() => Date.now())));
    await page.waitForFunction(() => (window as unknown as { __shown: Shown[] }).__shown.length >= 2);
    await clickInWorker(worker, 'Saatnya mengerjakan:\nTelepon ibu', '');
    await page.getByLabel('Apa yang akan dikerjakan?').waitFor();
    await expect(page.getByLabel('Apa yang akan dikerjakan?').inputValue()).resolves.toBe('Telepon ibu');
    await context.close();
  }, 90_000);

  it('with no tab open, the tab the worker opens answers from its address and cleans it', async () => {
    // The worker opens the app's scope with the press in its address (a real click is needed for
    // clients.openWindow, so the flow opens that address itself).
    const address = (action: string, id: string) =>
      `${baseUrl()}?reminder=${action}&id=${encodeURIComponent(`quirvane:${id}:0:${DUE}`)}&todo=${id}&at=1`;
    const { page, context } = await openApp(browser, {
      now: new Date(DUE + MINUTE),
      seed: SEED,
      url: address('snooze-10', 'telepon'),
    });
    const snoozed = await waitForStored<Todo[]>(page, KEYS.todos, (list) =>
      list.some((entry) => entry.id === 'telepon' && typeof entry.snoozedUntil === 'number'),
    );
    // The clock starts at 08:16. Ten minutes from then is 08:26, while a snooze counted from the
    // due time would end at 08:25 and fail this strict comparison.
    expect(snoozed.find((entry) => entry.id === 'telepon')!.snoozedUntil).toBeGreaterThan(DUE + 10 * MINUTE);
    expect(new URL(page.url()).search).toBe('');

    await page.goto(address('done', 'rapat'));
    await appShown(page);
    const done = await waitForStored<Todo[]>(page, KEYS.todos, (list) => list.length === 3);
    expect(done.find((entry) => entry.id === 'rapat')).toMatchObject({ completed: true });
    // A reload of the cleaned address answers nothing twice.
    await page.reload();
    await appShown(page);
    // That nothing happens cannot be awaited, so a possible second answer gets half a second to
    // reach storage.
    await page.waitForTimeout(500);
    // The predicate accepts whatever is stored. Another occurrence added by the reload would make
    // the list four long.
    expect((await waitForStored<Todo[]>(page, KEYS.todos, () => true)).length).toBe(3);
    await context.close();
  }, 90_000);
});
