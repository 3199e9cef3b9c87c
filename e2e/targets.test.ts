import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Settings, Todo } from '../storage/types';
import { group, note, todo } from '../test/records';
import { settle } from './support/audits';
import { launchBrowser, openApp, waitForStored } from './support/browser';
import { describeTarget, measureTargets } from './support/targets';

// Every control a finger may hit on the today, group and notes screens is at least 44 by 44.
const MIN = 44;
const NOW = new Date(2026, 11, 23, 9, 0);
const DAY = 24 * 60 * 60 * 1000;
const SEED = {
  [KEYS.groups]: [group('kerja', { name: 'Kerja', color: '#E30613', icon: 'briefcase' })],
  [KEYS.todos]: [
    todo('laporan', {
      groupId: 'kerja',
      text: 'Laporan bulanan',
      priority: 'high',
      pinned: true,
      dueDate: NOW.getTime() - DAY,
      reminders: [0],
      recurring: 'daily',
      subtasks: [
        { id: 's1', text: 'Kumpulkan data', completed: true },
        { id: 's2', text: 'Tulis ringkasan', completed: false },
      ],
    }),
    todo('susu', { groupId: 'kerja', text: 'Beli susu', priority: 'high' }),
    todo('mobil', { groupId: 'kerja', text: 'Cuci mobil', completed: true }),
  ],
  [KEYS.notes]: [
    note('ide', { groupId: 'kerja', title: 'Ide proyek', content: 'Kasir.', tags: ['proyek', 'kerja'] }),
  ],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function measure(page: Page, screen: string, small: string[]) {
  await settle(page);
  const targets = await measureTargets(page);
  console.log(`${screen}: ${targets.length} targets\n  ${targets.map(describeTarget).join('\n  ')}`);
  small.push(
    ...targets.filter((t) => t.width < MIN || t.height < MIN).map((t) => `${screen}: ${describeTarget(t)}`),
  );
}

it('the today, group and notes screens have no control smaller than 44 by 44', async () => {
  const { page, context } = await openApp(browser, {
    seed: SEED,
    now: NOW,
    viewport: { width: 412, height: 915 },
  });
  const small: string[] = [];
  await page.getByText('Laporan bulanan', { exact: true }).waitFor();
  await measure(page, 'today', small);
  await page.getByRole('tab', { name: 'GRUP', exact: true }).click();
  await page.getByRole('button', { name: /^Kerja, / }).waitFor();
  await measure(page, 'groups', small);
  await page.getByRole('button', { name: /^Kerja, / }).click();
  await page.getByText('GRUP: KERJA', { exact: true }).waitFor();
  await measure(page, 'group to-dos', small);
  await page.getByRole('tab', { name: 'CATATAN', exact: true }).click();
  await page.getByText('IDE PROYEK', { exact: true }).waitFor();
  await measure(page, 'group notes', small);
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'CATATAN', exact: true }).click();
  await page.getByText('IDE PROYEK', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Filter tag' }).click();
  await measure(page, 'notes', small);
  await page.getByRole('tab', { name: 'PENGATURAN', exact: true }).click();
  await page.getByText('QUIRVANE V1.2.5', { exact: true }).waitFor();
  await measure(page, 'settings', small);
  expect(small).toEqual([]);
  await context.close();
});

it('a tap on a subtask’s text ticks it, and a tap on a switch row’s caption flips the switch', async () => {
  const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
  await page.getByText('Tulis ringkasan', { exact: true }).click();
  await waitForStored<Todo[]>(
    page,
    KEYS.todos,
    (todos) => todos.find((t) => t.id === 'laporan')?.subtasks?.[1]?.completed === true,
  );
  await page.getByRole('tab', { name: 'PENGATURAN', exact: true }).click();
  const sound = page.getByRole('switch', { name: 'Efek Suara' });
  const before = await sound.isChecked();
  await page.getByText('EFEK SUARA', { exact: true }).click();
  await expect(sound.isChecked()).resolves.toBe(!before);
  await waitForStored<Settings>(page, KEYS.settings, (s) => s.soundEnabled === !before);
  // The switch itself still flips once per tap, not twice through its label.
  await sound.click();
  await expect(sound.isChecked()).resolves.toBe(before);
  await waitForStored<Settings>(page, KEYS.settings, (s) => s.soundEnabled === before);
  await context.close();
});

it('"Tutup editor", "Hapus subtugas" and the bar\'s UNDO are at least 44 by 44', async () => {
  const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
  const sizes: string[] = [];
  const check = async (name: RegExp) => {
    await settle(page);
    const found = (await measureTargets(page)).filter((t) => name.test(t.name));
    expect(found.length).toBeGreaterThan(0);
    sizes.push(...found.filter((t) => t.width < MIN || t.height < MIN).map(describeTarget));
  };
  await page.getByRole('button', { name: 'Sunting tugas Laporan bulanan' }).click();
  await page.getByRole('dialog', { name: 'SUNTING TUGAS' }).waitFor();
  await check(/^Tutup editor$/);
  await check(/^Hapus subtugas: /);
  await page.getByRole('button', { name: 'Tutup editor' }).click();
  await page.getByRole('dialog', { name: 'SUNTING TUGAS' }).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'GRUP', exact: true }).click();
  await page.getByRole('button', { name: /^Kerja, / }).click();
  await page.getByRole('button', { name: 'Hapus tugas Beli susu' }).click();
  await page.getByText('TUGAS DIHAPUS', { exact: true }).waitFor();
  await check(/^UNDO$/);
  expect(sizes).toEqual([]);
  await context.close();
});
