/*
 * Plays whole stretches of use in a real browser, once under a light system theme and once under a
 * dark one. Each inner block shares one page between its steps, and later steps build on what
 * earlier ones stored, so they have to run in the written order and not singly. A step acts
 * through roles and labels, then waits for a stored list or a visible text before it reads
 * anything that does not wait. The app is opened with a fixed time, which the seeds and the
 * expected due dates are also counted from.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Group, Note, Settings, Todo } from '../storage/types';
import { itemAt } from '../test/itemAt';
import { group as groupRecord, todo as todoRecord } from '../test/records';
import { auditScreen, type Scheme } from './support/audits';
import { launchBrowser, openApp, readStore, type StoreSeed, waitForStored } from './support/browser';

// The app as a person uses it, from the first start to a restored backup, in both themes. Every
// screen on the way is photographed and audited (contrast, screen reader, 1.3x text).

const GROUPS = KEYS.groups;
const TODOS = KEYS.todos;
const NOTES = KEYS.notes;
const SETTINGS = KEYS.settings;

// A Wednesday morning, local time.
const NOW = new Date(2026, 11, 23, 9, 0);
/**
 * A local time counted in days from NOW. Date carries days over month ends: at(-30, 8) asks for
 * day -7 of December and gives 23 November, 08:00, while at(1, 10) is 24 December, 10:00.
 */
const at = (dayOffset: number, hours: number, minutes = 0) =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + dayOffset, hours, minutes).getTime();

const group = (id: string, name: string, color: string, icon = 'folder') =>
  groupRecord(id, { name, color, icon, createdAt: at(-30, 8) });
/**
 * The extra fields are spread last, so a caller can override any default, the creation time
 * included.
 */
const todo = (id: string, groupId: string, text: string, fields: Partial<Todo> = {}) =>
  todoRecord(id, { groupId, text, createdAt: at(-10, 8), ...fields });
/**
 * Created five days and changed two days before NOW, so the two times differ and neither lies in
 * the future.
 */
const note = (id: string, groupId: string, title: string, content: string, tags: string[]) => ({
  id,
  groupId,
  title,
  content,
  tags,
  createdAt: at(-5, 8),
  updatedAt: at(-2, 8),
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  console.log(`Screenshots of the journeys: ${join(process.cwd(), 'test-results', 'screenshots')}`);
});
afterAll(async () => {
  // The browser stays unset when its launch failed, and the optional call then skips the closing.
  await browser?.close();
});

/**
 * Reads the store once, without waiting for a change. A key with nothing stored gives an empty
 * list, and the element type is the caller's word, not checked.
 */
const list = async <T>(page: Page, key: string) => ((await readStore(page))[key] ?? []) as T[];
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();
/**
 * A string has to be the whole name, or "Tambah tugas" would also find "Tambah tugas cepat". A
 * pattern sets its own limits, so exact is switched off for it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The innermost block holding both controls: one card or row of a list. */
const rowWith = (page: Page, own: Locator, other: Locator) =>
  page.locator('div').filter({ has: own }).filter({ has: other }).last();
/** A row's actions are named with its text: "Hapus tugas Beli susu". */
const todoRow = (page: Page, todoText: string, control: string) =>
  rowWith(
    page,
    page.getByRole('checkbox', { name: `Tandai selesai: ${todoText}` }),
    button(page, `${control} ${todoText}`),
  );
/** A group card's name carries its progress: "Kerja, 17%, 1/6 SELESAI". */
const groupButton = (page: Page, name: string) => button(page, new RegExp(`^${name}, `));
/**
 * Finds a card through its open button and its edit button. In document order an outer block comes
 * before the blocks inside it, so the last match in rowWith is the card itself and not the whole
 * list.
 */
const groupCard = (page: Page, name: string) =>
  rowWith(page, groupButton(page, name), button(page, `Sunting grup ${name}`));

/**
 * Confirms that the tab is selected, not that its content is drawn; callers still wait for a text
 * of the screen they need.
 */
async function openTab(page: Page, name: string) {
  await tab(page, name).click();
  await expect(tab(page, name).getAttribute('aria-selected')).resolves.toBe('true');
}
/**
 * Escape plays the part of the back key in the browser.
 */
async function pressBack(page: Page) {
  await page.keyboard.press('Escape');
}
/**
 * Works on the ARIA attribute, so it serves any control that sets it. "mixed" counts as checked,
 * and a missing attribute as not checked.
 */
const isChecked = (control: Locator) =>
  control.getAttribute('aria-checked').then((value) => value === 'true' || value === 'mixed');
const switchOn = (page: Page, name: string) => page.getByRole('switch', { name }).isChecked();
/** The colour the shell paints behind the tabs, which follows the resolved theme. */
const tabBarColor = (page: Page) =>
  page
    .getByRole('tablist')
    .filter({ has: tab(page, 'HARI INI') })
    .evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Written exactly as getComputedStyle returns colours, since tabBarColor's result is compared as a
 * string.
 */
const BACKGROUND = { light: 'rgb(255, 255, 255)', dark: 'rgb(18, 18, 18)' };

