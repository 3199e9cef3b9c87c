import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Todo } from '../storage/types';
import { group, note, todo } from '../test/records';
import { launchBrowser, openApp, screenshot, waitForStored } from './support/browser';

// A short window: a phone held sideways, or a laptop at 200 % zoom (1280 × 800 is 640 × 400).
// The controls above a list scroll away with it, so the list gets the window.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SHORT = { width: 640, height: 400 };
const seed = {
  [KEYS.settings]: {
    theme: 'system',
    soundEnabled: false,
    hapticEnabled: false,
    notificationsEnabled: false,
    reminderSoundEnabled: false,
  },
  [KEYS.groups]: ['Kerja', 'Kuliah', 'Rumah'].map((name, i) =>
    group(name.toLowerCase(), { name, createdAt: 3 - i }),
  ),
  [KEYS.todos]: Array.from({ length: 12 }, (_, i) =>
    todo(`t${i}`, { groupId: 'kerja', text: `Tugas ${i + 1}`, createdAt: 100 - i }),
  ),
  [KEYS.notes]: Array.from({ length: 5 }, (_, i) =>
    note(`n${i}`, { groupId: 'kerja', title: `Catatan ${i + 1}`, tags: ['kantor'], createdAt: i }),
  ),
};

/**
 * The room the list has: the height of its scroller within the window, and how many of its rows
 * show their first control (found by its name) whole.
 */
const listRoom = (page: Page, role: 'checkbox' | 'button', name: RegExp) =>
  page.evaluate(
    ({ role, source }) => {
      const list = document.querySelector('main [data-focus-list]')!.getBoundingClientRect();
      const top = Math.max(list.top, 0);
      const bottom = Math.min(list.bottom, innerHeight);
      const pattern = new RegExp(source);
      const rows = Array.from(document.querySelectorAll<HTMLElement>(`[role=${role}]`)).filter((el) => {
        const box = el.getBoundingClientRect();
        return pattern.test(el.getAttribute('aria-label') ?? '') && box.top >= top && box.bottom <= bottom;
      }).length;
      return { height: Math.round(bottom - top), rows };
    },
    { role, source: name.source },
  );

async function scrollList(page: Page, at: { x: number; y: number }, by: number) {
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, by);
  await page.waitForTimeout(300);
}

const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

async function focusSettles(page: Page, name: string) {
  const start = Date.now();
  while ((await focused(page)) !== name) {
    if (Date.now() - start > 3000) throw new Error(`the focus is on "${await focused(page)}", not ${name}`);
    await page.waitForTimeout(25);
  }
}

