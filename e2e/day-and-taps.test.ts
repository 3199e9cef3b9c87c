import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Note, Todo } from '../storage/types';
import { todo as todoRecord } from '../test/records';
import { lightColors } from '../theme/theme';
import { launchBrowser, openApp, readStore, screenshot, waitForStored } from './support/browser';

const GROUPS = KEYS.groups;
const TODOS = KEYS.todos;
const NOTES = KEYS.notes;
const SETTINGS = KEYS.settings;
const settings = {
  theme: 'light',
  soundEnabled: false,
  hapticEnabled: false,
  notificationsEnabled: false,
  reminderSoundEnabled: false,
};
const groups = [{ id: 'g1', name: 'Kerja', color: '#007AFF', icon: 'briefcase', createdAt: 1 }];
const at = (d: number, h = 0, min = 0, s = 0) => new Date(2027, 0, d, h, min, s);

const todo = (id: string, text: string, extra: Partial<Todo> = {}) => todoRecord(id, { text, ...extra });
const note = (id: string, title: string, tags: string[], updatedAt: number) => ({
  id,
  groupId: 'g1',
  title,
  content: '',
  tags,
  createdAt: 1,
  updatedAt,
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const checkbox = (page: Page, text: string) =>
  page.getByRole('checkbox', { name: `Tandai selesai: ${text}` });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const colorOf = (page: Page, value: string) => text(page, value).evaluate((el) => getComputedStyle(el).color);
// The light palette's colours as the browser reports them.
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
const DANGER = rgb(lightColors.danger);
const SECONDARY = rgb(lightColors.textSecondary);

it('two quick taps on a daily to-do’s checkbox leave it open: unticked on screen, unchanged in the store, no next occurrence', async () => {
  const daily = todo('t1', 'Minum obat', { pinned: true, recurring: 'daily', dueDate: at(14, 20).getTime() });
  const { page, context } = await openApp(browser, {
    now: at(14, 10),
    seed: { [GROUPS]: groups, [TODOS]: [daily], [SETTINGS]: settings },
  });
  const box = checkbox(page, 'Minum obat');
  await box.waitFor();
  // Both taps land well inside the 250 ms the row waits before reporting.
  await box.dblclick();
  await page.waitForTimeout(800);
  await expect(box.getAttribute('aria-checked')).resolves.toBe('false');
  await screenshot(page, 'today-double-tap');
  const stored = (await readStore(page))[TODOS] as Todo[];
  expect(stored).toEqual([expect.objectContaining({ id: 't1', completed: false })]);

  // One tap still completes it, and the daily rule makes the next one.
  await box.click();
  const next = await waitForStored<Todo[]>(page, TODOS, (todos) => todos.length === 2);
  expect(next.find((t) => t.id === 't1')?.completed).toBe(true);
  await context.close();
});

it('at midnight on an open app: the row due this morning turns overdue, tomorrow’s to-do joins today, and the group’s HARI INI filter takes the new day', async () => {
  const { page, context } = await openApp(browser, {
    now: at(14, 23, 59, 20),
    seed: {
      [GROUPS]: groups,
      [TODOS]: [
        todo('t1', 'Laporan pagi', { dueDate: at(14, 8).getTime(), createdAt: 2 }),
        todo('t2', 'Rapat besok', { dueDate: at(15, 9).getTime(), createdAt: 1 }),
      ],
      [SETTINGS]: settings,
    },
  });
  await text(page, 'Hari ini • 08:00').waitFor();
  expect(await colorOf(page, 'Hari ini • 08:00')).toBe(SECONDARY);
  await expect(checkbox(page, 'Rapat besok').count()).resolves.toBe(0);

  const untilMidnight = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
  });
  await page.clock.runFor(untilMidnight + 1000);

  await text(page, 'Overdue 1 hari • 08:00').waitFor();
  expect(await colorOf(page, 'Overdue 1 hari • 08:00')).toBe(DANGER);
  await checkbox(page, 'Rapat besok').waitFor();
  await text(page, 'Hari ini • 09:00').waitFor();
  await screenshot(page, 'today-after-midnight');

  await page.getByRole('tab', { name: 'GRUP' }).click();
  await page.getByRole('button', { name: /^Kerja, / }).click();
  await page.getByRole('tab', { name: 'HARI INI', exact: true }).last().click();
  await checkbox(page, 'Rapat besok').waitFor();
  await expect(checkbox(page, 'Laporan pagi').count()).resolves.toBe(0);
  await text(page, '0/2 TUGAS SELESAI (0%)').waitFor();
  await context.close();
});

