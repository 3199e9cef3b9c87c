import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import { todo as todoRecord } from '../test/records';
import { launchBrowser, openApp, screenshot } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const seed = {
  [KEYS.settings]: {
    theme: 'system',
    soundEnabled: false,
    hapticEnabled: false,
    notificationsEnabled: false,
    reminderSoundEnabled: false,
  },
  [KEYS.groups]: [{ id: 'g', name: 'Kerja', color: '#007AFF', icon: 'briefcase', createdAt: 1 }],
  [KEYS.todos]: [todoRecord('t', { groupId: 'g', text: 'Kirim laporan', priority: 'high', pinned: true })],
};

const box = async (page: Page, locator: ReturnType<Page['locator']>) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
};

describe('a wide window', () => {
  it.each(['light', 'dark'] as const)(
    'at 1280 × 800 (%s): one centred column, a row with its buttons beside its text, centred sheets',
    async (colorScheme) => {
      const { page, context } = await openApp(browser, {
        seed,
        colorScheme,
        viewport: { width: 1280, height: 800 },
      });
      const text = await box(page, page.getByText('Kirim laporan', { exact: true }));
      const remove = await box(page, page.getByRole('button', { name: 'Hapus tugas' }));
      const tabs = await box(page, page.getByRole('tablist').last());
      // The column: the tab bar spans it, centred in the window.
      expect(tabs.width).toBeGreaterThanOrEqual(600);
      expect(tabs.width).toBeLessThanOrEqual(720);
      expect(Math.abs(tabs.x + tabs.width / 2 - 640)).toBeLessThanOrEqual(2);
      // The row's last button sits within the column, a column's width at most from the text.
      expect(remove.x + remove.width).toBeLessThanOrEqual(tabs.x + tabs.width);
      expect(text.x).toBeGreaterThanOrEqual(tabs.x);
      expect(remove.x - text.x).toBeLessThan(tabs.width);
      await screenshot(page, `wide-today-${colorScheme}`);

      await page.getByRole('button', { name: 'Sunting tugas' }).click();
      await page.getByText('SUNTING', { exact: true }).waitFor();
      await page.waitForTimeout(400);
      const sheet = await box(page, page.getByTestId('bottom-sheet'));
      expect(sheet.width).toBeLessThanOrEqual(720);
      expect(Math.abs(sheet.x + sheet.width / 2 - 640)).toBeLessThanOrEqual(2);
      await screenshot(page, `wide-editor-${colorScheme}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: 'GRUP' }).click();
      await page.getByRole('button', { name: /^Kerja, / }).click();
      const edit = await box(page, page.getByRole('button', { name: 'Sunting tugas' }));
      const quick = await box(page, page.getByRole('button', { name: 'Tambah tugas cepat' }));
      expect(edit.x + edit.width).toBeLessThanOrEqual(tabs.x + tabs.width);
      expect(quick.x + quick.width).toBeLessThanOrEqual(tabs.x + tabs.width);
      await screenshot(page, `wide-group-${colorScheme}`);
      await context.close();
    },
  );

  it('on a phone-sized window the column and the sheet take the whole width', async () => {
    const { page, context } = await openApp(browser, { seed, viewport: { width: 412, height: 860 } });
    const tabs = await box(page, page.getByRole('tablist').last());
    expect([tabs.x, tabs.width]).toEqual([0, 412]);
    await page.getByRole('button', { name: 'Sunting tugas' }).click();
    await page.getByText('SUNTING', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    const sheet = await box(page, page.getByTestId('bottom-sheet'));
    expect([sheet.x, sheet.width]).toEqual([0, 412]);
    await context.close();
  });
});

describe('the undo bar in a group', () => {
  it('lifts the add button above the bar while it shows, and lowers it after', async () => {
    const { page, context } = await openApp(browser, { seed });
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: /^Kerja, / }).click();
    const add = page.getByRole('button', { name: 'Tambah tugas', exact: true });
    const resting = await box(page, add);
    await page.getByRole('button', { name: 'Hapus tugas' }).click();
    const undo = page.getByRole('button', { name: 'UNDO' });
    await undo.waitFor();
    await page.waitForTimeout(400);
    const bar = await box(page, undo);
    const lifted = await box(page, add);
    // The button's lower edge is above the bar's top (the UNDO button sits inside the bar).
    expect(lifted.y + lifted.height).toBeLessThan(bar.y);
    await screenshot(page, 'group-undo-bar');
    await undo.click();
    await undo.waitFor({ state: 'detached' });
    await expect(box(page, add)).resolves.toMatchObject({ y: resting.y });
    await context.close();
  });
});
