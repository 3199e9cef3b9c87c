import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Group, Note } from '../storage/types';
import { itemAt } from '../test/itemAt';
import { launchBrowser, openApp, readStore, screenshot, waitForStored } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const WORK: Omit<Group, 'createdAt'> = { id: 'g-work', name: 'Kerja', color: '#E30613', icon: 'briefcase' };
const DAY = 24 * 60 * 60 * 1000;
const base = new Date(2026, 5, 10, 9, 0).getTime();

function note(id: string, title: string, tags: string[], age: number, content = ''): Note {
  return {
    id,
    groupId: WORK.id,
    title,
    content,
    tags,
    createdAt: base - age * DAY,
    updatedAt: base - age * DAY,
  };
}

const seeded = {
  [KEYS.groups]: [{ ...WORK, createdAt: base - 30 * DAY }],
  [KEYS.notes]: [
    note('n1', 'Rapat anggaran', ['kerja', 'penting'], 1, 'Bahas dana kuartal'),
    note('n2', 'Daftar belanja', ['rumah'], 2, 'Sayur, buah'),
    note('n3', 'Ide liburan', [], 3, 'Pantai atau gunung'),
  ],
};

async function openNotes(page: Page) {
  await page.getByRole('tab', { name: 'CATATAN' }).click();
  await page.getByPlaceholder('CARI CATATAN...').waitFor();
}

// A card: its button (named by the title) with the texts and the delete button beside it.
const card = (page: Page, title: string) =>
  page.locator('[data-focus-row]').filter({ has: page.getByRole('button', { name: title, exact: true }) });
const visibleTitles = async (page: Page, titles: string[]) => {
  const shown: string[] = [];
  for (const title of titles) if (await card(page, title).isVisible()) shown.push(title);
  return shown;
};

