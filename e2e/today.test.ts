import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Todo } from '../storage/types';
import { itemAt } from '../test/itemAt';
import { todo as todoRecord } from '../test/records';
import { launchBrowser, openApp, readStore, screenshot, waitForStored } from './support/browser';

const GROUPS = KEYS.groups;
const TODOS = KEYS.todos;
const SETTINGS = KEYS.settings;

// A fixed morning, so "today", "tomorrow" and "overdue" do not depend on when the flows run.
const NOW = new Date(2027, 0, 14, 10, 0);
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

const groups = [
  { id: 'g1', name: 'Kerja', color: '#007AFF', icon: 'briefcase', createdAt: 1 },
  { id: 'g2', name: 'Rumah', color: '#000000', icon: 'home', createdAt: 2 },
];
const settings = {
  theme: 'light',
  soundEnabled: false,
  hapticEnabled: false,
  notificationsEnabled: false,
  reminderSoundEnabled: false,
};

const todo = (id: string, text: string, extra: Partial<Todo> = {}): Todo =>
  todoRecord(id, { text, ...extra });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

function openToday(todos: Todo[]) {
  return openApp(browser, { now: NOW, seed: { [GROUPS]: groups, [TODOS]: todos, [SETTINGS]: settings } });
}

const checkbox = (page: Page, text: string) =>
  page.getByRole('checkbox', { name: `Tandai selesai: ${text}`, exact: true });
const rowTexts = async (page: Page) =>
  (
    await page
      .getByRole('checkbox', { name: /^Tandai selesai: / })
      .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')))
  ).map((label) => (label ?? '').replace('Tandai selesai: ', ''));
const storedTodos = (page: Page, check: (todos: Todo[]) => boolean) =>
  waitForStored<Todo[]>(page, TODOS, check);

