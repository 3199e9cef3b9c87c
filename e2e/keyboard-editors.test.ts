import type { Browser } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Group, Note, Todo } from '../storage/types';
import { itemAt } from '../test/itemAt';
import { todo as todoRecord } from '../test/records';
import { launchBrowser, openApp, readStore, waitForStored } from './support/browser';
import { focused, focusOn, tabTo } from './support/focus';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const QUIET = {
  theme: 'light',
  soundEnabled: false,
  hapticEnabled: false,
  notificationsEnabled: false,
  reminderSoundEnabled: false,
};

describe('creating with the keyboard alone', () => {
  it('a group, a to-do with priority, date, time and reminder, and a note (Tab counts in the output)', async () => {
    const { page, context } = await openApp(browser, { seed: { [KEYS.settings]: QUIET } });
    const tabs: Record<string, number> = {};

    // The group: its name, then the colour and the icon each one Tab stop, moved by the arrows.
    // To the tab bar by the skip link, and along it by the arrows.
    tabs['to the skip link'] = await tabTo(page, 'link Lewati ke navigasi');
    await page.keyboard.press('Enter');
    await focusOn(page, 'tab HARI INI');
    await page.keyboard.press('ArrowRight');
    await focusOn(page, 'tab GRUP');
    // Counted once the screen has drawn: before, the Tabs only go round the shell.
    await page.getByRole('button', { name: 'Tambah grup' }).waitFor();
    tabs['to the add button'] = await tabTo(page, 'button Tambah grup');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Nama Grup');
    await page.keyboard.type('Kuliah');
    tabs['to the colours'] = await tabTo(page, 'radio Warna hitam');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('radio Warna biru');
    tabs['to the icons'] = await tabTo(page, 'radio Ikon map');
    await page.keyboard.press('ArrowRight');
    // Back in the name field, Enter saves.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('textbox Nama Grup');
    await page.keyboard.press('Enter');
    const group = itemAt(await waitForStored<Group[]>(page, KEYS.groups, (groups) => groups.length === 1), 0);
    expect(group).toMatchObject({ name: 'Kuliah', color: '#007AFF' });
    expect(group.icon).not.toBe('folder');
    // The sheet is gone and the focus is back on the button that opened it.
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    await focusOn(page, 'button Tambah grup');

    // The to-do, through its editor.
    tabs['to the group card'] = await tabTo(page, /^button Kuliah, /);
    await page.keyboard.press('Enter');
    await focusOn(page, 'button Kembali');
    tabs['to the to-do add button'] = await tabTo(page, 'button Tambah tugas');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Apa yang akan dikerjakan?',
    );
    await page.keyboard.type('Tugas statistik');
    tabs['to the priority'] = await tabTo(page, 'radio MEDIUM');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('radio HIGH');
    tabs['to the date button'] = await tabTo(page, 'button Pilih tanggal');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Pilih tanggal' }).waitFor();
    expect(await focused(page)).toBe('textbox Tanggal');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Pilih tanggal' }).waitFor({ state: 'detached' });
    // The date button's name now carries the chosen date.
    await focusOn(page, /^button Pilih tanggal, /);
    // 500 ms later the time picker follows, its field focused.
    await page.getByRole('dialog', { name: 'Pilih jam' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Jam');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('16:00');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Pilih jam' }).waitFor({ state: 'detached' });
    await focusOn(page, /^button Pilih tanggal, /);
    await page.getByRole('button', { name: 'Pilih jam' }).getByText('16:00').waitFor();
    tabs['to the first reminder'] = await tabTo(page, 'checkbox SAAT JATUH TEMPO');
    await page.keyboard.press(' ');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-checked') === 'true');
    tabs['to SIMPAN'] = await tabTo(page, 'button SIMPAN');
    await page.keyboard.press('Enter');
    const todo = itemAt(await waitForStored<Todo[]>(page, KEYS.todos, (todos) => todos.length === 1), 0);
    expect(todo).toMatchObject({
      text: 'Tugas statistik',
      groupId: group.id,
      priority: 'high',
      reminders: [0],
    });
    const due = new Date(todo.dueDate as number);
    expect([due.toDateString(), due.getHours(), due.getMinutes()]).toEqual([
      new Date().toDateString(),
      16,
      0,
    ]);
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    await focusOn(page, 'button Tambah tugas');

    // A quick entry keeps the field focused for the next one.
    tabs['to the quick entry'] = await tabTo(page, 'textbox Tambah tugas dengan cepat...');
    await page.keyboard.type('Beli buku');
    await page.keyboard.press('Enter');
    await waitForStored<Todo[]>(page, KEYS.todos, (todos) => todos.length === 2);
    expect(await focused(page)).toBe('textbox Tambah tugas dengan cepat...');
    await page.keyboard.type('Fotokopi');
    await page.keyboard.press('Enter');
    await waitForStored<Todo[]>(page, KEYS.todos, (todos) => todos.length === 3);

    // The note.
    tabs['to the sections'] = await tabTo(page, 'tab TUGAS');
    await page.keyboard.press('ArrowRight');
    await focusOn(page, 'tab CATATAN');
    tabs['to the note add button'] = await tabTo(page, 'button Tambah catatan');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Judul');
    await page.keyboard.type('Rumus');
    tabs['to the content'] = await tabTo(page, 'textbox Konten');
    await page.keyboard.type('Rata-rata dan simpangan baku.');
    tabs['to the note SIMPAN'] = await tabTo(page, 'button SIMPAN');
    await page.keyboard.press('Enter');
    const [note] = await waitForStored<Note[]>(page, KEYS.notes, (notes) => notes.length === 1);
    expect(note).toMatchObject({
      title: 'Rumus',
      content: 'Rata-rata dan simpangan baku.',
      groupId: group.id,
    });

    const total = Object.values(tabs).reduce((sum, n) => sum + n, 0);
    console.log(
      `Tab presses, ${total} in all:\n${Object.entries(tabs)
        .map(([step, n]) => `  ${step}: ${n}`)
        .join('\n')}`,
    );
    expect((await readStore(page))[KEYS.groups]).toHaveLength(1);
    await context.close();
  });
});

