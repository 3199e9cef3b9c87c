import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Todo } from '../storage/types';
import { todo as todoRecord } from '../test/records';
import { launchBrowser, openApp, waitForStored } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const seed = {
  [KEYS.settings]: {
    theme: 'light',
    soundEnabled: false,
    hapticEnabled: false,
    notificationsEnabled: true,
    reminderSoundEnabled: true,
  },
  [KEYS.groups]: [{ id: 'g', name: 'Kerja', color: '#007AFF', icon: 'briefcase', createdAt: 1 }],
  [KEYS.todos]: [todoRecord('t', { groupId: 'g', text: 'Kirim laporan', priority: 'high', pinned: true })],
};

/** Whether the focused element sits inside the open dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') != null);

describe('using the app from the keyboard', () => {
  it('Space ticks a to-do and picks a tab, as Enter does', async () => {
    const { page, context } = await openApp(browser, { seed });
    const box = page.getByRole('checkbox', { name: 'Tandai selesai: Kirim laporan' });
    await box.focus();
    await page.keyboard.press(' ');
    await waitForStored<Todo[]>(page, KEYS.todos, (todos) => todos[0]?.completed === true);

    await page.getByRole('tab', { name: 'PENGATURAN' }).focus();
    await page.keyboard.press(' ');
    await page.getByText('SETTINGS', { exact: true }).waitFor();
    await context.close();
  });

  it('the first Tab shows a link past the screen to the tab bar, which Enter follows to the chosen tab', async () => {
    const { page, context } = await openApp(browser, { seed, colorScheme: 'dark' });
    await page.getByRole('tab', { name: 'CATATAN' }).click();
    await page.getByRole('button', { name: 'Filter tag' }).waitFor();
    const link = page.getByRole('link', { name: 'Lewati ke navigasi' });
    const size = async () => {
      const box = await link.boundingBox();
      return box && box.width > 100 && box.height >= 44 && box.x >= 0 && box.y >= 0 ? 'shown' : 'hidden';
    };
    await expect(size()).resolves.toBe('hidden');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    await expect(link.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await expect(size()).resolves.toBe('shown');
    const url = page.url();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'CATATAN');
    await expect(size()).resolves.toBe('hidden');
    // The focus moved, the address and its history did not.
    expect(page.url()).toBe(url);
    // With a group open there is no tab bar to skip to, and its first stop is "Kembali".
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: /^Kerja, / }).click();
    await page.getByRole('button', { name: 'Kembali' }).waitFor();
    await expect(link.count()).resolves.toBe(0);
    await context.close();
  });

  it('every keyboard stop of a to-do row is a named control: the row itself is none', async () => {
    const { page, context } = await openApp(browser, { seed });
    await page.getByRole('checkbox', { name: 'Tandai selesai: Kirim laporan' }).waitFor();
    const unnamed = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[tabindex]'))
        .filter((el) => el.tabIndex >= 0 && (!el.getAttribute('role') || !el.getAttribute('aria-label')))
        .map((el) => el.outerHTML.slice(0, 80)),
    );
    expect(unnamed).toEqual([]);
    await context.close();
  });

  it('an alert takes the focus and keeps it, so the screen behind cannot be pressed again', async () => {
    const { page, context } = await openApp(browser, { seed });
    await page.getByRole('tab', { name: 'PENGATURAN' }).click();
    await page.getByRole('button', { name: 'Cek Jadwal Reminder' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: 'Debug Notifikasi' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="alertdialog"]') != null);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      await expect(focusInDialog(page)).resolves.toBe(true);
    }
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await context.close();
  });
});
