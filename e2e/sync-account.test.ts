import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Todo } from '../storage/types';
import { uidOf } from '../sync/ical';
import { type Radicale, startRadicale } from '../test/radicale';
import { rawClient } from '../test/rawClient';
import { group, todo } from '../test/records';
import { describeViolations, runAxe } from './support/axe';
import { baseUrl, launchBrowser, openApp, screenshot, waitForStored } from './support/browser';

// What a restore and a disconnect do to the account, as a person on a synced device meets them:
// the restore question names the account and offers this device only or every device, with the
// deletions counted; "PUTUSKAN" with a change waiting asks first, and the change goes out once the
// same account is connected again.

let browser: Browser;
let server: Radicale;
const USER = 'citra';
const PASSWORD = 'sandi-citra';
beforeAll(async () => {
  server = await startRadicale({ users: { [USER]: PASSWORD }, corsOrigin: baseUrl() });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).first();
const other = () => rawClient(server.url, USER, PASSWORD);
const home = () => `${server.url}${USER}/`;

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'PENGATURAN' }).click();
  await text(page, 'SINKRONISASI').waitFor();
}

async function syncNow(page: Page) {
  await openSettings(page);
  await button(page, 'SINKRONKAN SEKARANG').click();
  await text(page, 'Tidak ada perubahan yang menunggu').waitFor();
}

async function connect(page: Page) {
  await openSettings(page);
  await page.getByLabel('Alamat Server').fill(server.url);
  await page.getByLabel('Nama Pengguna').fill(USER);
  await page.getByLabel('Kata Sandi').fill(PASSWORD);
  await button(page, 'HUBUNGKAN').click();
  await text(page, `${USER} di ${server.url}`).waitFor();
  await text(page, /^Tersinkron /).waitFor();
}

/** Waits (up to 20 s) until the server's UIDs are the ones given. */
async function serverHolds(uids: string[]) {
  const until = Date.now() + 20000;
  let now: string[] = [];
  while (Date.now() < until) {
    now = await other().uids(home());
    if (JSON.stringify(now) === JSON.stringify([...uids].sort())) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  expect(now).toEqual([...uids].sort());
}

it('a restore while connected asks whose data the file replaces, and each choice does what it says', async () => {
  const { page, context } = await openApp(browser, {
    seed: {
      [KEYS.groups]: [group('g1', { name: 'Kerja' })],
      [KEYS.todos]: [todo('t1', { text: 'Laporan' }), todo('t2', { text: 'Rapat' })],
    },
  });
  await connect(page);
  await serverHolds([uidOf('t1'), uidOf('t2')]);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Backup Data' }).click(),
  ]);
  const file = await download.path();
  await dialog(page, 'Backup Tersimpan').getByRole('button', { name: 'OK' }).click();

  // Another device adds a to-do to the group after the backup.
  await other().putTodo(`${home()}g1/later.ics`, 'later@other.example', 'Dari perangkat lain');
  await syncNow(page);
  await waitForStored<Todo[]>(page, KEYS.todos, (list) => list.length === 3);

  const restore = async () => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore Data' }).click(),
    ]);
    await chooser.setFiles(file);
    const asked = dialog(page, 'Konfirmasi Restore');
    await asked
      .getByText(`Perangkat ini tersinkron dengan akun ${USER} di ${server.url}`, { exact: false })
      .waitFor();
    return asked;
  };

  let asked = await restore();
  await asked
    .getByText('Yang tidak ada di file dihapus di server dan di setiap perangkat: 1 tugas.', { exact: false })
    .waitFor();
  for (const name of ['Batal', 'HANYA PERANGKAT INI', 'SEMUA PERANGKAT'])
    await asked.getByRole('button', { name }).waitFor();
  expect(describeViolations('restore question', await runAxe(page))).toEqual([]);
  await screenshot(page, 'sync-restore-question');

  // This device only: the file's records here, merged into the account; nothing deleted there.
  await asked.getByRole('button', { name: 'HANYA PERANGKAT INI' }).click();
  await dialog(page, 'Restore Berhasil').getByRole('button', { name: 'OK' }).click();
  await syncNow(page);
  await serverHolds([uidOf('t1'), uidOf('t2'), 'later@other.example']);
  await waitForStored<Todo[]>(page, KEYS.todos, (list) =>
    list.some((entry) => entry.text === 'Dari perangkat lain'),
  );

  // Every device: what the file lacks goes from the server too.
  asked = await restore();
  await asked.getByRole('button', { name: 'SEMUA PERANGKAT' }).click();
  await dialog(page, 'Restore Berhasil').getByRole('button', { name: 'OK' }).click();
  await serverHolds([uidOf('t1'), uidOf('t2')]);
  await waitForStored<Todo[]>(page, KEYS.todos, (list) => list.length === 2);
  await context.close();
});

it('PUTUSKAN with a change waiting asks first, and the change goes out once the account is back', async () => {
  const { page, context } = await openApp(browser, {
    seed: { [KEYS.groups]: [group('g2', { name: 'Rumah' })], [KEYS.todos]: [todo('t3', 'g2')] },
  });
  await connect(page);
  await serverHolds([uidOf('t1'), uidOf('t2'), uidOf('t3')]);

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await page.getByRole('button', { name: /^Rumah, / }).click();
  await page.getByPlaceholder('Tambah tugas dengan cepat...').fill('Bayar listrik');
  await page.getByPlaceholder('Tambah tugas dengan cepat...').press('Enter');
  await waitForStored<Todo[]>(page, KEYS.todos, (list) =>
    list.some((entry) => entry.text === 'Bayar listrik'),
  );
  await button(page, 'Kembali').click();
  await openSettings(page);
  await text(page, '1 perubahan menunggu dikirim').waitFor();

  await button(page, 'PUTUSKAN').click();
  let asked = dialog(page, 'Putuskan Sinkronisasi?');
  await asked.getByText(`1 perubahan belum terkirim ke ${server.url}.`, { exact: false }).waitFor();
  await screenshot(page, 'sync-disconnect-question');
  await asked.getByRole('button', { name: 'BATAL' }).click();
  await text(page, `${USER} di ${server.url}`).waitFor();

  await button(page, 'PUTUSKAN').click();
  asked = dialog(page, 'Putuskan Sinkronisasi?');
  await asked.getByRole('button', { name: 'PUTUSKAN' }).click();
  await button(page, 'HUBUNGKAN').waitFor();

  await context.setOffline(false);
  await connect(page);
  const todos = await waitForStored<Todo[]>(page, KEYS.todos, (list) =>
    list.some((entry) => entry.text === 'Bayar listrik'),
  );
  const added = todos.find((entry) => entry.text === 'Bayar listrik')!;
  await serverHolds([uidOf('t1'), uidOf('t2'), uidOf('t3'), uidOf(added.id)]);
  await context.close();
});
