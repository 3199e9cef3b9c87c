/*
 * Drives the groups screens in a real browser, checking what the page shows as well as what ends
 * up in the store. One browser is launched for all the tests; each of them opens the app with its
 * own seed and closes that context at the end. An action goes through a role, label or
 * placeholder, then the test waits for a stored list to reach the expected state or for a text to
 * appear. Stored lists are compared by id, text or length, so the seeds are kept small enough to
 * work out every count by hand.
 */
import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Group, Note, Todo } from '../storage/types';
import { itemAt } from '../test/itemAt';
import { group as groupRecord, todo as todoRecord } from '../test/records';
import { launchBrowser, openApp, screenshot, waitForStored } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is unset when the launch itself failed; without the optional call a second error
  // here would add noise to the first.
  await browser?.close();
});

const group = (id: string, name: string, color = '#E30613', icon = 'briefcase'): Group =>
  groupRecord(id, { name, color, icon });
/**
 * The due date is spread in only when given, so an undated to-do is built without passing the key
 * at all, not with an undefined value.
 */
const todo = (id: string, groupId: string, text: string, completed = false, dueDate?: number): Todo =>
  todoRecord(id, { groupId, text, completed, ...(dueDate === undefined ? {} : { dueDate }) });
/**
 * Every note gets the same two times, so notes in one seed can't be told apart or ordered by age.
 */
const note = (id: string, groupId: string, title: string, tags: string[] = []) => ({
  id,
  groupId,
  title,
  content: '',
  tags,
  createdAt: 1,
  updatedAt: 1,
});

const GROUPS = KEYS.groups;
const TODOS = KEYS.todos;
const NOTES = KEYS.notes;

/**
 * The click alone does not say the list is drawn. Returning only once the search field is visible
 * lets callers act on the list straight away.
 */
async function openGroupsTab(page: Page) {
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await page.getByPlaceholder('CARI GRUP TUGAS...').waitFor();
}

