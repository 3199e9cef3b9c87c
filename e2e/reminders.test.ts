import type { Browser, Page } from 'playwright-core';

import { T } from '../i18n';
import { LEADER_LOCK } from '../reminders/notifier.web';
import { KEYS } from '../storage/keys';
import type { Todo } from '../storage/types';
import { itemAt } from '../test/itemAt';
import { appShown, baseUrl, launchBrowser, openApp, screenshot, waitForStored } from './support/browser';

const GROUPS = KEYS.groups;
const TODOS = KEYS.todos;

interface Shown {
  title: string;
  body?: string;
  silent?: boolean;
}

// A Monday morning, local time.
const NOW = new Date(2026, 5, 15, 8, 0);
const TOMORROW_9 = new Date(2026, 5, 16, 9, 0).getTime();
const REMINDER_AT = TOMORROW_9 - 15 * 60_000;

const SEED = {
  [GROUPS]: [{ id: 'g1', name: 'Kerja', color: '#E30613', icon: 'briefcase', createdAt: 1 }],
  [TODOS]: [],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Keeps every browser notification the page shows, then starts the app again with it in place. */
async function recordNotifications(page: Page) {
  await page.context().addInitScript(() => {
    const Real = window.Notification;
    const shown: Shown[] = [];
    (window as unknown as { __shown: Shown[] }).__shown = shown;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, silent: options?.silent ?? undefined });
      }
    }
    // A reminder with buttons comes through the service worker's registration.
    const realShow = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({ title, body: options?.body, silent: options?.silent ?? undefined });
      return realShow.call(this, title, options);
    };
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recording, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    window.Notification = Recording as unknown as typeof Notification;
  });
  await page.reload();
  await appShown(page);
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

async function pick(page: Page, field: 'Tanggal' | 'Jam', value: string) {
  const input = page.getByLabel(field, { exact: true });
  await input.waitFor();
  await input.fill(value);
  await page.getByRole('button', { name: 'Pilih', exact: true }).click();
  await input.waitFor({ state: 'detached' });
}

/** In the group "Kerja": a new to-do "Rapat tim" due tomorrow at 09:00 with the reminder 15 minutes before. */
async function addTodoWithReminder(page: Page) {
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await page.getByRole('button', { name: /^Kerja, / }).click();
  await page.getByRole('button', { name: 'Tambah tugas', exact: true }).click();
  await page.getByLabel('Apa yang akan dikerjakan?').fill('Rapat tim');
  await page.getByRole('button', { name: 'Pilih tanggal' }).click();
  await pick(page, 'Tanggal', '2026-06-16');
  // The time picker follows on its own after the first date.
  await pick(page, 'Jam', '09:00');
  await page.getByRole('checkbox', { name: '15 MENIT SEBELUM' }).click();
  await expect(
    page.getByRole('checkbox', { name: '15 MENIT SEBELUM' }).getAttribute('aria-checked'),
  ).resolves.toBe('true');
  await page.getByRole('button', { name: 'SIMPAN' }).click();
}

