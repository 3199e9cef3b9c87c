import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import { group, note, todo } from '../test/records';
import { describeViolations, runAxe } from './support/axe';
import { launchBrowser, openApp, screenshot } from './support/browser';

// Journey: from any tab, one search finds a to-do by a word of its subtask and a note by its tag,
// opens each in its editor, and Escape or the browser's Back closes the editor, then the search.

const seed = {
  [KEYS.groups]: [
    group('g1', { name: 'Kerja', color: '#007AFF' }),
    group('g2', { name: 'Rumah', color: '#E30613' }),
  ],
  [KEYS.todos]: [
    todo('t1', {
      groupId: 'g1',
      text: 'Siapkan presentasi',
      createdAt: 5,
      subtasks: [{ id: 's1', text: 'Cetak brosur', completed: false }],
    }),
    todo('t2', { groupId: 'g2', text: 'Brosur lama dibuang', completed: true, createdAt: 9 }),
    todo('t3', { groupId: 'g2', text: 'Beli sabun', createdAt: 7 }),
  ],
  [KEYS.notes]: [
    note('n1', { groupId: 'g2', title: 'Resep sup', content: 'Wortel dan kentang', tags: ['dapur'] }),
    note('n2', { groupId: 'g1', title: 'Catatan rapat', content: 'Tidak ada', tags: ['kantor'] }),
  ],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const field = (page: Page) => page.getByPlaceholder('CARI TUGAS & CATATAN...');
const results = (page: Page) =>
  page.getByTestId('search-result').evaluateAll((rows) => rows.map((row) => row.textContent));

describe('search', () => {
  it('finds a to-do by a subtask’s word and a note by a tag, opens each, closes with Esc and Back', async () => {
    const { page, context } = await openApp(browser, { seed });
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: 'Cari tugas dan catatan' }).click();
    await field(page).waitFor();
    await page.keyboard.type('BROS');

    await page.getByText('TUGAS (2)', { exact: true }).waitFor();
    // The open to-do comes before the completed one, though it is older.
    expect(await results(page)).toEqual([
      'Siapkan presentasiCetak brosurKERJA',
      'Brosur lama dibuangSELESAIRUMAH',
    ]);
    await page.getByText('Cetak brosur', { exact: false }).first().waitFor();
    await page
      .getByRole('button', { name: /^Siapkan presentasi/ })
      .getByText('KERJA', { exact: true })
      .waitFor();
    const marked = await page
      .getByText('brosur', { exact: true })
      .first()
      .evaluate((el) => getComputedStyle(el).fontWeight);
    expect(Number(marked)).toBeGreaterThanOrEqual(700);
    await screenshot(page, 'search-results');
    expect(describeViolations('search', await runAxe(page))).toEqual([]);

    await page.getByRole('button', { name: /^Siapkan presentasi/ }).click();
    await page.getByText('SUNTING', { exact: true }).waitFor();
    expect(await page.getByLabel('Apa yang akan dikerjakan?').inputValue()).toBe('Siapkan presentasi');
    await page.keyboard.press('Escape');
    await page.getByText('SUNTING', { exact: true }).waitFor({ state: 'detached' });
    await field(page).waitFor();
    await page.keyboard.press('Escape');
    await field(page).waitFor({ state: 'detached' });

    // Again, by a note's tag, closed with the browser's Back this time.
    await page.getByRole('button', { name: 'Cari tugas dan catatan' }).click();
    await field(page).fill('dapur');
    await page.getByText('CATATAN (1)', { exact: true }).waitFor();
    expect(await results(page)).toEqual(['Resep sup#dapurRUMAH']);
    await page.getByText('#dapur', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Resep sup/ }).click();
    await page.getByText('SUNTING', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('SUNTING', { exact: true }).waitFor({ state: 'detached' });
    await field(page).waitFor();
    await page.goBack();
    await field(page).waitFor({ state: 'detached' });
    // Still on the groups tab: Back took the layers off, not the page.
    expect(await page.getByRole('tab', { name: 'GRUP' }).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('at the desktop size "/" and Ctrl+K open it, and it follows an edit made meanwhile', async () => {
    const { page, context } = await openApp(browser, { seed, viewport: { width: 1280, height: 800 } });
    await page.keyboard.press('/');
    await field(page).waitFor();
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('sabun');
    await page.getByRole('button', { name: /^Beli sabun/ }).waitFor();
    await page.getByRole('button', { name: /^Beli sabun/ }).click();
    await page.getByLabel('Apa yang akan dikerjakan?').fill('Beli sabun cuci');
    await page.getByRole('button', { name: 'SIMPAN', exact: true }).click();
    await page.getByRole('button', { name: /^Beli sabun cuci/ }).waitFor();
    await page.keyboard.press('Escape');
    await field(page).waitFor({ state: 'detached' });

    await page.keyboard.press('Control+k');
    await field(page).waitFor();
    expect(await field(page).inputValue()).toBe('');
    await context.close();
  });
});