describe('a short window, 640 × 400', () => {
  it("a group's to-dos: the header scrolls away and leaves the list several whole rows", async () => {
    const { page, context } = await openApp(browser, { seed, viewport: SHORT });
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: /^Kerja, / }).click();
    await page.getByRole('checkbox', { name: 'Tandai selesai: Tugas 1', exact: true }).waitFor();
    // The window less the app's header: 315 of 400 (it was 22 under the group's controls).
    await scrollList(page, { x: 320, y: 380 }, 400);
    const room = await listRoom(page, 'checkbox', /^Tandai selesai: /);
    expect(room.height).toBeGreaterThanOrEqual(300);
    expect(room.rows).toBeGreaterThanOrEqual(3);
    await screenshot(page, 'short-group-scrolled');

    // Back at the top every control is there, the add button with them, by keyboard as before.
    await scrollList(page, { x: 320, y: 380 }, -2000);
    await page.getByRole('button', { name: 'Kembali' }).focus();
    await page.keyboard.press('Tab');
    await focusSettles(page, 'TUGAS');
    // The section tabs ride in the list, drawn afresh with the other section: the focus follows.
    await page.keyboard.press('ArrowRight');
    await page.getByText('CATATAN 1', { exact: true }).waitFor();
    await focusSettles(page, 'CATATAN');
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('checkbox', { name: 'Tandai selesai: Tugas 1', exact: true }).waitFor();
    await focusSettles(page, 'TUGAS');

    // A quick add keeps its field focused; the filter chips keep the focus as they choose.
    await page.getByRole('textbox', { name: 'Tambah tugas dengan cepat...' }).focus();
    await page.keyboard.type('Beli tinta');
    await page.keyboard.press('Enter');
    await waitForStored<Todo[]>(page, KEYS.todos, (list) => list.some((t) => t.text === 'Beli tinta'));
    await expect(focused(page)).resolves.toBe('Tambah tugas dengan cepat...');
    // Its button waits for text, so the next stop is the chips.
    await page.keyboard.press('Tab');
    await focusSettles(page, 'SEMUA');
    await page.keyboard.press('End');
    await focusSettles(page, 'SELESAI');
    await page.getByText('TIDAK ADA TUGAS', { exact: false }).first().waitFor();
    await page.keyboard.press('Home');
    await focusSettles(page, 'SEMUA');
    await page.getByRole('checkbox', { name: 'Tandai selesai: Beli tinta' }).waitFor();

    // The add button, docked with the controls, opens the editor.
    await page.keyboard.press('Tab');
    await focusSettles(page, 'Tambah tugas');
    await page.keyboard.press('Enter');
    await page.getByTestId('bottom-sheet').waitFor();
    await context.close();
  });

  it("deleting a group's last to-do there puts the focus on the empty list's action, not the header", async () => {
    const { page, context } = await openApp(browser, {
      seed: { ...seed, [KEYS.todos]: [todo('one', { groupId: 'kerja', text: 'Satu-satunya' })] },
      viewport: SHORT,
    });
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: /^Kerja, / }).click();
    await page.getByRole('button', { name: 'Hapus tugas Satu-satunya' }).focus();
    await page.keyboard.press('Enter');
    await focusSettles(page, 'UNDO');
    await page.keyboard.press('Escape');
    await focusSettles(page, 'TAMBAH TUGAS');
    await context.close();
  });

  it.each([
    ['the group list', 'GRUP', 'CARI GRUP TUGAS...', 'button', /^Sunting grup /, 'Tambah grup'],
    ['the notes', 'CATATAN', 'CARI CATATAN...', 'button', /^Hapus catatan /, 'Tambah catatan'],
  ] as const)(
    '%s: the search scrolls away with the list and searches as before',
    async (_s, tab, search, role, rows, add) => {
      const { page, context } = await openApp(browser, { seed, viewport: SHORT });
      await page.getByRole('tab', { name: tab }).click();
      const field = page.getByRole('textbox', { name: search }).or(page.getByPlaceholder(search));
      await field.first().waitFor();
      await page.getByRole('button', { name: add }).waitFor();
      // The window less the header and the tab bar: 251 of 400 (it was 115 under the search).
      await scrollList(page, { x: 320, y: 300 }, 400);
      const room = await listRoom(page, role, rows);
      expect(room.height).toBeGreaterThanOrEqual(240);
      expect(room.rows).toBeGreaterThanOrEqual(1);
      await screenshot(page, `short-${tab.toLowerCase()}-scrolled`);
      await scrollList(page, { x: 320, y: 300 }, -2000);
      await field.first().click();
      await page.keyboard.type('3');
      await page.waitForTimeout(300);
      // Filtering redraws the list under the field; the field keeps the focus and its text.
      await expect(field.first().inputValue()).resolves.toBe('3');
      await expect(page.evaluate(() => document.activeElement?.tagName)).resolves.toBe('INPUT');
      await context.close();
    },
  );

  it('a tall window keeps the controls in place above the list, the add button floating', async () => {
    const { page, context } = await openApp(browser, { seed, viewport: { width: 412, height: 700 } });
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: /^Kerja, / }).click();
    await page.getByRole('checkbox', { name: 'Tandai selesai: Tugas 1', exact: true }).waitFor();
    const back = page.getByRole('button', { name: 'Kembali' });
    const before = await back.boundingBox();
    await scrollList(page, { x: 200, y: 600 }, 600);
    expect(await back.boundingBox()).toEqual(before);
    await expect(
      page
        .getByRole('button', { name: 'Tambah tugas', exact: true })
        .evaluate((el) => getComputedStyle(el).position),
    ).resolves.toBe('absolute');
    await context.close();
  });
});