describe('the notes tab', () => {
  it('a note created with tags from the notes tab lands in a new "General" group', async () => {
    const { page, context } = await openApp(browser);
    await openNotes(page);
    await page.getByText('BELUM ADA CATATAN', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Tambah catatan' }).click();
    await page.getByText('BARU', { exact: true }).waitFor();
    await page.getByPlaceholder('MASUKKAN JUDUL...').fill('  Resep kue ');
    await page.getByPlaceholder('MULAI MENULIS...').fill('Tepung, gula, telur');
    const tagEntry = page.getByPlaceholder('TAMBAH TAG...');
    await tagEntry.fill('  Dapur ');
    await page.getByRole('button', { name: 'Tambah tag' }).click();
    await tagEntry.fill('manis');
    await tagEntry.press('Enter');
    await page.getByRole('button', { name: 'Hapus tag manis' }).waitFor();
    await tagEntry.fill('dapur');
    await page.getByRole('button', { name: 'Tambah tag' }).click();
    await expect(tagEntry.inputValue()).resolves.toBe('dapur');
    await page.getByRole('button', { name: 'SIMPAN' }).click();

    await card(page, 'RESEP KUE').waitFor();
    await expect(card(page, 'RESEP KUE').textContent()).resolves.toContain('DAPUR');
    const notes = await waitForStored<Note[]>(page, KEYS.notes, (list) => list.length === 1);
    expect(notes[0]).toMatchObject({
      title: 'Resep kue',
      content: 'Tepung, gula, telur',
      tags: ['dapur', 'manis'],
    });
    const groups = (await readStore(page))[KEYS.groups] as Group[];
    expect(groups).toEqual([expect.objectContaining({ name: 'General', color: '#666666', icon: 'folder' })]);
    expect(itemAt(notes, 0).groupId).toBe(itemAt(groups, 0).id);
    await page.getByText('BARU', { exact: true }).waitFor({ state: 'detached' });
    await screenshot(page, 'notes-created');
    await context.close();
  });

  it('the editor refuses a blank title and keeps the sheet open', async () => {
    const { page, context } = await openApp(browser);
    await openNotes(page);
    await page.getByRole('button', { name: 'BUAT CATATAN' }).click();
    await page.getByPlaceholder('MASUKKAN JUDUL...').fill('   ');
    await page.getByRole('button', { name: 'SIMPAN' }).click();
    await page.getByText('JUDUL CATATAN HARUS DIISI', { exact: true }).waitFor();
    await page.getByPlaceholder('MASUKKAN JUDUL...').fill('a');
    await page.getByText('JUDUL CATATAN HARUS DIISI', { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'BATAL' }).click();
    await page.getByText('BELUM ADA CATATAN', { exact: true }).waitFor();
    expect((await readStore(page))[KEYS.notes]).toBeUndefined();
    await context.close();
  });

  it('searching narrows the list as the user types, and a search with no match offers a reset', async () => {
    const { page, context } = await openApp(browser, { seed: seeded });
    await openNotes(page);
    await card(page, 'RAPAT ANGGARAN').waitFor();
    const all = ['RAPAT ANGGARAN', 'DAFTAR BELANJA', 'IDE LIBURAN'];

    const search = page.getByPlaceholder('CARI CATATAN...');
    await search.fill('BUAH');
    await card(page, 'RAPAT ANGGARAN').waitFor({ state: 'detached' });
    await expect(visibleTitles(page, all)).resolves.toEqual(['DAFTAR BELANJA']);
    await search.fill('PENTING');
    await card(page, 'RAPAT ANGGARAN').waitFor();
    await expect(visibleTitles(page, all)).resolves.toEqual(['RAPAT ANGGARAN']);

    await search.fill('tidak ada');
    await page.getByText('HASIL TIDAK DITEMUKAN', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'RESET PENCARIAN' }).click();
    await card(page, 'IDE LIBURAN').waitFor();
    await expect(search.inputValue()).resolves.toBe('');
    await expect(visibleTitles(page, all)).resolves.toEqual(all);
    await context.close();
  });

  it('a search of only spaces over no notes shows the no-results variant', async () => {
    const { page, context } = await openApp(browser);
    await openNotes(page);
    await page.getByPlaceholder('CARI CATATAN...').fill('   ');
    await page.getByText('HASIL TIDAK DITEMUKAN', { exact: true }).waitFor();
    await context.close();
  });

  it('filtering by tag from the filter bar, and tapping the chip again clears it', async () => {
    const { page, context } = await openApp(browser, { seed: seeded });
    await openNotes(page);
    await card(page, 'RAPAT ANGGARAN').waitFor();
    const all = ['RAPAT ANGGARAN', 'DAFTAR BELANJA', 'IDE LIBURAN'];

    await page.getByRole('button', { name: 'Filter tag' }).click();
    const chip = (label: string) => page.getByRole('tab', { name: label, exact: true });
    await expect(chip('SEMUA').getAttribute('aria-selected')).resolves.toBe('true');
    await chip('RUMAH').click();
    await card(page, 'RAPAT ANGGARAN').waitFor({ state: 'detached' });
    await expect(visibleTitles(page, all)).resolves.toEqual(['DAFTAR BELANJA']);
    await expect(chip('RUMAH').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(chip('SEMUA').getAttribute('aria-selected')).resolves.toBe('false');
    await screenshot(page, 'notes-tag-filter');

    // Hiding the bar keeps the filter in force.
    await page.getByRole('button', { name: 'Filter tag' }).click();
    await chip('SEMUA').waitFor({ state: 'detached' });
    await expect(visibleTitles(page, all)).resolves.toEqual(['DAFTAR BELANJA']);

    await page.getByRole('button', { name: 'Filter tag' }).click();
    await chip('RUMAH').click();
    await card(page, 'IDE LIBURAN').waitFor();
    await expect(chip('SEMUA').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(visibleTitles(page, all)).resolves.toEqual(all);
    await context.close();
  });

  it('editing a note from its card keeps its group and moves it to the top', async () => {
    const { page, context } = await openApp(browser, { seed: seeded });
    await openNotes(page);
    await card(page, 'IDE LIBURAN').click();
    await page.getByText('SUNTING', { exact: true }).waitFor();
    const title = page.getByPlaceholder('MASUKKAN JUDUL...');
    await expect(title.inputValue()).resolves.toBe('Ide liburan');
    await title.fill('Ide liburan akhir tahun');
    await page.waitForTimeout(400);
    await screenshot(page, 'notes-editor');
    await page.getByPlaceholder('TAMBAH TAG...').fill('Jalan');
    await page.getByRole('button', { name: 'Tambah tag' }).click();
    await page.getByRole('button', { name: 'SIMPAN' }).click();

    await card(page, 'IDE LIBURAN AKHIR TAHUN').waitFor();
    const notes = await waitForStored<Note[]>(page, KEYS.notes, (list) =>
      list.some((n) => n.title === 'Ide liburan akhir tahun'),
    );
    expect(notes.map((n) => n.id)).toEqual(['n1', 'n2', 'n3']);
    expect(notes[2]).toMatchObject({ groupId: WORK.id, tags: ['jalan'], createdAt: base - 3 * DAY });
    expect(itemAt(notes, 2).updatedAt).toBeGreaterThan(base);
    const firstCard = page
      .getByRole('button', { name: /^(RAPAT ANGGARAN|DAFTAR BELANJA|IDE LIBURAN AKHIR TAHUN)$/ })
      .first();
    await expect(firstCard.getAttribute('aria-label')).resolves.toBe('IDE LIBURAN AKHIR TAHUN');
    await context.close();
  });

  it('deleting a note shows the undo bar, and UNDO brings it back in its place', async () => {
    const { page, context } = await openApp(browser, { seed: seeded });
    await openNotes(page);
    await card(page, 'DAFTAR BELANJA').waitFor();
    await card(page, 'DAFTAR BELANJA').getByRole('button', { name: 'Hapus catatan' }).click();
    await page.getByText('CATATAN DIHAPUS', { exact: true }).waitFor();
    await card(page, 'DAFTAR BELANJA').waitFor({ state: 'detached' });
    await waitForStored<Note[]>(page, KEYS.notes, (list) => list.length === 2);

    await page.getByRole('button', { name: 'UNDO' }).click();
    await card(page, 'DAFTAR BELANJA').waitFor();
    await page.getByText('CATATAN DIHAPUS', { exact: true }).waitFor({ state: 'detached' });
    const notes = await waitForStored<Note[]>(page, KEYS.notes, (list) => list.length === 3);
    expect(notes[2]).toEqual(seeded[KEYS.notes][1]);
    const labels = await page
      .getByRole('button', { name: /^(RAPAT ANGGARAN|DAFTAR BELANJA|IDE LIBURAN)$/ })
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(labels).toEqual(['RAPAT ANGGARAN', 'DAFTAR BELANJA', 'IDE LIBURAN']);
    await context.close();
  });

  it('without UNDO the bar hides after five seconds and the note stays deleted', async () => {
    const { page, context } = await openApp(browser, { seed: seeded, now: new Date(base) });
    await openNotes(page);
    await card(page, 'IDE LIBURAN').getByRole('button', { name: 'Hapus catatan' }).click();
    await page.getByText('CATATAN DIHAPUS', { exact: true }).waitFor();
    await page.clock.fastForward(4500);
    await expect(page.getByText('CATATAN DIHAPUS', { exact: true }).isVisible()).resolves.toBe(true);
    await page.clock.fastForward(1000);
    await page.getByText('CATATAN DIHAPUS', { exact: true }).waitFor({ state: 'detached' });
    const notes = await waitForStored<Note[]>(page, KEYS.notes, (list) => list.length === 2);
    expect(notes.map((n) => n.id)).toEqual(['n1', 'n2']);
    await context.close();
  });

  it('coming back to the tab starts with an empty search, the bar hidden and no snackbar', async () => {
    const { page, context } = await openApp(browser, { seed: seeded });
    await openNotes(page);
    await page.getByPlaceholder('CARI CATATAN...').fill('rapat');
    await page.getByRole('button', { name: 'Filter tag' }).click();
    await card(page, 'RAPAT ANGGARAN').getByRole('button', { name: 'Hapus catatan' }).click();
    await page.getByText('CATATAN DIHAPUS', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'GRUP' }).click();
    await openNotes(page);
    await card(page, 'DAFTAR BELANJA').waitFor();
    await expect(page.getByPlaceholder('CARI CATATAN...').inputValue()).resolves.toBe('');
    await expect(page.getByRole('tab', { name: 'SEMUA', exact: true }).count()).resolves.toBe(0);
    await expect(page.getByText('CATATAN DIHAPUS', { exact: true }).count()).resolves.toBe(0);
    await context.close();
  });
});