/**
 * Matches the whole text, capitals included. Taking the first match keeps Playwright from refusing
 * a text that occurs more than once; the waiting is left to the caller.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

describe('groups', () => {
  it('a user creates a group with a colour and an icon, and finds it by searching', async () => {
    const { page, context } = await openApp(browser, { seed: { [GROUPS]: [group('g1', 'Rumah')] } });
    await openGroupsTab(page);

    await page.getByRole('button', { name: 'Tambah grup' }).click();
    // The spaces around the name are deliberate: the stored name is expected without them.
    await page.getByLabel('Nama Grup').fill('  Pekerjaan Kantor ');
    await page.getByRole('radio', { name: 'Warna biru' }).click();
    await page.getByRole('radio', { name: 'Ikon kode' }).click();
    await expect(page.getByRole('radio', { name: 'Ikon kode' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await page.getByRole('button', { name: 'SIMPAN' }).click();

    const groups = await waitForStored<Group[]>(page, GROUPS, (list) => list.length === 2);
    // The new group is stored ahead of the seeded one, so it sits at index 0 and g1 moves to index
    // 1.
    expect(groups[0]).toMatchObject({ name: 'Pekerjaan Kantor', color: '#007AFF', icon: 'code' });
    expect(itemAt(groups, 1).id).toBe('g1');
    await visibleText(page, 'PEKERJAAN KANTOR').waitFor();
    await visibleText(page, '0/0 SELESAI').waitFor();

    const search = page.getByPlaceholder('CARI GRUP TUGAS...');
    // "KER" sits inside "Pekerjaan" and differs in case from it, so this covers a match in
    // mid-word that ignores case. "Rumah" does not contain it and has to go.
    await search.fill('KER');
    await page.getByText('RUMAH', { exact: true }).waitFor({ state: 'detached' });
    // isVisible answers at once without waiting, so it is read only after the other card's removal
    // has shown that the filter was applied.
    await expect(visibleText(page, 'PEKERJAAN KANTOR').isVisible()).resolves.toBe(true);

    await search.fill('tidak ada');
    await visibleText(page, 'GRUP TIDAK DITEMUKAN').waitFor();
    await page.getByRole('button', { name: 'LIHAT SEMUA' }).click();
    await visibleText(page, 'RUMAH').waitFor();
    await expect(search.inputValue()).resolves.toBe('');
    await screenshot(page, 'groups-list');
    await context.close();
  });

  it('a user opens a group, quick-adds to-dos and filters them, with the counts line following the list', async () => {
    const now = new Date();
    // Half past eleven tonight in local time, built from today's date so that the to-do is due
    // today on whatever day the test runs.
    const laterToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 30).getTime();
    const { page, context } = await openApp(browser, {
      seed: {
        [GROUPS]: [group('g1', 'Kerja'), group('g2', 'Rumah')],
        [TODOS]: [
          todo('t1', 'g1', 'Laporan', true),
          todo('t2', 'g1', 'Rapat', false, laterToday),
          todo('t3', 'g2', 'Sapu'),
        ],
      },
    });
    await openGroupsTab(page);
    // The card's name goes on with its progress after the comma. Anchoring the pattern at the
    // start keeps out controls that only end in the group's name.
    await page.getByRole('button', { name: /^Kerja, / }).click();
    await visibleText(page, 'GRUP: KERJA').waitFor();
    // Only g1 counts: "Laporan" is done and "Rapat" is open, so 1 of 2 is 50%. "Sapu" belongs to
    // g2.
    await visibleText(page, '1/2 TUGAS SELESAI (50%)').waitFor();

    const quick = page.getByPlaceholder('Tambah tugas dengan cepat...');
    const add = page.getByRole('button', { name: 'Tambah tugas cepat' });
    await quick.fill('   ');
    await expect(add.getAttribute('aria-disabled')).resolves.toBe('true');
    // The two to-dos are added in two ways, this one by the button and the next by Enter, and the
    // field has to be empty again in between.
    await quick.fill('  Beli kopi  ');
    await add.click();
    await expect(quick.inputValue()).resolves.toBe('');
    await quick.fill('Kirim email');
    await quick.press('Enter');
    // Three seeded to-dos plus two new ones make five. The list covers both groups, so the g2
    // to-do is counted here too.
    const stored = await waitForStored<Todo[]>(page, TODOS, (list) => list.length === 5);
    const added = stored.filter((t) => t.text === 'Beli kopi' || t.text === 'Kirim email');
    expect(added).toHaveLength(2);
    for (const t of added) {
      expect(t).toMatchObject({ groupId: 'g1', priority: 'medium', completed: false });
      expect(t.dueDate).toBeUndefined();
    }
    // Both additions are open and belong to g1: 1 done of 4 gives 25%.
    await visibleText(page, '1/4 TUGAS SELESAI (25%)').waitFor();

    // The counts are the group's under every filter.
    for (const chip of ['HARI INI', 'AKAN DATANG', 'SELESAI', 'SEMUA']) {
      await page.getByRole('tab', { name: chip }).click();
      await expect(page.getByRole('tab', { name: chip }).getAttribute('aria-selected')).resolves.toBe('true');
      await visibleText(page, '1/4 TUGAS SELESAI (25%)').waitFor();
    }
    await screenshot(page, 'group-detail-todos');

    // Back to the list: the card counts what was added here.
    await page.keyboard.press('Escape');
    await page.getByPlaceholder('CARI GRUP TUGAS...').waitFor();
    await expect(page.getByRole('tab', { name: 'GRUP' }).getAttribute('aria-selected')).resolves.toBe('true');
    await visibleText(page, '1/4 SELESAI').waitFor();
    await visibleText(page, '25%').waitFor();
    await context.close();
  });

  it('a user adds a note with tags inside a group and filters the notes by tag', async () => {
    const { page, context } = await openApp(browser, {
      seed: {
        [GROUPS]: [group('g1', 'Kuliah')],
        [NOTES]: [note('n1', 'g1', 'Jadwal ujian', ['kampus'])],
      },
    });
    await openGroupsTab(page);
    await page.getByRole('button', { name: /^Kuliah, / }).click();
    await page.getByRole('tab', { name: 'CATATAN' }).click();
    await visibleText(page, 'JADWAL UJIAN').waitFor();

    await page.getByRole('button', { name: 'Tambah catatan' }).click();
    await page.getByLabel('Judul').fill('Rangkuman bab 3');
    await page.getByLabel('Konten').fill('Integral dan turunan');
    // The tag is typed with a capital and expected in lower case in the store and in the filter's
    // name.
    await page.getByPlaceholder('TAMBAH TAG...').fill('Matematika');
    await page.getByRole('button', { name: 'Tambah tag' }).click();
    await page.getByRole('button', { name: 'SIMPAN' }).click();

    const notes = await waitForStored<Note[]>(page, NOTES, (list) => list.length === 2);
    const added = notes.find((n) => n.title === 'Rangkuman bab 3');
    expect(added).toMatchObject({ groupId: 'g1', tags: ['matematika'] });

    await page.getByRole('tab', { name: 'Tag matematika' }).click();
    // Only the new note carries this tag, so the seeded one, tagged "kampus", has to leave the
    // list.
    await page.getByText('JADWAL UJIAN', { exact: true }).waitFor({ state: 'detached' });
    await expect(
      page.getByRole('tab', { name: 'Tag matematika' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    // A second tap on the selected tag shows every note again.
    await page.getByRole('tab', { name: 'Tag matematika' }).click();
    await visibleText(page, 'JADWAL UJIAN').waitFor();
    await expect(page.getByRole('tab', { name: 'SEMUA' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await screenshot(page, 'group-detail-notes');

    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByPlaceholder('CARI GRUP TUGAS...').waitFor();
    await context.close();
  });

  it('a user deletes a group and undoes it: the group, its to-dos and its notes come back', async () => {
    const { page, context } = await openApp(browser, {
      seed: {
        [GROUPS]: [group('g1', 'Kerja'), group('g2', 'Rumah')],
        [TODOS]: [todo('t1', 'g1', 'Laporan', true), todo('t2', 'g2', 'Sapu'), todo('t3', 'g1', 'Rapat')],
        [NOTES]: [note('n1', 'g1', 'Ide'), note('n2', 'g2', 'Belanja')],
      },
    });
    await openGroupsTab(page);
    await visibleText(page, '1/2 SELESAI').waitFor();

    // Every card has such a button. The first belongs to "Kerja", which is seeded first.
    await page.getByRole('button', { name: 'Hapus grup' }).first().click();
    await visibleText(page, 'GRUP DIHAPUS').waitFor();
    await waitForStored<Group[]>(page, GROUPS, (list) => list.length === 1 && list[0]?.id === 'g2');
    // Of the three to-dos only the one in g2 may stay. All three lists are awaited before the
    // undo, so it starts from a finished deletion.
    await waitForStored<Todo[]>(page, TODOS, (list) => list.map((t) => t.id).join() === 't2');
    await waitForStored<Note[]>(page, NOTES, (list) => list.map((n) => n.id).join() === 'n2');
    await page.getByText('KERJA', { exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'UNDO' }).click();
    // The undo puts records back at the end, not in their old places: g1 now follows g2, and t1
    // and t3 follow t2 in their old order.
    await waitForStored<Group[]>(page, GROUPS, (list) => list.map((g) => g.id).join() === 'g2,g1');
    await waitForStored<Todo[]>(page, TODOS, (list) => list.map((t) => t.id).join() === 't2,t1,t3');
    await waitForStored<Note[]>(page, NOTES, (list) => list.map((n) => n.id).join() === 'n2,n1');
    await visibleText(page, 'KERJA').waitFor();
    await visibleText(page, '1/2 SELESAI').waitFor();
    await page.getByText('GRUP DIHAPUS', { exact: true }).waitFor({ state: 'detached' });
    await context.close();
  });
});
