import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Todo } from '../storage/types';
import { uidOf } from '../sync/ical';
import { type Radicale, startRadicale } from '../test/radicale';
import { rawClient } from '../test/rawClient';
import { group, todo } from '../test/records';
import { describeViolations, runAxe } from './support/axe';
import { baseUrl, launchBrowser, openApp, screenshot, waitForStored } from './support/browser';
import { seedStore } from './support/store';

// A synced device whose to-do list cannot be read when the app opens again: the sync says so and
// leaves the list alone, nothing is deleted on the server, and once the list is written again (a
// new to-do) the to-dos it lacked come back from the server.

let browser: Browser;
let server: Radicale;
const USER = 'dewi';
const PASSWORD = 'sandi-dewi';
beforeAll(async () => {
  server = await startRadicale({ users: { [USER]: PASSWORD }, corsOrigin: baseUrl() });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).first();
const serverUids = () => rawClient(server.url, USER, PASSWORD).uids(`${server.url}${USER}/`);
const UNREAD = /^Daftar tugas di perangkat ini tidak terbaca/;

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'PENGATURAN' }).click();
  await text(page, 'SINKRONISASI').waitFor();
}

it('an unreadable to-do list on a synced device deletes nothing on the server and fills in again', async () => {
  const seeded = ['t1', 't2', 't3'];
  const { page, context } = await openApp(browser, {
    seed: {
      [KEYS.groups]: [group('g1', { name: 'Rumah' })],
      [KEYS.todos]: seeded.map((id) => todo(id, { groupId: 'g1', text: `Tugas ${id}` })),
    },
  });
  await openSettings(page);
  await page.getByLabel('Alamat Server').fill(server.url);
  await page.getByLabel('Nama Pengguna').fill(USER);
  await page.getByLabel('Kata Sandi').fill(PASSWORD);
  await button(page, 'HUBUNGKAN').click();
  await text(page, /^Tersinkron /).waitFor();
  expect(await serverUids()).toEqual(seeded.map(uidOf).sort());

  // The list is damaged on the device; the app opens again.
  await seedStore(page, { [KEYS.todos]: '{"rusak' });
  await page.reload();
  await openSettings(page);
  await text(page, UNREAD).waitFor();
  await button(page, 'SINKRONKAN SEKARANG').click();
  await text(page, /^Tersinkron /).waitFor();
  await text(page, UNREAD).waitFor();
  expect(await serverUids()).toEqual(seeded.map(uidOf).sort());
  expect(describeViolations('the sync section holding a list', await runAxe(page))).toEqual([]);
  await screenshot(page, 'sync-list-unread');

  // A new to-do writes the list: the sync takes part again and the three come back.
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await page.getByRole('button', { name: /^Rumah, / }).click();
  await page.getByPlaceholder('Tambah tugas dengan cepat...').fill('Tugas baru');
  await page.getByPlaceholder('Tambah tugas dengan cepat...').press('Enter');
  await waitForStored<Todo[]>(page, KEYS.todos, (todos) => todos.length === 1);
  await button(page, 'Kembali').click();
  await openSettings(page);
  await button(page, 'SINKRONKAN SEKARANG').click();
  const todos = await waitForStored<Todo[]>(page, KEYS.todos, (list) => list.length === 4);
  expect(todos.map((entry) => entry.text).sort()).toEqual(['Tugas baru', 'Tugas t1', 'Tugas t2', 'Tugas t3']);
  await text(page, 'Tidak ada perubahan yang menunggu').waitFor();
  expect(await page.getByText(UNREAD).count()).toBe(0);
  expect(await serverUids()).toHaveLength(4);
  await context.close();
});
