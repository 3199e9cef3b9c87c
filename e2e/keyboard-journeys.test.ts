import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Settings, Todo } from '../storage/types';
import { group, note, todo } from '../test/records';
import { launchBrowser, openApp, readStore, waitForStored } from './support/browser';
import { focusOn, tabTo } from './support/focus';

// The main journeys with the keyboard alone: Tab, Shift+Tab, Enter, Space, the arrows and Escape.
// Each step counts its Tab presses; the counts are printed at the end of each journey.

const NOW = new Date(2026, 11, 23, 9, 0);
const QUIET: Settings = {
  theme: 'system',
  soundEnabled: false,
  hapticEnabled: false,
  notificationsEnabled: false,
  reminderSoundEnabled: false,
};
const SEED = {
  [KEYS.settings]: QUIET,
  [KEYS.groups]: [group('kerja', { name: 'Kerja' })],
  [KEYS.todos]: [
    todo('susu', { groupId: 'kerja', text: 'Beli susu', pinned: true, createdAt: 3 }),
    todo('listrik', { groupId: 'kerja', text: 'Bayar listrik', pinned: true, createdAt: 2 }),
    todo('besok', {
      groupId: 'kerja',
      text: 'Rapat besok',
      dueDate: NOW.getTime() + 86_400_000,
      createdAt: 1,
    }),
  ],
  [KEYS.notes]: [
    note('ide', { groupId: 'kerja', title: 'Ide proyek', tags: ['proyek'] }),
    note('resep', { groupId: 'kerja', title: 'Resep kue', tags: [] }),
  ],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Tab presses of one journey, by step. */
function counter(page: Page) {
  const counts: Record<string, number> = {};
  return {
    /** Presses Tab until that control has the focus; counts the presses under the step's name. */
    async tabTo(step: string, target: string | RegExp, limit = 60) {
      counts[step] = await tabTo(page, target, limit);
    },
    print(journey: string) {
      const total = Object.values(counts).reduce((a, b) => a + b, 0);
      const lines = Object.entries(counts).map(([step, n]) => `  ${step}: ${n}`);
      console.log(`${journey}: ${total} Tab presses\n${lines.join('\n')}`);
    },
  };
}

/** From the top of the page to the tab bar: the skip link, then Enter; the focus is on the chosen tab. */
async function toTabBar(page: Page, tabs: ReturnType<typeof counter>) {
  await tabs.tabTo('to the skip link', 'link Lewati ke navigasi');
  await page.keyboard.press('Enter');
  await focusOn(page, 'tab HARI INI');
}

const todos = (page: Page, check: (list: Todo[]) => boolean) =>
  waitForStored<Todo[]>(page, KEYS.todos, check);

describe('by keyboard alone', () => {
  it('edits, completes, deletes and undoes a to-do on the today tab', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    const tabs = counter(page);
    await page.getByRole('checkbox', { name: 'Tandai selesai: Beli susu' }).waitFor();

    await tabs.tabTo('to the edit button', 'button Sunting tugas Beli susu');
    await page.keyboard.press('Enter');
    await focusOn(page, 'textbox Apa yang akan dikerjakan?');
    await page.keyboard.press('End');
    await page.keyboard.type(' segar');
    await page.keyboard.press('Enter');
    await todos(page, (list) => list.find((t) => t.id === 'susu')?.text === 'Beli susu segar');
    // Back on the button that opened the sheet.
    await focusOn(page, 'button Sunting tugas Beli susu segar');

    await tabs.tabTo('to the next checkbox', 'checkbox Tandai selesai: Bayar listrik');
    await page.keyboard.press('Space');
    await todos(page, (list) => list.find((t) => t.id === 'listrik')?.completed === true);

    await page
      .getByRole('checkbox', { name: 'Tandai selesai: Bayar listrik' })
      .waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Hapus tugas Beli susu segar' }).focus();
    await page.keyboard.press('Enter');
    await todos(page, (list) => !list.some((t) => t.id === 'susu'));
    // Undo after the delete: the focus is on UNDO already, one key.
    await focusOn(page, 'button UNDO');
    await page.keyboard.press('Enter');
    await todos(page, (list) => list.some((t) => t.id === 'susu'));
    await focusOn(page, 'checkbox Tandai selesai: Beli susu segar');
    tabs.print('edit, complete, delete and undo');
    await context.close();
  });

  it('switches tabs, opens a group, filters it, and leaves it', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    const tabs = counter(page);
    await page.getByRole('checkbox', { name: 'Tandai selesai: Beli susu' }).waitFor();

    await toTabBar(page, tabs);
    // Along the tab bar by the arrows: the tab is chosen as the focus reaches it.
    await page.keyboard.press('ArrowRight');
    await focusOn(page, 'tab GRUP');
    await page.getByRole('button', { name: /^Kerja, / }).waitFor();

    await tabs.tabTo('to the group card', /^button Kerja, /);
    await page.keyboard.press('Enter');
    await page.getByText('GRUP: KERJA', { exact: true }).waitFor();
    await focusOn(page, 'button Kembali');

    // The filter chips are one stop, at the chosen chip.
    await tabs.tabTo('to the filters', 'tab SEMUA');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await focusOn(page, 'tab AKAN DATANG');
    await page.getByRole('checkbox', { name: 'Tandai selesai: Rapat besok' }).waitFor();
    await expect(page.getByRole('checkbox', { name: 'Tandai selesai: Beli susu' }).count()).resolves.toBe(0);

    await page.keyboard.press('Escape');
    await focusOn(page, /^button Kerja, /);
    await page.keyboard.press('Escape');
    await focusOn(page, 'tab HARI INI');
    tabs.print('tabs, group and filter');
    await context.close();
  });

  it('searches the notes and filters them by tag', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    const tabs = counter(page);
    await page.getByRole('checkbox', { name: 'Tandai selesai: Beli susu' }).waitFor();
    await toTabBar(page, tabs);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await focusOn(page, 'tab CATATAN');
    await page.getByText('IDE PROYEK', { exact: true }).waitFor();

    await tabs.tabTo('to the search field', 'textbox CARI CATATAN...');
    await page.keyboard.type('resep');
    await page.getByText('IDE PROYEK', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('RESEP KUE', { exact: true }).waitFor();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.getByText('IDE PROYEK', { exact: true }).waitFor();

    await tabs.tabTo('to the tag filter', 'button Filter tag');
    await page.keyboard.press('Enter');
    await tabs.tabTo('to the tags', 'tab SEMUA');
    await page.keyboard.press('ArrowRight');
    await focusOn(page, 'tab PROYEK');
    await page.getByText('RESEP KUE', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('IDE PROYEK', { exact: true }).waitFor();
    tabs.print('search and tag filter');
    await context.close();
  });

  it('changes the settings and restores a backup', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    const tabs = counter(page);
    await page.getByRole('checkbox', { name: 'Tandai selesai: Beli susu' }).waitFor();
    await toTabBar(page, tabs);
    // End goes to the last tab.
    await page.keyboard.press('End');
    await focusOn(page, 'tab PENGATURAN');
    await page.getByText('QUIRVANE V1.2.5', { exact: true }).waitFor();

    // The theme: one stop, the arrows choose.
    await tabs.tabTo('to the theme', 'radio Sistem');
    await page.keyboard.press('ArrowDown');
    await focusOn(page, 'radio Terang');
    await waitForStored<Settings>(page, KEYS.settings, (s) => s.theme === 'light');
    await tabs.tabTo('to the first switch', 'switch Efek Suara');
    await page.keyboard.press('Space');
    await waitForStored<Settings>(page, KEYS.settings, (s) => s.soundEnabled === true);

    const file = join(process.cwd(), 'test-results', 'keyboard-journey-backup.json');
    await tabs.tabTo('to the backup row', /^button BACKUP DATA/);
    const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('Enter')]);
    await download.saveAs(file);
    const saved = page.getByRole('alertdialog');
    await saved.getByText('Backup Tersimpan', { exact: true }).waitFor();
    await focusOn(page, 'button OK');
    await page.keyboard.press('Enter');
    await saved.waitFor({ state: 'detached' });
    await focusOn(page, /^button BACKUP DATA/);

    await tabs.tabTo('to the restore row', /^button RESTORE DATA/);
    // The rows wait while the backup's own work ends.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-disabled') !== 'true');
    await focusOn(page, /^button RESTORE DATA/);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Enter')]);
    await chooser.setFiles(file);
    const confirm = page.getByRole('alertdialog');
    await confirm.getByText('Konfirmasi Restore', { exact: true }).waitFor();
    await tabs.tabTo('to Restore in the dialog', 'button Restore');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').getByText('Restore Berhasil', { exact: true }).waitFor();
    await focusOn(page, 'button OK');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // After the restore's OK the focus is on a named control, not on the page.
    await focusOn(page, /^(?!body$)\S+ \S/);
    expect((await readStore(page))[KEYS.todos]).toHaveLength(3);
    tabs.print('settings and restore');
    await context.close();
  });
});