/** The to-dos on screen, top to bottom, by the names of their checkboxes. */
const rowOrder = async (page: Page) =>
  (
    await page
      .getByRole('checkbox')
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''))
  )
    .filter((label) => label.startsWith('Tandai selesai: '))
    .map((label) => label.slice('Tandai selesai: '.length));

it('at midnight on an open app, a to-do that turns overdue moves above newer rows that are not, on today and in its group', async () => {
  const { page, context } = await openApp(browser, {
    now: at(14, 23, 59, 20),
    seed: {
      [GROUPS]: groups,
      [TODOS]: [
        todo('t1', 'Laporan malam', { dueDate: at(14, 22).getTime(), createdAt: 1 }),
        todo('t2', 'Telepon klien', { priority: 'high', createdAt: 5 }),
      ],
      [SETTINGS]: settings,
    },
  });
  await checkbox(page, 'Laporan malam').waitFor();
  await checkbox(page, 'Telepon klien').waitFor();
  // Neither is overdue yet: the newer one leads.
  await expect(rowOrder(page)).resolves.toEqual(['Telepon klien', 'Laporan malam']);

  const untilMidnight = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
  });
  await page.clock.runFor(untilMidnight + 1000);

  // No change to the list is needed: the day's turn moves it.
  await text(page, 'Overdue 1 hari • 22:00').waitFor();
  await expect(rowOrder(page)).resolves.toEqual(['Laporan malam', 'Telepon klien']);
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await page.getByRole('button', { name: /^Kerja, / }).click();
  // Both rows first: on a busy machine the list may draw its second row a frame later.
  await checkbox(page, 'Laporan malam').waitFor();
  await checkbox(page, 'Telepon klien').waitFor();
  await expect(rowOrder(page)).resolves.toEqual(['Laporan malam', 'Telepon klien']);
  // Nothing was written for it: the order is the screens' own.
  const stored = (await readStore(page))[TODOS] as Todo[];
  expect(stored.map((t) => t.id).sort()).toEqual(['t1', 't2']);
  await context.close();
});

it('deleting the last note with the selected tag in a group shows the group’s other notes and the tag bar goes; a note saved then shows too', async () => {
  const { page, context } = await openApp(browser, {
    seed: {
      [GROUPS]: groups,
      [TODOS]: [],
      [NOTES]: [note('n1', 'Rapat kantor', ['kantor'], 2), note('n2', 'Belanja', [], 1)],
      [SETTINGS]: settings,
    },
  });
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await page.getByRole('button', { name: /^Kerja, / }).click();
  await page.getByRole('tab', { name: 'CATATAN' }).last().click();
  await page.getByRole('tab', { name: 'Tag kantor' }).click();
  await text(page, 'BELANJA').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Hapus catatan RAPAT KANTOR' }).click();
  await text(page, 'BELANJA').waitFor();
  await expect(page.getByRole('tab', { name: 'SEMUA' }).count()).resolves.toBe(0);
  await screenshot(page, 'group-notes-tag-deleted');

  await page.getByRole('button', { name: 'Tambah catatan' }).click();
  await page.getByPlaceholder('MASUKKAN JUDUL...').fill('Ide baru');
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await text(page, 'IDE BARU').waitFor();
  await text(page, 'BELANJA').waitFor();
  const notes = await waitForStored<Note[]>(page, NOTES, (list) => list.length === 2);
  expect(notes.map((n) => n.title).sort()).toEqual(['Belanja', 'Ide baru']);
  await context.close();
});
