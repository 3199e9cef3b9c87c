import type { Browser } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Todo } from '../storage/types';
import { todo } from '../test/records';
import { describeViolations, runAxe } from './support/axe';
import { launchBrowser, openApp, screenshot, waitForStored } from './support/browser';
import { focused, focusOn, tabTo } from './support/focus';

// The repeat's detail row in the browser, with the keyboard alone: every 2 weeks on Monday and
// Wednesday until a day, then the rule in words on the row.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// A Monday morning, local time.
const NOW = new Date(2026, 2, 2, 8, 0);
const DUE = new Date(2026, 2, 2, 9, 0).getTime();

const SEED = {
  [KEYS.settings]: {
    theme: 'light',
    soundEnabled: false,
    hapticEnabled: false,
    notificationsEnabled: false,
    reminderSoundEnabled: false,
  },
  [KEYS.groups]: [{ id: 'g1', name: 'Kerja', color: '#E30613', icon: 'briefcase', createdAt: 1 }],
  [KEYS.todos]: [todo('t1', { groupId: 'g1', text: 'Rapat tim', dueDate: DUE, priority: 'high' })],
};

describe('a repeat as people plan it', () => {
  it('a user sets every 2 weeks on Mon and Wed until 31 March with the keyboard, and the row reads it', async () => {
    const { page, context } = await openApp(browser, { now: NOW, seed: SEED });
    await page.getByRole('button', { name: 'Sunting tugas Rapat tim' }).click();
    await page.getByLabel('Apa yang akan dikerjakan?').waitFor();

    await tabTo(page, 'radio TIDAK ADA');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('radio MINGGUAN');
    await tabTo(page, 'button Tambah jarak pengulangan');
    await page.keyboard.press('Enter');
    await page.getByText('SETIAP 2 MINGGU', { exact: true }).waitFor();
    await tabTo(page, 'checkbox Senin');
    await page.keyboard.press('Space');
    await tabTo(page, 'checkbox Rabu');
    await page.keyboard.press('Space');
    await tabTo(page, 'radio TIDAK PERNAH');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('radio PADA TANGGAL');
    await tabTo(page, /^button Pilih tanggal akhir/);
    await page.keyboard.press('Enter');
    const day = page.getByLabel('Tanggal', { exact: true });
    await day.fill('2026-03-31');
    await page.getByRole('button', { name: 'Pilih', exact: true }).click();
    await day.waitFor({ state: 'detached' });
    await page.getByText('Setiap 2 minggu: Sen, Rab · sampai 31 Mar', { exact: true }).waitFor();
    expect(describeViolations('editor with the repeat detail', await runAxe(page))).toEqual([]);
    await screenshot(page, 'repeat-detail-row');

    await page.getByLabel('Apa yang akan dikerjakan?').focus();
    await page.keyboard.press('Enter');
    const [saved] = await waitForStored<Todo[]>(page, KEYS.todos, (list) => list[0]?.repeat !== undefined);
    expect(saved).toMatchObject({
      recurring: 'weekly',
      repeat: { interval: 2, byDay: ['MO', 'WE'], until: new Date(2026, 2, 31, 23, 59, 59).getTime() },
    });
    await focusOn(page, 'button Sunting tugas Rapat tim');
    await page
      .getByTestId('todo-repeat-badge')
      .getByText('Setiap 2 minggu: Sen, Rab · sampai 31 Mar', { exact: true })
      .waitFor();

    // Completed: the next occurrence follows the rule (ical.js, fetched now), Wednesday 4 March.
    await page.getByRole('checkbox', { name: 'Tandai selesai: Rapat tim' }).click();
    const after = await waitForStored<Todo[]>(page, KEYS.todos, (list) => list.length === 2);
    expect(after.find((entry) => entry.id !== 't1')).toMatchObject({
      completed: false,
      dueDate: new Date(2026, 2, 4, 9, 0).getTime(),
      repeat: { interval: 2, byDay: ['MO', 'WE'] },
    });
    await context.close();
  }, 90_000);
});