describe('today tab', () => {
  it('a user sees the pinned, high-priority, due-today and overdue to-dos, and not those due tomorrow or done', async () => {
    const { page, context } = await openToday([
      todo('t1', 'Sematan tanpa tanggal', { pinned: true, priority: 'low', createdAt: 1 }),
      todo('t2', 'Penting bulan depan', { priority: 'high', dueDate: at(2027, 2, 14, 9), createdAt: 2 }),
      todo('t3', 'Rapat sore ini', { dueDate: at(2027, 1, 14, 16, 30), createdAt: 3, groupId: 'g2' }),
      todo('t4', 'Tagihan terlambat', { dueDate: at(2027, 1, 11, 9), createdAt: 4 }),
      todo('t5', 'Besok saja', { dueDate: at(2027, 1, 15, 7, 30), createdAt: 5 }),
      todo('t6', 'Sudah selesai', {
        completed: true,
        pinned: true,
        priority: 'high',
        dueDate: at(2027, 1, 10),
        createdAt: 6,
      }),
      todo('t7', 'Biasa saja', { createdAt: 7 }),
    ]);

    await checkbox(page, 'Sematan tanpa tanggal').waitFor();
    await checkbox(page, 'Penting bulan depan').waitFor();
    expect(await rowTexts(page)).toEqual([
      'Sematan tanpa tanggal',
      'Tagihan terlambat',
      'Rapat sore ini',
      'Penting bulan depan',
    ]);
    await page.getByText('Overdue 3 hari • 09:00', { exact: true }).waitFor();
    await page.getByText('Hari ini • 16:30', { exact: true }).waitFor();
    await page.getByText('14 Feb 2027 • 09:00', { exact: true }).waitFor();
    expect(await page.getByText('Besok saja').count()).toBe(0);
    expect(await page.getByText('Sudah selesai').count()).toBe(0);
    // The stripe shows the group by colour; the row's name says it in words.
    await page.getByRole('group', { name: 'Rapat sore ini, grup Rumah', exact: true }).waitFor();
    await page.getByRole('group', { name: 'Tagihan terlambat, grup Kerja', exact: true }).waitFor();
    await screenshot(page, 'today-selection');
    await context.close();
  });

  it('a user completes a daily to-do from the today tab and the next one is stored a day later at the same time', async () => {
    const due = at(2027, 1, 14, 8, 15);
    const { page, context } = await openToday([
      todo('d1', 'Minum obat', {
        recurring: 'daily',
        dueDate: due,
        subtasks: [{ id: 's1', text: 'Pagi', completed: true }],
      }),
    ]);

    await checkbox(page, 'Minum obat').click();
    expect(await checkbox(page, 'Minum obat').getAttribute('aria-checked')).toBe('true');

    const todos = await storedTodos(page, (list) => list.length === 2);
    const done = todos.find((t) => t.id === 'd1')!;
    const next = todos.find((t) => t.id !== 'd1')!;
    expect(done.completed).toBe(true);
    expect(next).toMatchObject({
      text: 'Minum obat',
      completed: false,
      recurring: 'daily',
      dueDate: at(2027, 1, 15, 8, 15),
    });
    expect(next.subtasks).toEqual([expect.objectContaining({ text: 'Pagi', completed: false })]);
    expect(itemAt(next.subtasks, 0).id).not.toBe('s1');

    // The next one is due tomorrow and neither pinned nor high, so the list empties.
    await page.getByText('TIDAK ADA TUGAS HARI INI', { exact: true }).waitFor();
    await context.close();
  });

  it('a user edits a to-do in the editor, picking a date and then a time, and keeps its pin', async () => {
    const { page, context } = await openToday([
      todo('e1', 'Laporan', { pinned: true, subtasks: [{ id: 's1', text: 'Data', completed: false }] }),
    ]);

    await page.getByRole('button', { name: 'Sunting tugas' }).click();
    await page.getByText('SUNTING', { exact: true }).waitFor();
    await page.getByLabel('Apa yang akan dikerjakan?').fill('  Laporan bulanan ');
    await page.getByRole('radio', { name: 'HIGH' }).click();

    await page.getByRole('button', { name: 'Pilih tanggal' }).click();
    await page.getByLabel('Tanggal', { exact: true }).fill('2027-01-20');
    await screenshot(page, 'today-editor-date-picker');
    await page.getByRole('button', { name: 'Pilih', exact: true }).click();
    await page.getByText('20 Jan 2027', { exact: true }).waitFor();
    // The time picker follows by itself.
    await page.getByLabel('Jam', { exact: true }).fill('16:45');
    await page.getByRole('button', { name: 'Pilih', exact: true }).click();
    await page.getByText('16:45', { exact: true }).waitFor();

    await page.getByRole('checkbox', { name: '1 JAM SEBELUM' }).click();
    await page.getByRole('radio', { name: 'MINGGUAN' }).click();
    await page.getByPlaceholder('Tambah subtugas...').fill('Grafik');
    await page.getByRole('button', { name: 'Tambah subtugas', exact: true }).click();
    await screenshot(page, 'today-editor');
    await page.getByRole('button', { name: 'SIMPAN' }).click();

    const edited = itemAt(await storedTodos(page, (list) => list[0]?.text === 'Laporan bulanan'), 0);
    expect(edited).toMatchObject({
      id: 'e1',
      pinned: true,
      priority: 'high',
      dueDate: at(2027, 1, 20, 16, 45),
      recurring: 'weekly',
      reminders: [60],
    });
    expect(edited.subtasks.map((s) => s.text)).toEqual(['Data', 'Grafik']);
    await page.getByText('20 Jan 2027 • 16:45', { exact: true }).waitFor();
    await context.close();
  });

  it('a user dismisses the time picker and the due date keeps the clock time of the date choice', async () => {
    const { page, context } = await openToday([todo('e2', 'Belanja', { pinned: true })]);

    await page.getByRole('button', { name: 'Sunting tugas' }).click();
    await page.getByRole('button', { name: 'Pilih tanggal' }).click();
    await page.getByLabel('Tanggal', { exact: true }).fill('2027-01-16');
    await page.getByRole('button', { name: 'Pilih', exact: true }).click();
    await page.getByLabel('Jam', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Batal', exact: true }).click();
    await page.getByRole('button', { name: 'SIMPAN' }).click();

    const edited = itemAt(await storedTodos(page, (list) => typeof list[0]?.dueDate === 'number'), 0);
    const due = new Date(edited.dueDate!);
    expect([due.getFullYear(), due.getMonth(), due.getDate(), due.getHours(), due.getSeconds()]).toEqual([
      2027, 0, 16, 10, 0,
    ]);
    await context.close();
  });

  it('a user deletes a to-do and brings it back with UNDO', async () => {
    const { page, context } = await openToday([
      todo('x1', 'Bayar listrik', { priority: 'high', createdAt: 2 }),
      todo('x2', 'Tetap ada', { pinned: true, createdAt: 1 }),
    ]);

    await checkbox(page, 'Bayar listrik').waitFor();
    // The pinned one comes first; the second row's delete button belongs to "Bayar listrik".
    expect(await rowTexts(page)).toEqual(['Tetap ada', 'Bayar listrik']);
    await page.getByRole('button', { name: 'Hapus tugas' }).nth(1).click();
    await page.getByText('TUGAS DIHAPUS', { exact: true }).waitFor();
    await storedTodos(page, (list) => list.length === 1 && list[0]?.id === 'x2');
    expect(await rowTexts(page)).toEqual(['Tetap ada']);

    await page.getByRole('button', { name: 'UNDO' }).click();
    await checkbox(page, 'Bayar listrik').waitFor();
    const todos = await storedTodos(page, (list) => list.length === 2);
    expect(todos.find((t) => t.id === 'x1')).toMatchObject({
      text: 'Bayar listrik',
      priority: 'high',
      createdAt: 2,
    });
    await page.getByText('TUGAS DIHAPUS', { exact: true }).waitFor({ state: 'hidden' });
    await context.close();
  });

  it('a user with nothing urgent sees the empty today screen', async () => {
    const { page, context } = await openToday([
      todo('n1', 'Nanti saja', { dueDate: at(2027, 1, 20, 9) }),
      todo('n2', 'Beres', { completed: true, pinned: true }),
    ]);
    await page.getByText('TIDAK ADA TUGAS HARI INI', { exact: true }).waitFor();
    await page.getByText('TUGAS PENTING, OVERDUE, ATAU PIN AKAN MUNCUL DI SINI.', { exact: true }).waitFor();
    expect(await rowTexts(page)).toEqual([]);
    expect(((await readStore(page))[TODOS] as Todo[]).length).toBe(2);
    await context.close();
  });
});