describe.each<Scheme>(['light', 'dark'])('in the %s theme', (scheme) => {
  // The theme the system is not set to. The settings steps choose it by hand, so a change of
  // colour can only come from that choice.
  const other: Scheme = scheme === 'light' ? 'dark' : 'light';
  // Each page gets its own copy of NOW, so the shared date can't be changed through it. Without a
  // seed the app starts with nothing stored.
  const open = (seed?: StoreSeed) => openApp(browser, { colorScheme: scheme, now: new Date(NOW), seed });
  // Faults found on the way are gathered, so one run names them all; each step ends by
  // asserting there were none.
  let faults: string[] = [];
  // Emptied before each step, so a fault is reported by the step that met it and does not fail the
  // following ones as well.
  beforeEach(() => {
    faults = [];
  });
  afterEach(() => {
    // Comparing with an empty list, instead of checking a length, prints every gathered fault when
    // the step fails.
    expect(faults).toEqual([]);
  });
  // The expected scheme is the system's unless the caller names another, as the settings step does
  // once it has chosen a theme by hand.
  const audit = async (page: Page, name: string, shownScheme: Scheme = scheme) => {
    faults.push(...(await auditScreen(page, `journey-${name}`, shownScheme)));
  };

  describe('a first start on an empty store', () => {
    let page: Page;
    let context: BrowserContext;
    // Set by the step that makes the first group. The task and note steps after it compare their
    // groupId with its id.
    let kuliah: Group;
    beforeAll(async () => {
      ({ page, context } = await open());
    });
    afterAll(async () => {
      // If opening the app failed there is no context to close.
      await context?.close();
    });

    it('shows the empty today view', async () => {
      await text(page, 'TIDAK ADA TUGAS HARI INI').waitFor();
      await text(page, 'TUGAS PENTING, OVERDUE, ATAU PIN AKAN MUNCUL DI SINI.').waitFor();
      expect(await tabBarColor(page)).toBe(BACKGROUND[scheme]);
      await audit(page, 'first-today-empty');
    });

    it('shows the empty notes', async () => {
      await openTab(page, 'CATATAN');
      await text(page, 'BELUM ADA CATATAN').waitFor();
      await audit(page, 'first-notes-empty');
    });

    it('makes the first group', async () => {
      await openTab(page, 'GRUP');
      await text(page, 'BELUM ADA GRUP').waitFor();
      await audit(page, 'first-groups-empty');
      await button(page, 'BUAT GRUP').click();
      await text(page, 'GRUP TUGAS').waitFor();
      await page.getByLabel('Nama Grup').fill('Kuliah');
      await page.getByRole('radio', { name: 'Warna biru' }).click();
      await audit(page, 'first-group-editor');
      await button(page, 'SIMPAN').click();
      // Waits until exactly one group is stored and keeps it, since its id is made by the app and
      // can't be known beforehand.
      kuliah = itemAt(await waitForStored<Group[]>(page, GROUPS, (groups) => groups.length === 1), 0);
      // No icon was chosen in the editor, so "folder" is what a group gets by default; the blue
      // choice is stored as its hex value.
      expect(kuliah).toMatchObject({ name: 'Kuliah', color: '#007AFF', icon: 'folder' });
      await text(page, 'KULIAH').waitFor();
      await text(page, '0/0 SELESAI').waitFor();
      await audit(page, 'first-groups');
    });

    it('opens the empty group', async () => {
      await groupButton(page, 'Kuliah').click();
      await text(page, 'GRUP: KULIAH').waitFor();
      await text(page, 'DAFTAR TUGAS KOSONG').waitFor();
      // With no tasks at all the share still has to read 0%, although there is no total to divide
      // by.
      await text(page, '0/0 TUGAS SELESAI (0%)').waitFor();
      await audit(page, 'first-group-detail-empty');
    });

    it('adds a task by quick entry', async () => {
      const quick = page.getByPlaceholder('Tambah tugas dengan cepat...');
      const quickAdd = button(page, 'Tambah tugas cepat');
      await expect(quickAdd.getAttribute('aria-disabled')).resolves.toBe('true');
      // Spaces alone must not enable the button. It is enabled only once there is text left after
      // trimming.
      await quick.fill('   ');
      await expect(quickAdd.getAttribute('aria-disabled')).resolves.toBe('true');
      await quick.fill('  Baca bab 3 ');
      // Accepts "false" as well as no attribute at all, since both mean that the button is
      // enabled.
      await expect(quickAdd.getAttribute('aria-disabled')).resolves.not.toBe('true');
      await quick.press('Enter');
      const quickTodo = itemAt(await waitForStored<Todo[]>(page, TODOS, (todos) => todos.length === 1), 0);
      // Quick entry asks for the text alone, so the group comes from the open screen and the rest
      // are defaults. The text is stored without its outer spaces.
      expect(quickTodo).toMatchObject({
        text: 'Baca bab 3',
        groupId: kuliah.id,
        priority: 'medium',
        completed: false,
        pinned: false,
      });
      expect(quickTodo.dueDate).toBeUndefined();
      await expect(quick.inputValue()).resolves.toBe('');
      await page.getByRole('checkbox', { name: 'Tandai selesai: Baca bab 3' }).waitFor();
    });

    it('adds a task through the editor, with date, time, reminder, repeat and a subtask', async () => {
      await button(page, 'Tambah tugas').click();
      await text(page, 'BARU').waitFor();
      await page.getByLabel('Apa yang akan dikerjakan?').fill('Kerjakan laporan statistik');
      await page.getByRole('radio', { name: 'HIGH' }).click();
      // Repeating needs a due date: until one is picked the daily choice is disabled. The weekly
      // one is clicked further down, after the date and time are set.
      await expect(page.getByRole('radio', { name: 'HARIAN' }).getAttribute('aria-disabled')).resolves.toBe(
        'true',
      );
      // The date first; the time picker follows by itself.
      await button(page, /^Pilih tanggal/).click();
      const picker = page.getByRole('dialog', { name: 'Pilih tanggal' });
      // With no date set yet, the picker starts on the current day, which is NOW's.
      await expect(picker.getByLabel('Tanggal').inputValue()).resolves.toBe('23 Des 2026');
      await audit(page, 'first-date-picker');
      await picker.getByRole('button', { name: 'Pilih', exact: true }).click();
      // A second dialog that opens once the date is confirmed. The page shows both values before
      // the test goes on.
      const timePicker = page.getByRole('dialog', { name: 'Pilih jam' });
      await timePicker.getByLabel('Jam').fill('18:30');
      await timePicker.getByRole('button', { name: 'Pilih', exact: true }).click();
      await text(page, '23 Des 2026').waitFor();
      await text(page, '18:30').waitFor();
      await page.getByRole('checkbox', { name: '1 JAM SEBELUM' }).click();
      await page.getByRole('radio', { name: 'MINGGUAN' }).click();
      // Choosing a repeat must leave the reminder ticked earlier in place.
      await expect(isChecked(page.getByRole('checkbox', { name: '1 JAM SEBELUM' }))).resolves.toBe(true);
      await expect(button(page, 'Tambah subtugas').getAttribute('aria-disabled')).resolves.toBe('true');
      await page.getByPlaceholder('Tambah subtugas...').fill('Cari dataset');
      await button(page, 'Tambah subtugas').click();
      await text(page, 'Cari dataset').waitFor();
      await audit(page, 'first-todo-editor');
      await button(page, 'SIMPAN').click();
      const todos = await waitForStored<Todo[]>(page, TODOS, (stored) => stored.length === 2);
      // Looked up by its text, so the step does not depend on where the new task is stored in the
      // list.
      const editorTodo = todos.find((t) => t.text === 'Kerjakan laporan statistik');
      // The picked day and time are joined into one local timestamp, and "1 JAM SEBELUM" is stored
      // as 60, in minutes. The subtask's id is made by the app and left out of the comparison.
      expect(editorTodo).toMatchObject({
        groupId: kuliah.id,
        priority: 'high',
        dueDate: at(0, 18, 30),
        reminders: [60],
        recurring: 'weekly',
        subtasks: [{ text: 'Cari dataset', completed: false }],
      });
      await page.getByRole('checkbox', { name: 'Tandai selesai: Kerjakan laporan statistik' }).waitFor();
      await text(page, '0/2 TUGAS SELESAI (0%)').waitFor();
      // The task's own subtask count, one and still open. It is matched as a whole text, so the
      // group's "0/2" line can't satisfy it.
      await text(page, '0/1').waitFor();
      await audit(page, 'first-group-detail-todos');
      await tab(page, 'SELESAI').click();
      // Both tasks are open, so the completed filter is empty and offers a way back to all of
      // them.
      await text(page, 'TIDAK ADA TUGAS DALAM KATEGORI COMPLETED.').waitFor();
      // The counts are the group's, whatever the filter shows.
      await text(page, '0/2 TUGAS SELESAI (0%)').waitFor();
      await button(page, 'TAMPILKAN SEMUA').click();
      await expect(tab(page, 'SEMUA').getAttribute('aria-selected')).resolves.toBe('true');
      await text(page, '0/2 TUGAS SELESAI (0%)').waitFor();
    });

    it('writes a note in the group', async () => {
      await tab(page, 'CATATAN').click();
      await text(page, 'BELUM ADA CATATAN').waitFor();
      await button(page, 'BUAT CATATAN').click();
      await page.getByLabel('Judul').fill('Ringkasan kuliah');
      await page.getByLabel('Konten').fill('Regresi linear dan korelasi.');
      // The tag is stored trimmed and in lower case, "statistik", but shown in capitals.
      await page.getByPlaceholder('TAMBAH TAG...').fill('  Statistik ');
      await button(page, 'Tambah tag').click();
      await text(page, 'STATISTIK').waitFor();
      await audit(page, 'first-note-editor');
      await button(page, 'SIMPAN').click();
      const savedNote = itemAt(await waitForStored<Note[]>(page, NOTES, (notes) => notes.length === 1), 0);
      expect(savedNote).toMatchObject({
        groupId: kuliah.id,
        title: 'Ringkasan kuliah',
        content: 'Regresi linear dan korelasi.',
        tags: ['statistik'],
      });
      await text(page, 'RINGKASAN KULIAH').waitFor();
      await audit(page, 'first-group-detail-notes');
    });

    it('goes back to the groups and their counts', async () => {
      // Leaves the group for the list of groups, where the card has to count both tasks added
      // inside.
      await pressBack(page);
      await text(page, 'KULIAH').waitFor();
      await text(page, '0/2 SELESAI').waitFor();
    });

    it('puts a note written outside any group into General', async () => {
      await openTab(page, 'CATATAN');
      await text(page, 'RINGKASAN KULIAH').waitFor();
      await audit(page, 'first-notes');
      // A note written outside any group goes to "General", which is made for it.
      await button(page, 'Tambah catatan').click();
      await page.getByLabel('Judul').fill('Belanja mingguan');
      await button(page, 'SIMPAN').click();
      const notes = await waitForStored<Note[]>(page, NOTES, (stored) => stored.length === 2);
      // The groups are read once, without waiting: by the time the second note is stored, the
      // group made for it has to be stored too.
      const general = (await list<Group>(page, GROUPS)).find((g) => g.name === 'General');
      expect(notes.find((n) => n.title === 'Belanja mingguan')?.groupId).toBe(general?.id);
      await text(page, 'BELANJA MINGGUAN').waitFor();
    });

    it('finds notes by tag and by search', async () => {
      await button(page, 'Filter tag').click();
      await page.getByRole('tab', { name: 'STATISTIK', exact: true }).click();
      await text(page, 'BELANJA MINGGUAN').waitFor({ state: 'detached' });
      await text(page, 'RINGKASAN KULIAH').waitFor();
      await audit(page, 'first-notes-tag');
      // The tag filter is still on, so both conditions apply: "Belanja mingguan" matches the
      // search but lacks the tag, and the other note has the tag but not the word. Nothing is
      // left.
      await page.getByPlaceholder('CARI CATATAN...').fill('belanja');
      await text(page, 'HASIL TIDAK DITEMUKAN').waitFor();
      // The reset has to clear the tag along with the search text, or the untagged note would stay
      // hidden.
      await button(page, 'RESET PENCARIAN').click();
      await text(page, 'BELANJA MINGGUAN').waitFor();
      await text(page, 'RINGKASAN KULIAH').waitFor();
    });

    it('takes a deleted note back', async () => {
      // Two notes are listed, each with its own delete button, so the row is pinned down first by
      // two controls that carry the note's title.
      const shopping = rowWith(
        page,
        button(page, 'BELANJA MINGGUAN'),
        button(page, 'Hapus catatan BELANJA MINGGUAN'),
      );
      // Without exact, a part of the name is enough, so the short form finds "Hapus catatan
      // BELANJA MINGGUAN" within the row.
      await shopping.getByRole('button', { name: 'Hapus catatan' }).click();
      await text(page, 'CATATAN DIHAPUS').waitFor();
      await waitForStored<Note[]>(page, NOTES, (stored) => stored.length === 1);
      await button(page, 'UNDO').click();
      // Asks only that the note is there again, not for its place in the list.
      await waitForStored<Note[]>(page, NOTES, (stored) =>
        stored.some((n) => n.title === 'Belanja mingguan'),
      );
      await text(page, 'BELANJA MINGGUAN').waitFor();
    });

    it('shows in the today view only what needs attention', async () => {
      // Only the high-priority task needs attention today.
      await openTab(page, 'HARI INI');
      await page.getByRole('checkbox', { name: 'Tandai selesai: Kerjakan laporan statistik' }).waitFor();
      await text(page, 'Hari ini • 18:30').waitFor();
      // count does not wait, so a zero means something only because the other task was seen first.
      // This task has medium priority and no date, which keeps it out of the today view.
      await expect(page.getByRole('checkbox', { name: 'Tandai selesai: Baca bab 3' }).count()).resolves.toBe(
        0,
      );
      await audit(page, 'first-today');
    });
  });

  describe('a day of use', () => {
    let page: Page;
    let context: BrowserContext;
    beforeAll(async () => {
      // The seed has a task on each side of the today rule. One due today, one of high priority
      // and one overdue belong in the view. An undated one, one due tomorrow and a completed one
      // stay out, the last even though it is pinned and of high priority.
      ({ page, context } = await open({
        [GROUPS]: [
          group('kerja', 'Kerja', '#E30613', 'briefcase'),
          group('rumah', 'Rumah', '#000000', 'home'),
        ],
        [TODOS]: [
          todo('olahraga', 'rumah', 'Olahraga pagi', {
            recurring: 'daily',
            dueDate: at(0, 7),
            reminders: [0, 30],
          }),
          todo('laporan', 'kerja', 'Laporan bulanan', {
            priority: 'high',
            subtasks: [
              { id: 's1', text: 'Kumpulkan data', completed: false },
              { id: 's2', text: 'Tulis ringkasan', completed: false },
            ],
          }),
          todo('listrik', 'rumah', 'Bayar listrik', { dueDate: at(-1, 20) }),
          todo('susu', 'rumah', 'Beli susu'),
          todo('mobil', 'rumah', 'Cuci mobil', { completed: true, pinned: true, priority: 'high' }),
          todo('rapat', 'kerja', 'Rapat tim', { dueDate: at(1, 10) }),
        ],
      }));
    });
    afterAll(async () => {
      await context?.close();
    });
    // The task names in the order the page shows them, taken from the checkbox labels. Subtask
    // boxes start with other words and are left out. It reads what is drawn at that moment, so
    // callers wait for the rows first.
    const listed = async () =>
      (
        await page
          .getByRole('checkbox', { name: /^Tandai selesai: / })
          .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')))
      ).map((label) => label?.replace('Tandai selesai: ', ''));

    it('lists what needs attention today', async () => {
      // Every row drawn before the list is read: the rows of a first screen arrive one batch at a time.
      for (const name of ['Bayar listrik', 'Laporan bulanan', 'Olahraga pagi'])
        await page.getByRole('checkbox', { name: `Tandai selesai: ${name}` }).waitFor();
      // Sorted, because this step checks which tasks are listed; their order is checked after the
      // pinning.
      expect((await listed()).sort()).toEqual(['Bayar listrik', 'Laporan bulanan', 'Olahraga pagi']);
      // It is 09:00, yet a task due at 07:00 the same day reads as today's and not as overdue.
      await text(page, 'Hari ini • 07:00').waitFor();
      // Overdue time goes by calendar days: from 20:00 yesterday to 09:00 is only 13 hours, but it
      // reads as one day.
      await text(page, 'Overdue 1 hari • 20:00').waitFor();
      await audit(page, 'day-today');
    });

    it('completing a daily task makes the next one with its reminders', async () => {
      await page.getByRole('checkbox', { name: 'Tandai selesai: Olahraga pagi' }).click();
      // Six seeded tasks and the next occurrence make seven. The completed one stays in the list
      // beside it.
      const afterDaily = await waitForStored<Todo[]>(page, TODOS, (todos) => todos.length === 7);
      expect(afterDaily.find((t) => t.id === 'olahraga')).toMatchObject({ completed: true });
      // Both occurrences share their text, so the new one is told apart by its id.
      const next = afterDaily.find((t) => t.text === 'Olahraga pagi' && t.id !== 'olahraga');
      // The due date moves on by one day at the same hour, from 23 to 24 December, 07:00. The
      // group, the repeat and the reminders are carried over.
      expect(next).toMatchObject({
        completed: false,
        recurring: 'daily',
        dueDate: at(1, 7),
        groupId: 'rumah',
        reminders: [0, 30],
      });
      // Tomorrow's two reminders are scheduled with the system.
      expect((next as unknown as { notificationIds: string[] }).notificationIds).toHaveLength(2);
      // Tomorrow's occurrence does not need attention today.
      await page
        .getByRole('checkbox', { name: 'Tandai selesai: Olahraga pagi' })
        .waitFor({ state: 'detached' });
    });

    it('pinning a task moves it up', async () => {
      await todoRow(page, 'Bayar listrik', 'Sematkan')
        .getByRole('button', { name: 'Sematkan Bayar listrik', exact: true })
        .click();
      await waitForStored<Todo[]>(
        page,
        TODOS,
        (todos) => todos.find((t) => t.id === 'listrik')?.pinned === true,
      );
      // The control's name changes with the pin, so finding the row under the new name shows that
      // it was drawn again before the order is read.
      await todoRow(page, 'Bayar listrik', 'Lepas sematan').waitFor();
      // Unsorted this time: the pinned task comes first, ahead of the one with high priority. The
      // daily task is gone, as its next occurrence is due tomorrow.
      expect(await listed()).toEqual(['Bayar listrik', 'Laporan bulanan']);
    });

    it('editing from the today view keeps the pin', async () => {
      // Editing from the today view keeps the pin.
      await todoRow(page, 'Bayar listrik', 'Sunting tugas')
        .getByRole('button', { name: 'Sunting tugas' })
        .click();
      // The editor's heading for an existing task; a new one opens under "BARU".
      await text(page, 'SUNTING').waitFor();
      await page.getByLabel('Apa yang akan dikerjakan?').fill('Bayar listrik dan air');
      await button(page, 'SIMPAN').click();
      const edited = await waitForStored<Todo[]>(
        page,
        TODOS,
        (todos) => todos.find((t) => t.id === 'listrik')?.text === 'Bayar listrik dan air',
      );
      // Only the text was edited, so the pin and yesterday's due date have to come through the
      // save unchanged.
      expect(edited.find((t) => t.id === 'listrik')).toMatchObject({ pinned: true, dueDate: at(-1, 20) });
      await todoRow(page, 'Bayar listrik dan air', 'Lepas sematan').waitFor();
    });

    it('ticking a subtask', async () => {
      const tick = page.getByRole('checkbox', { name: 'Tandai subtugas: Kumpulkan data' });
      await tick.click();
      // Index 0 is "Kumpulkan data", the first of the two seeded subtasks. The undo step after
      // this one relies on its tick.
      await waitForStored<Todo[]>(
        page,
        TODOS,
        (todos) => todos.find((t) => t.id === 'laporan')?.subtasks?.[0]?.completed === true,
      );
      await text(page, '1/2').waitFor();
      await expect(isChecked(tick)).resolves.toBe(true);
      await audit(page, 'day-today-after');
    });

    it('a deleted task taken back keeps its subtasks', async () => {
      await todoRow(page, 'Laporan bulanan', 'Hapus tugas')
        .getByRole('button', { name: 'Hapus tugas' })
        .click();
      await text(page, 'TUGAS DIHAPUS').waitFor();
      await waitForStored<Todo[]>(page, TODOS, (todos) => !todos.some((t) => t.id === 'laporan'));
      await page
        .getByRole('checkbox', { name: 'Tandai selesai: Laporan bulanan' })
        .waitFor({ state: 'detached' });
      // Taken while the notice with its undo button is still on screen, so the notice is audited
      // too.
      await audit(page, 'day-today-deleted', scheme);
      await button(page, 'UNDO').click();
      const restored = await waitForStored<Todo[]>(page, TODOS, (todos) =>
        todos.some((t) => t.id === 'laporan'),
      );
      // The tick from the step before has to come back with the task: the first subtask done, the
      // second still open.
      expect(restored.find((t) => t.id === 'laporan')?.subtasks?.map((s) => s.completed)).toEqual([
        true,
        false,
      ]);
      await page.getByRole('checkbox', { name: 'Tandai selesai: Laporan bulanan' }).waitFor();
    });

    it('the group list counts what the today view changed', async () => {
      // The group list counts what the today view changed.
      await openTab(page, 'GRUP');
      // The group now holds five tasks: both occurrences of the daily one, "Bayar listrik dan
      // air", "Beli susu" and "Cuci mobil". The first occurrence and the car are done, hence 2 of
      // 5, or 40%. The search is kept to this card.
      await groupCard(page, 'Rumah').getByText('2/5 SELESAI', { exact: true }).waitFor();
      await audit(page, 'day-groups');
      await groupButton(page, 'Rumah').click();
      await text(page, '2/5 TUGAS SELESAI (40%)').waitFor();
      await tab(page, 'SELESAI').click();
      await expect(tab(page, 'SELESAI').getAttribute('aria-selected')).resolves.toBe('true');
      await text(page, '2/5 TUGAS SELESAI (40%)').waitFor();
      await page.getByRole('checkbox', { name: 'Tandai selesai: Cuci mobil' }).waitFor();
      // Two tasks bear this name, but the filter hides the open one, so the locator finds just the
      // completed occurrence.
      await expect(
        isChecked(page.getByRole('checkbox', { name: 'Tandai selesai: Olahraga pagi' })),
      ).resolves.toBe(true);
      await audit(page, 'day-group-done');
      await pressBack(page);
    });

    it('the scheduled reminders are listed', async () => {
      await openTab(page, 'PENGATURAN');
      await button(page, /^cek jadwal reminder/i).click();
      const dialog = page.getByRole('alertdialog');
      // Both belong to the daily task's next occurrence: 0 and 30 minutes before 07:00 tomorrow.
      // No other task in the seed has reminders.
      await dialog.getByText(/^Terjadwal di peramban ini: 2 reminder,/).waitFor();
      await expect(dialog.getByText(/Olahraga pagi/).count()).resolves.toBeGreaterThan(0);
      await audit(page, 'day-reminder-list');
      await dialog.getByRole('button', { name: 'OK' }).click();
    });
  });

  describe('reorganising the groups, and the back key', () => {
    let page: Page;
    let context: BrowserContext;
    beforeAll(async () => {
      // One group with a task and a note, and another with a task of its own, so the deletion step
      // can show that only the first group's contents go.
      ({ page, context } = await open({
        [GROUPS]: [
          group('kerja', 'Kerja', '#E30613', 'briefcase'),
          group('rumah', 'Rumah', '#000000', 'home'),
        ],
        [TODOS]: [todo('laporan', 'kerja', 'Laporan bulanan'), todo('sapu', 'rumah', 'Sapu halaman')],
        [NOTES]: [note('ide', 'kerja', 'Ide proyek', 'Aplikasi kasir.', ['proyek'])],
      }));
    });
    afterAll(async () => {
      await context?.close();
    });

    it('renaming and recolouring a group, then finding it by search', async () => {
      await openTab(page, 'GRUP');
      await groupCard(page, 'Kerja').getByRole('button', { name: 'Sunting grup' }).click();
      await text(page, 'SUNTING').waitFor();
      // Opening with the stored name shows that this is the chosen group's editor and not an empty
      // one.
      await expect(page.getByLabel('Nama Grup').inputValue()).resolves.toBe('Kerja');
      await page.getByLabel('Nama Grup').fill('Kantor');
      await page.getByRole('radio', { name: 'Warna hijau' }).click();
      await audit(page, 'reorganise-group-editor');
      await button(page, 'SIMPAN').click();
      // The group keeps its id through the new name and colour, which is what holds its task and
      // note to it.
      await waitForStored<Group[]>(page, GROUPS, (groups) =>
        groups.some((g) => g.id === 'kerja' && g.name === 'Kantor' && g.color === '#34C759'),
      );
      await text(page, 'KANTOR').waitFor();
      await audit(page, 'reorganise-groups');
      const search = page.getByPlaceholder('CARI GRUP TUGAS...');
      await search.fill('ruma');
      await text(page, 'KANTOR').waitFor({ state: 'detached' });
      await text(page, 'RUMAH').waitFor();
      // Emptying the field by hand brings the full list back, without any reset button.
      await search.fill('');
      await text(page, 'KANTOR').waitFor();
    });

    it('deleting the group with its contents and taking it back', async () => {
      await groupCard(page, 'Kantor').getByRole('button', { name: 'Hapus grup' }).click();
      await text(page, 'GRUP DIHAPUS').waitFor();
      // The three waits cover the whole deletion: the group, its task and its only note. The other
      // group and its task stay.
      await waitForStored<Group[]>(page, GROUPS, (groups) => groups.map((g) => g.id).join() === 'rumah');
      await waitForStored<Todo[]>(page, TODOS, (todos) => todos.map((t) => t.id).join() === 'sapu');
      await waitForStored<Note[]>(page, NOTES, (notes) => notes.length === 0);
      await text(page, 'KANTOR').waitFor({ state: 'detached' });
      await audit(page, 'reorganise-group-deleted');
      await button(page, 'UNDO').click();
      // The group has to return under its new name, not the seeded one. Its task and note are
      // awaited separately, as they are stored in lists of their own.
      await waitForStored<Group[]>(page, GROUPS, (groups) =>
        groups.some((g) => g.id === 'kerja' && g.name === 'Kantor'),
      );
      await waitForStored<Todo[]>(page, TODOS, (todos) => todos.some((t) => t.id === 'laporan'));
      await waitForStored<Note[]>(page, NOTES, (notes) => notes.some((n) => n.id === 'ide'));
      await text(page, 'KANTOR').waitFor();
    });

    it('the back key closes an open editor first', async () => {
      // The back key closes an open editor first, then the group, then the tab.
      await button(page, 'Tambah grup').click();
      await text(page, 'BARU').waitFor();
      await pressBack(page);
      // The heading goes with the editor, while the groups tab stays selected: one press closes
      // one layer only.
      await text(page, 'GRUP TUGAS').waitFor({ state: 'detached' });
      await expect(tab(page, 'GRUP').getAttribute('aria-selected')).resolves.toBe('true');
    });

    it('then leaves the group', async () => {
      await groupButton(page, 'Kantor').click();
      await text(page, 'GRUP: KANTOR').waitFor();
      // The group replaces the tabs.
      await expect(tab(page, 'PENGATURAN').count()).resolves.toBe(0);
      await pressBack(page);
      // The heading of the groups screen, so the press led back to the list and not on to the
      // today tab.
      await text(page, 'GROUPS').waitFor();
      await expect(tab(page, 'GRUP').getAttribute('aria-selected')).resolves.toBe('true');
    });

    it('then goes from each tab to today, and no further', async () => {
      // Each tab is opened from today and left with one press, so the key leads straight to today
      // from all three.
      for (const name of ['GRUP', 'CATATAN', 'PENGATURAN']) {
        await openTab(page, name);
        await pressBack(page);
        await text(page, 'TODAY').waitFor();
        await expect(tab(page, 'HARI INI').getAttribute('aria-selected')).resolves.toBe('true');
      }
      // On the today tab the key is left to the system: the app stays as it is.
      await pressBack(page);
      await expect(tab(page, 'HARI INI').getAttribute('aria-selected')).resolves.toBe('true');
      // The extra press must not have touched the data either. The names are sorted because the
      // undo may have changed the order.
      expect((await list<Group>(page, GROUPS)).map((g) => g.name).sort()).toEqual(['Kantor', 'Rumah']);
    });
  });

  describe('settings', () => {
    let page: Page;
    let context: BrowserContext;
    // The label of the radio button for the theme opposite to the system's.
    const choice = other === 'dark' ? 'Gelap' : 'Terang';
    beforeAll(async () => {
      ({ page, context } = await open());
    });
    afterAll(async () => {
      await context?.close();
    });

    it('the settings start on the system theme', async () => {
      await openTab(page, 'PENGATURAN');
      // Nothing is seeded here, so this is the default choice.
      await expect(isChecked(page.getByRole('radio', { name: 'Sistem' }))).resolves.toBe(true);
      await text(page, 'QUIRVANE V1.2.5').waitFor();
      await audit(page, 'settings');
    });

    it('choosing the other theme', async () => {
      await page.getByRole('radio', { name: choice }).click();
      await expect(isChecked(page.getByRole('radio', { name: choice }))).resolves.toBe(true);
      expect(await tabBarColor(page)).toBe(BACKGROUND[other]);
      // The colour on the page changes at once; the wait makes sure that the choice is stored as
      // well, which the reload further down depends on.
      await waitForStored<Settings>(page, SETTINGS, (settings) => settings.theme === other);
      await audit(page, 'settings-other-theme', other);
    });

    it('turning two switches off', async () => {
      await page.getByRole('switch', { name: 'Efek Suara' }).click();
      await page.getByRole('switch', { name: 'Suara Reminder' }).click();
      await expect(switchOn(page, 'Efek Suara')).resolves.toBe(false);
      // Checks the two untouched switches too, so turning one off can't silently take another with
      // it.
      await waitForStored<Settings>(
        page,
        SETTINGS,
        (s) => !s.soundEnabled && !s.reminderSoundEnabled && s.hapticEnabled && s.notificationsEnabled,
      );
    });

    it('the theme and the switches survive a reload', async () => {
      await page.reload();
      await openTab(page, 'PENGATURAN');
      await expect(isChecked(page.getByRole('radio', { name: choice }))).resolves.toBe(true);
      // The system still asks for the first theme, so this colour can only come from the stored
      // choice.
      expect(await tabBarColor(page)).toBe(BACKGROUND[other]);
      const shown = await Promise.all(
        ['Efek Suara', 'Haptic Feedback', 'Notifikasi Reminder', 'Suara Reminder'].map((name) =>
          switchOn(page, name),
        ),
      );
      // In the order of the names above: Promise.all keeps that order whichever read finishes
      // first.
      expect(shown).toEqual([false, true, true, false]);
    });

    it('back to the system theme', async () => {
      await page.getByRole('radio', { name: 'Sistem' }).click();
      // The stored choice no longer decides, so the page has to follow the system's theme again.
      expect(await tabBarColor(page)).toBe(BACKGROUND[scheme]);
      await waitForStored<Settings>(page, SETTINGS, (settings) => settings.theme === 'system');
    });

    it('an empty list of scheduled reminders', async () => {
      await button(page, /^cek jadwal reminder/i).click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('Debug Notifikasi', { exact: true }).waitFor();
      // No task was made in this block, so the dialog has to say that nothing is scheduled.
      await dialog.getByText('Tidak ada reminder yang terjadwal di peramban ini.', { exact: true }).waitFor();
      await audit(page, 'settings-reminder-list');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
    });
  });

  describe('backup to restore: everything exported to a file comes back onto a cleared store', () => {
    let page: Page;
    // Set only by the step that plays the new device. The page that makes the backup has its own
    // context and closes it itself.
    let context: BrowserContext | undefined;
    // The scheme is part of the name, so the light and dark runs don't overwrite each other's
    // backup.
    const file = join(process.cwd(), 'test-results', `journey-backup-${scheme}.json`);
    afterAll(async () => {
      await context?.close();
    });

    it('a backup file holds everything stored', async () => {
      const seed = {
        [GROUPS]: [group('kerja', 'Kerja', '#E30613', 'briefcase')],
        [TODOS]: [
          todo('laporan', 'kerja', 'Laporan bulanan', {
            priority: 'high',
            subtasks: [{ id: 's1', text: 'Kumpulkan data', completed: true }],
          }),
        ],
        [NOTES]: [note('ide', 'kerja', 'Ide proyek', 'Aplikasi kasir.', ['proyek'])],
      };
      const first = await open(seed);
      await openTab(first.page, 'PENGATURAN');
      // One setting is moved off its default, so the restore has something to prove: a fresh start
      // would show this switch on.
      await first.page.getByRole('switch', { name: 'Efek Suara' }).click();
      await waitForStored<Settings>(first.page, SETTINGS, (settings) => settings.soundEnabled === false);
      // The wait for the download is started before the click. The other way round, a quick
      // download could be over before anyone listens for it.
      const [download] = await Promise.all([
        first.page.waitForEvent('download'),
        button(first.page, /^backup data/i).click(),
      ]);
      // The day in the name is the UTC one. Ten hours east of UTC, 09:00 on the 23rd is still
      // 23:00 on the 22nd, and the name would carry the 22nd.
      expect(download.suggestedFilename()).toBe(
        `quirvane-backup-${new Date(NOW).toISOString().slice(0, 10)}.json`,
      );
      await download.saveAs(file);
      const backup = JSON.parse(readFileSync(file, 'utf8')) as {
        data: { settings: Settings; groups: Group[]; todos: Todo[]; notes: Note[] };
      };
      expect(backup.data.settings).toMatchObject({ theme: 'system', soundEnabled: false });
      expect(backup.data.groups.map((g) => g.name)).toEqual(['Kerja']);
      expect(backup.data.todos.map((t) => t.text)).toEqual(['Laporan bulanan']);
      expect(backup.data.notes.map((n) => n.title)).toEqual(['Ide proyek']);
      // From here on only the saved file carries the data over to the next steps.
      await first.context.close();
    });

    // A new device: nothing stored.
    it('a new device starts empty', async () => {
      // Opened without a seed, and assigned to the shared variables, so the restore steps below
      // run on this page.
      ({ page, context } = await open());
      await openTab(page, 'GRUP');
      await text(page, 'BELUM ADA GRUP').waitFor();
    });

    it('restoring the file after the confirmation', async () => {
      await openTab(page, 'PENGATURAN');
      // As with the download, the listener has to be in place before the click that opens the file
      // chooser.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, /^restore data/i).click(),
      ]);
      await chooser.setFiles(file);
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('Konfirmasi Restore', { exact: true }).waitFor();
      await audit(page, 'restore-confirm');
      // Choosing the file only leads to a question; the restore goes on with this button and ends
      // in a second dialog that reports success.
      await dialog.getByRole('button', { name: 'Restore' }).click();
      await page.getByRole('alertdialog').getByText('Restore Berhasil', { exact: true }).waitFor();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    });

    it('the restored data is stored, and the switches show it at once and after a restart', async () => {
      // Read once, without polling: when the success dialog has been seen, everything has to be in
      // the store already.
      const store = await readStore(page);
      expect((store[GROUPS] as Group[]).map((g) => [g.id, g.name, g.color])).toEqual([
        ['kerja', 'Kerja', '#E30613'],
      ]);
      // The list must hold exactly this one task, but the task may have more fields than those
      // named. Ids and the finished subtask come back as they were exported.
      expect(store[TODOS] as Todo[]).toEqual([
        expect.objectContaining({
          id: 'laporan',
          priority: 'high',
          subtasks: [{ id: 's1', text: 'Kumpulkan data', completed: true }],
        }),
      ]);
      expect(store[NOTES] as Note[]).toEqual([expect.objectContaining({ id: 'ide', tags: ['proyek'] })]);
      // The restored switches are stored and shown at once, and still after a restart.
      expect(store[SETTINGS]).toMatchObject({ soundEnabled: false });
      // Read before any reload, so the running page must have taken over the restored setting, not
      // just the store.
      await expect(switchOn(page, 'Efek Suara')).resolves.toBe(false);
      await page.reload();
      await openTab(page, 'PENGATURAN');
      await expect(switchOn(page, 'Efek Suara')).resolves.toBe(false);
    });

    it('the restored groups, notes and today view show', async () => {
      await openTab(page, 'GRUP');
      await text(page, 'KERJA').waitFor();
      // The finished subtask does not count towards the group: its one task is still open, so the
      // card reads 0 of 1.
      await text(page, '0/1 SELESAI').waitFor();
      await openTab(page, 'CATATAN');
      await text(page, 'IDE PROYEK').waitFor();
      await audit(page, 'restore-notes');
      await openTab(page, 'HARI INI');
      // The task has no due date; its restored high priority is what brings it into the today
      // view.
      await page.getByRole('checkbox', { name: 'Tandai selesai: Laporan bulanan' }).waitFor();
      await audit(page, 'restore-today');
    });
  });
});
