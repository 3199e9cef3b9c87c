import type { Browser } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Group, Todo } from '../storage/types';
import { group } from '../test/records';
import { describeViolations, runAxe } from './support/axe';
import { launchBrowser, openApp, screenshot, waitForStored } from './support/browser';

// Journey: a new user, on the today screen where the app opens, adds a first to-do with two
// presses and its text; with groups, the sheet offers them, the last one used chosen.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('adding from the today screen', () => {
  it('a user with nothing stored adds a first to-do in two presses and sees it on today', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('TIDAK ADA TUGAS HARI INI').waitFor();

    await page.getByRole('button', { name: 'Tambah tugas', exact: true }).click();
    await page.keyboard.type('Beli susu');
    await screenshot(page, 'add-from-today-sheet');
    expect(describeViolations('add sheet', await runAxe(page))).toEqual([]);
    await page.getByRole('button', { name: 'SIMPAN', exact: true }).click();

    await page.getByRole('checkbox', { name: 'Tandai selesai: Beli susu', exact: true }).waitFor();
    const groups = await waitForStored<Group[]>(page, KEYS.groups, (list) => list.length === 1);
    expect(groups[0]?.name).toBe('General');
    const todos = await waitForStored<Todo[]>(page, KEYS.todos, (list) => list.length === 1);
    expect(todos[0]).toMatchObject({ text: 'Beli susu', groupId: groups[0]?.id, completed: false });
    await context.close();
  });

  it('with groups, the last one used is chosen, and Enter adds into the one picked', async () => {
    const { page, context } = await openApp(browser, {
      seed: {
        [KEYS.groups]: [group('g1', { name: 'Kerja' }), group('g2', { name: 'Rumah', color: '#E30613' })],
        [KEYS.todos]: [],
      },
    });
    await page.getByRole('button', { name: 'Tambah tugas', exact: true }).click();
    await page.getByRole('radio', { name: 'Kerja', exact: true, checked: true }).waitFor();
    await page.getByRole('radio', { name: 'Rumah', exact: true }).click();
    await page.getByLabel('Apa yang akan dikerjakan?').fill('Cuci piring');
    await page.getByLabel('Apa yang akan dikerjakan?').press('Enter');
    await page.getByRole('checkbox', { name: 'Tandai selesai: Cuci piring', exact: true }).waitFor();
    const todos = await waitForStored<Todo[]>(page, KEYS.todos, (list) => list.length === 1);
    expect(todos[0]?.groupId).toBe('g2');

    // The next to-do starts in the group used last.
    await page.getByRole('button', { name: 'Tambah tugas', exact: true }).click();
    await page.getByRole('radio', { name: 'Rumah', exact: true, checked: true }).waitFor();
    await context.close();
  });
});