/** The text of the scheduled-reminder dialog of the settings screen, closed again after reading. */
async function scheduledReminders(page: Page, shot?: string): Promise<string> {
  await page.getByRole('button', { name: 'Cek Jadwal Reminder' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const text = await dialog.innerText();
  if (shot) await screenshot(page, shot);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

describe('reminders in the browser', () => {
  it('a user gives a to-do in a group a due date and a reminder, finds it in the settings list, and is notified when its time comes', async () => {
    const { page, context } = await openApp(browser, {
      now: NOW,
      seed: SEED,
    });
    await recordNotifications(page);

    await addTodoWithReminder(page);

    const saved = itemAt(
      await waitForStored<Todo[]>(
        page,
        TODOS,
        (list) => list.length === 1 && (list[0]?.notificationIds?.length ?? 0) > 0,
      ),
      0,
    );
    expect(saved).toMatchObject({ groupId: 'g1', text: 'Rapat tim', dueDate: TOMORROW_9, reminders: [15] });
    expect(saved.notificationIds).toHaveLength(1);

    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('tab', { name: 'PENGATURAN' }).click();
    const listed = await scheduledReminders(page, 'reminders-scheduled-list');
    expect(listed).toContain('Terjadwal di peramban ini: 1 reminder,');
    // The to-do's text and the moment as the app writes them, never the reminder's id.
    expect(listed).toContain('1. Rapat tim — 16 Jun 2026 • 08:45');
    expect(listed).not.toContain(saved.notificationIds![0]!);

    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.fastForward(REMINDER_AT - NOW.getTime());
    await page.waitForFunction(() => (window as unknown as { __shown: Shown[] }).__shown.length > 0);
    expect(await shownNotifications(page)).toEqual([
      { title: 'Quirvane', body: 'Pengingat untuk:\nRapat tim (15 menit lagi)', silent: false },
    ]);
    expect(await scheduledReminders(page)).toContain('Tidak ada reminder yang terjadwal di peramban ini.');
    await context.close();
  });

  it('a reminder set before the page is reloaded is still listed afterwards, and still notifies at its time', async () => {
    const { page, context } = await openApp(browser, { now: NOW, seed: SEED });
    await recordNotifications(page);
    await addTodoWithReminder(page);
    await waitForStored<Todo[]>(page, TODOS, (list) => (list[0]?.notificationIds?.length ?? 0) > 0);

    await page.reload();
    await appShown(page);
    await page.getByRole('tab', { name: 'PENGATURAN' }).click();
    const listed = await scheduledReminders(page);
    expect(listed).toContain('Terjadwal di peramban ini: 1 reminder,');
    expect(listed).toContain('1. Rapat tim — ');

    const left = await page.evaluate((at) => at - Date.now(), REMINDER_AT);
    await page.clock.fastForward(left);
    await page.waitForFunction(() => (window as unknown as { __shown: Shown[] }).__shown.length > 0);
    expect(await shownNotifications(page)).toEqual([
      { title: 'Quirvane', body: 'Pengingat untuk:\nRapat tim (15 menit lagi)', silent: false },
    ]);
    await context.close();
  });

  it('with two tabs open, a reminder set in one of them notifies once, and the schedule both tabs list is the same', async () => {
    const { page, context } = await openApp(browser, { now: NOW, seed: SEED });
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    const other = await context.newPage();
    await other.goto(baseUrl());
    await appShown(other);

    // A tab in the background draws nothing until it is brought to the front.
    await page.bringToFront();
    await addTodoWithReminder(page);
    await waitForStored<Todo[]>(page, TODOS, (list) => (list[0]?.notificationIds?.length ?? 0) > 0);
    await other.bringToFront();
    await other.getByRole('tab', { name: 'PENGATURAN' }).click();
    expect(await scheduledReminders(other)).toContain('1. Rapat tim — ');

    const left = await page.evaluate((at) => at - Date.now(), REMINDER_AT);
    await page.clock.fastForward(left);
    const total = async () =>
      (await shownNotifications(page)).length + (await shownNotifications(other)).length;
    const deadline = Date.now() + 5000;
    while ((await total()) === 0 && Date.now() < deadline) await page.waitForTimeout(50);
    // Time for a second tab's timer to fire as well, were it armed.
    await page.clock.fastForward(60_000);
    await page.waitForTimeout(300);
    expect([...(await shownNotifications(page)), ...(await shownNotifications(other))]).toEqual([
      { title: 'Quirvane', body: 'Pengingat untuk:\nRapat tim (15 menit lagi)', silent: false },
    ]);
    expect(await scheduledReminders(other)).toContain('Tidak ada reminder yang terjadwal di peramban ini.');
    await context.close();
  });

  it("a backup restored with two tabs open brings its to-do's reminder back, and it notifies once at its time", async () => {
    const { page, context } = await openApp(browser, { now: NOW, seed: SEED });
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    const other = await context.newPage();
    await other.goto(baseUrl());
    await appShown(other);
    await page.bringToFront();

    // Due in two minutes with the reminder one minute before; its identifier names another device's notification.
    const start = await page.evaluate(() => Date.now());
    const dueAt = start + 2 * 60_000;
    const file = JSON.stringify({
      version: 1,
      timestamp: 1,
      data: {
        settings: {
          theme: 'system',
          soundEnabled: true,
          hapticEnabled: true,
          notificationsEnabled: true,
          reminderSoundEnabled: true,
        },
        groups: SEED[GROUPS],
        todos: [
          {
            id: 'r1',
            groupId: 'g1',
            text: 'Telepon ibu',
            completed: false,
            priority: 'medium',
            dueDate: dueAt,
            createdAt: 1,
            pinned: false,
            recurring: 'none',
            subtasks: [],
            reminders: [1],
            notificationIds: ['android-42'],
          },
        ],
        notes: [],
      },
    });
    await page.getByRole('tab', { name: 'PENGATURAN' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore Data' }).click(),
    ]);
    await chooser.setFiles({
      name: 'quirvane-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(file),
    });
    await page
      .getByRole('alertdialog', { name: 'Konfirmasi Restore' })
      .getByRole('button', { name: 'Restore' })
      .click();
    await page
      .getByRole('alertdialog', { name: 'Restore Berhasil' })
      .getByRole('button', { name: 'OK' })
      .click();

    const restored = itemAt(
      await waitForStored<Todo[]>(
        page,
        TODOS,
        (list) =>
          // The reminder's own identifier: from the to-do, the offset and the moment.
          list.length === 1 && list[0]?.notificationIds?.join() === `quirvane:r1:1:${dueAt - 60_000}`,
      ),
      0,
    );
    expect(restored).toMatchObject({ id: 'r1', dueDate: dueAt, reminders: [1] });
    await other.bringToFront();
    await other.getByRole('tab', { name: 'PENGATURAN' }).click();
    expect(await scheduledReminders(other)).toContain('1. Telepon ibu — ');

    const total = async () =>
      (await shownNotifications(page)).length + (await shownNotifications(other)).length;
    const left = await page.evaluate((at) => at - Date.now(), dueAt - 60_000);
    // Not before its time.
    await page.clock.fastForward(Math.max(0, left - 5_000));
    await page.waitForTimeout(200);
    expect(await total()).toBe(0);
    await page.clock.fastForward(5_000);
    const deadline = Date.now() + 5000;
    while ((await total()) === 0 && Date.now() < deadline) await page.waitForTimeout(50);
    // Time for a second timer to fire as well, were one armed in the other tab.
    await page.clock.fastForward(2 * 60_000);
    await page.waitForTimeout(300);
    expect([...(await shownNotifications(page)), ...(await shownNotifications(other))]).toEqual([
      { title: 'Quirvane', body: 'Pengingat untuk:\nTelepon ibu (1 menit lagi)', silent: false },
    ]);
    await context.close();
  });

  it('when the tab that fires reminders is closed, the tab still open notifies instead', async () => {
    const { page, context } = await openApp(browser, { now: NOW, seed: SEED });
    await recordNotifications(page);
    const other = await context.newPage();
    await other.goto(baseUrl());
    await appShown(other);
    await page.bringToFront();
    await addTodoWithReminder(page);
    await waitForStored<Todo[]>(page, TODOS, (list) => (list[0]?.notificationIds?.length ?? 0) > 0);
    // Other locks (the sync engine's) are held too; only the reminder leader's counts here.
    const leaders = () =>
      other.evaluate(
        async (name) =>
          (await navigator.locks.query()).held?.filter((lock) => lock.name === name).length ?? 0,
        LEADER_LOCK,
      );
    expect(await leaders()).toBe(1);

    await page.close();
    await other.bringToFront();
    // The tab left waits for the lock no longer once it has taken it over.
    await other.waitForFunction(async (name) => {
      const state = await navigator.locks.query();
      const named = (locks: LockInfo[] | undefined) =>
        locks?.filter((lock) => lock.name === name).length ?? 0;
      return named(state.held) === 1 && named(state.pending) === 0;
    }, LEADER_LOCK);
    const left = await other.evaluate((at) => at - Date.now(), REMINDER_AT);
    await other.clock.fastForward(left);
    await other.waitForFunction(() => (window as unknown as { __shown: Shown[] }).__shown.length > 0);
    expect(await shownNotifications(other)).toEqual([
      { title: 'Quirvane', body: 'Pengingat untuk:\nRapat tim (15 menit lagi)', silent: false },
    ]);
    await context.close();
  });

  it('when the browser prompt goes unanswered, the to-do is stored before the question, and nothing is scheduled', async () => {
    const { page, context } = await openApp(browser, { now: NOW, seed: SEED });
    await context.clearPermissions();
    await page.reload();
    await appShown(page);

    await addTodoWithReminder(page);
    // Stored and listed while the question is still open.
    const question = page.getByRole('alertdialog', { name: T.reminders.askTitle });
    await question.waitFor();
    const saved = itemAt(await waitForStored<Todo[]>(page, TODOS, (list) => list.length === 1), 0);
    expect(saved).toMatchObject({ text: 'Rapat tim', dueDate: TOMORROW_9, reminders: [15] });
    await page.getByRole('checkbox', { name: 'Tandai selesai: Rapat tim' }).waitFor();
    await question.getByRole('button', { name: T.reminders.askContinue }).click();
    await question.waitFor({ state: 'detached' });

    // Headless Chromium dismisses the prompt: the permission stays undecided and nothing is armed.
    await expect(page.evaluate(() => Notification.permission)).resolves.toBe('default');
    const stored = itemAt(await waitForStored<Todo[]>(page, TODOS, (list) => list.length === 1), 0);
    expect(stored.notificationIds ?? []).toEqual([]);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('tab', { name: 'PENGATURAN' }).click();
    expect(await scheduledReminders(page)).toContain('Tidak ada reminder yang terjadwal di peramban ini.');
    await expect(page.getByRole('switch', { name: 'Notifikasi Reminder' }).isChecked()).resolves.toBe(true);
    await context.close();
  });
});