describe('the web time field', () => {
  it('shows 16:00 for 4 pm in a browser set to en-US, and takes a 24-hour time', async () => {
    const due = new Date();
    due.setHours(16, 0, 0, 0);
    const { page, context } = await openApp(browser, {
      locale: 'en-US',
      seed: {
        [KEYS.settings]: QUIET,
        [KEYS.groups]: [{ id: 'g', name: 'Kerja', color: '#007AFF', icon: 'briefcase', createdAt: 1 }],
        [KEYS.todos]: [
          todoRecord('t', {
            groupId: 'g',
            text: 'Rapat',
            priority: 'high',
            dueDate: due.getTime(),
            pinned: true,
          }),
        ],
      },
    });
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    await page.getByRole('button', { name: 'Sunting tugas' }).click();
    await page.getByRole('button', { name: 'Pilih jam' }).click();
    const field = page.getByRole('textbox', { name: 'Jam', exact: true });
    await expect(field.inputValue()).resolves.toBe('16:00');
    await field.fill('16:75');
    await page.getByRole('button', { name: 'Pilih', exact: true }).click();
    await page.getByText('JAM TIDAK VALID: 00:00 SAMPAI 23:59', { exact: true }).waitFor();
    await field.fill('17:30');
    await page.getByRole('button', { name: 'Pilih', exact: true }).click();
    await page.getByRole('button', { name: 'Pilih jam' }).getByText('17:30').waitFor();
    await context.close();
  });
});

describe('entry lines that take one item after another', () => {
  it('a to-do gets two subtasks typed one after the other, each ended with Enter, without leaving the field', async () => {
    const { page, context } = await openApp(browser, {
      seed: {
        [KEYS.settings]: QUIET,
        [KEYS.groups]: [{ id: 'g', name: 'Kerja', color: '#007AFF', icon: 'briefcase', createdAt: 1 }],
        [KEYS.todos]: [todoRecord('t', { groupId: 'g', text: 'Rapat', priority: 'high', pinned: true })],
      },
    });
    await page.getByRole('button', { name: 'Sunting tugas' }).click();
    await page.getByRole('textbox', { name: 'Tambah subtugas...' }).click();
    await page.keyboard.type('Agenda');
    await page.keyboard.press('Enter');
    await focusOn(page, 'textbox Tambah subtugas...');
    await page.keyboard.type('Notulen');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'SIMPAN' }).click();
    const [saved] = await waitForStored<Todo[]>(page, KEYS.todos, (list) => list[0]?.subtasks.length === 2);
    expect(saved?.subtasks.map((subtask) => subtask.text)).toEqual(['Agenda', 'Notulen']);
    await context.close();
  });
});

describe('the editor without a due date', () => {
  it('leaves the disabled repeat row out of the Tab order', async () => {
    const { page, context } = await openApp(browser, {
      seed: {
        [KEYS.settings]: QUIET,
        [KEYS.groups]: [{ id: 'g', name: 'Kerja', color: '#007AFF', icon: 'briefcase', createdAt: 1 }],
        [KEYS.todos]: [todoRecord('t', { groupId: 'g', text: 'Rapat', pinned: true })],
      },
    });
    await page.getByRole('button', { name: 'Sunting tugas' }).click();
    await page.getByRole('button', { name: 'Pilih jam' }).focus();
    // Every repeat chip is disabled; the row that scrolls them was a Tab stop with no name.
    await page.keyboard.press('Tab');
    await focusOn(page, 'textbox Tambah subtugas...');
    await context.close();
  });
});
