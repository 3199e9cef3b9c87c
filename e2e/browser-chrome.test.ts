import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import { group, todo } from '../test/records';
import { darkColors, lightColors } from '../theme/theme';
import { appShown, launchBrowser, openApp, readStore } from './support/browser';
import { BLANK_PATH } from './support/store';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SEED = {
  [KEYS.groups]: [group('g-work', { name: 'Kerja', color: '#FF9500', icon: 'briefcase' })],
  [KEYS.todos]: [todo('t1', { groupId: 'g-work', text: 'Beli susu', priority: 'high' })],
};

const subtitle = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
const sheet = (page: Page) => page.getByTestId('bottom-sheet');
// The browser's own Back button: a same-document step through the history.
const pressBack = (page: Page) => page.goBack({ waitUntil: 'commit' });

async function openEditSheetInGroup(page: Page) {
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await page.getByRole('button', { name: /^Kerja, / }).click();
  await subtitle(page, 'GRUP: KERJA');
  await page
    .getByRole('button', { name: /^Sunting tugas/ })
    .first()
    .click();
  await sheet(page).waitFor();
}

describe('the browser around the app', () => {
  it('Back from an open sheet inside a group closes the sheet, then the group, then goes to today, and only then leaves', async () => {
    const { page, context } = await openApp(browser, { seed: SEED });
    const appUrl = page.url();
    await expect(page.title()).resolves.toBe('Hari Ini · Quirvane');
    await openEditSheetInGroup(page);
    await expect(page.title()).resolves.toBe('Kerja · Quirvane');

    await pressBack(page);
    await sheet(page).waitFor({ state: 'detached' });
    await subtitle(page, 'GRUP: KERJA');

    await pressBack(page);
    await subtitle(page, 'GROUPS');
    await page.waitForFunction(() => document.title === 'Grup · Quirvane');

    await pressBack(page);
    await subtitle(page, 'TODAY');
    await page.waitForFunction(() => document.title === 'Hari Ini · Quirvane');
    expect(page.url()).toBe(appUrl);
    await expect(page.getByText('QUIRVANE', { exact: true }).isVisible()).resolves.toBe(true);

    await page.goBack();
    expect(new URL(page.url()).pathname).toBe(BLANK_PATH);
    await context.close();
  });

  it('Back from the date or time picker in an editor closes only the picker; the edits stay and save', async () => {
    const { page, context } = await openApp(browser, { seed: SEED });
    await openEditSheetInGroup(page);
    await page.getByLabel('Apa yang akan dikerjakan?').fill('Beli susu murni');
    const picker = page.getByRole('dialog', { name: 'Pilih tanggal' });
    await page.getByRole('button', { name: 'Pilih tanggal' }).click();
    await picker.waitFor();

    await pressBack(page);
    await picker.waitFor({ state: 'detached' });
    // No question about dropping the changes: the sheet is as it was, its text kept.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await expect(page.getByLabel('Apa yang akan dikerjakan?').inputValue()).resolves.toBe('Beli susu murni');

    // Its entry is gone with it: a time picked after that leaves the sheet one Back from the group.
    await page.getByRole('button', { name: 'Pilih jam' }).click();
    await page.getByRole('textbox', { name: 'Jam' }).fill('14:30');
    await page.getByRole('button', { name: 'Pilih', exact: true }).click();
    await page.getByRole('dialog', { name: 'Pilih jam' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'SIMPAN' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await pressBack(page);
    await subtitle(page, 'GROUPS');
    await context.close();
  });

  it('Back with a question open answers it as its cancel button, asked once, over the screen that asked', async () => {
    const { page, context } = await openApp(browser, { seed: SEED });
    const questions = page.getByRole('alertdialog');
    await openEditSheetInGroup(page);
    await page.getByLabel('Apa yang akan dikerjakan?').fill('Beli susu murni');
    await pressBack(page);
    await questions.filter({ hasText: 'Buang perubahan?' }).waitFor();
    // Back again is BATAL: the sheet stays with its text, and no second copy of the question waits.
    await pressBack(page);
    await questions.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await expect(questions.count()).resolves.toBe(0);
    await expect(page.getByLabel('Apa yang akan dikerjakan?').inputValue()).resolves.toBe('Beli susu murni');
    await subtitle(page, 'GRUP: KERJA');

    // The restore question: Back is "Batal", and the settings stay on screen with the store unchanged.
    await page.getByRole('button', { name: 'Tutup editor' }).click();
    await questions.getByRole('button', { name: 'BUANG' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'PENGATURAN' }).click();
    await subtitle(page, 'SETTINGS');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Restore Data/i }).click();
    const file = { version: 1, data: { groups: [], todos: [], notes: [] } };
    await (
      await chooser
    ).setFiles({
      name: 'cadangan.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(file)),
    });
    await questions.filter({ hasText: 'Konfirmasi Restore' }).waitFor();
    await pressBack(page);
    await questions.waitFor({ state: 'detached' });
    await subtitle(page, 'SETTINGS');
    expect((await readStore(page))[KEYS.todos]).toHaveLength(1);
    // The tab's own entry is still there: Back now goes to today.
    await pressBack(page);
    await subtitle(page, 'TODAY');
    await context.close();
  });

  it('closing the sheet and the group inside the app leaves no extra Back presses behind', async () => {
    const { page, context } = await openApp(browser, { seed: SEED });
    await openEditSheetInGroup(page);
    await page.getByRole('button', { name: 'Tutup editor' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await subtitle(page, 'GROUPS');
    await page.getByRole('tab', { name: 'CATATAN' }).click();
    await subtitle(page, 'NOTES');
    await expect(page.title()).resolves.toBe('Catatan · Quirvane');

    await pressBack(page);
    await subtitle(page, 'TODAY');
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe(BLANK_PATH);
    await context.close();
  });

  it('a window that shrinks under an open sheet keeps its header and close button in the window', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, viewport: { width: 412, height: 860 } });
    await openEditSheetInGroup(page);
    for (const height of [520, 380]) {
      await page.setViewportSize({ width: 412, height });
      const close = page.getByRole('button', { name: 'Tutup editor' });
      await page.waitForFunction((h) => {
        const el = document.querySelector('[data-testid="bottom-sheet"]');
        return !!el && el.getBoundingClientRect().top >= 0 && el.getBoundingClientRect().bottom <= h + 1;
      }, height);
      const box = await close.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(height);
      await close.click();
      await sheet(page).waitFor({ state: 'detached' });
      await page
        .getByRole('button', { name: /^Sunting tugas/ })
        .first()
        .click();
      await sheet(page).waitFor();
    }
    await context.close();
  });

  it('the browser bar takes the chosen theme, not the system scheme, and keeps it after a reload', async () => {
    const { page, context } = await openApp(browser, { colorScheme: 'light' });
    const barColors = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).map((m) => [
          m.media,
          m.content,
        ]),
      );
    await expect(barColors()).resolves.toEqual([['', lightColors.background]]);
    await page.getByRole('tab', { name: 'PENGATURAN' }).click();
    await page.getByRole('radio', { name: /gelap/i }).click();
    await page.waitForFunction(
      (c) => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content === c,
      darkColors.background,
    );
    await expect(barColors()).resolves.toEqual([['', darkColors.background]]);
    await page.reload();
    await appShown(page);
    await expect(barColors()).resolves.toEqual([['', darkColors.background]]);
    await context.close();
  });

  it.each([
    ['a laptop at 200 % zoom', { width: 640, height: 400 }],
    ['a phone in split screen', { width: 412, height: 430 }],
  ])('on %s the add button covers none of the first row’s buttons', async (_name, viewport) => {
    const { page, context } = await openApp(browser, { seed: SEED, viewport });
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: /^Kerja, / }).click();
    await subtitle(page, 'GRUP: KERJA');
    const rowButtons = page.getByRole('button', { name: /^(Sunting|Hapus) tugas/ });
    await rowButtons.first().waitFor();
    await expect(page.getByRole('button', { name: 'Tambah tugas' }).last().isVisible()).resolves.toBe(true);
    // Each button, scrolled into view, is the topmost thing under its own centre.
    for (const button of await rowButtons.all()) {
      await button.scrollIntoViewIfNeeded();
      const reachable = await button.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return top !== null && el.contains(top);
      });
      expect(reachable).toBe(true);
    }
    await context.close();
  });
});
