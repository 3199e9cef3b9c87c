import type { Browser, Page } from 'playwright-core';

import { startHomeElsewhere } from '../test/homeElsewhere';
import { type Radicale, startRadicale } from '../test/radicale';
import { runAxe } from './support/axe';
import { appShown, baseUrl, launchBrowser, openApp, screenshot } from './support/browser';

// The password goes only where the person sent it: a server whose calendar home lies on another
// origin asks first, names it, and until the person agrees no request there carries the password.
// The page's Content-Security-Policy then lets it connect to the account's origins alone.

let browser: Browser;
let server: Radicale;
let front: Awaited<ReturnType<typeof startHomeElsewhere>>;
const USER = 'citra';
const PASSWORD = 'sandi-yang-panjang';
beforeAll(async () => {
  server = await startRadicale({ users: { [USER]: PASSWORD }, corsOrigin: baseUrl() });
  front = await startHomeElsewhere({ target: server.port, elsewhere: `http://127.0.0.1:${server.port}` });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await front?.stop();
  await server?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).first();

async function connect(page: Page) {
  await page.getByRole('tab', { name: 'PENGATURAN' }).click();
  await text(page, 'SINKRONISASI').waitFor();
  await page.getByLabel('Alamat Server').fill(front.url);
  await page.getByLabel('Nama Pengguna').fill(USER);
  await page.getByLabel('Kata Sandi').fill(PASSWORD);
  await button(page, 'HUBUNGKAN').click();
}

it('a server whose home is on another origin asks before the password goes there', async () => {
  const { page, context } = await openApp(browser);
  const elsewhere = `http://127.0.0.1:${server.port}`;
  const sent: { url: string; authorized: boolean }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'OPTIONS') return;
    sent.push({ url: request.url(), authorized: 'authorization' in request.headers() });
  });
  const toElsewhere = () => sent.filter((entry) => entry.url.startsWith(`${elsewhere}/`));

  await connect(page);
  const question = `Server ini meminta kata sandi Anda dikirim ke ${elsewhere}, alamat lain dari yang Anda ketik, tanpa enkripsi (http://). Kirim kata sandi ke sana?`;
  await text(page, question).waitFor();
  expect(sent.some((entry) => entry.url.startsWith(front.url) && entry.authorized)).toBe(true);
  expect(toElsewhere()).toEqual([]);
  expect(await runAxe(page)).toEqual([]);
  await screenshot(page, 'sync-origin-question');

  // Refused: nothing goes there, nothing is kept.
  await button(page, 'BATAL').click();
  await text(page, question).waitFor({ state: 'detached' });
  await button(page, 'HUBUNGKAN').click();
  await text(page, question).waitFor();
  expect(toElsewhere()).toEqual([]);

  // Allowed: the account is connected through the other origin.
  await button(page, 'IZINKAN').click();
  await text(page, /^Tersinkron /).waitFor();
  expect(toElsewhere().length).toBeGreaterThan(0);
  expect(toElsewhere().every((entry) => entry.authorized)).toBe(true);

  // At the next start the page may connect to the account's origins and its own, nothing else.
  await page.reload();
  await appShown(page);
  const policies = await page.evaluate(() =>
    Array.from(document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')).map((meta) =>
      meta.getAttribute('content'),
    ),
  );
  expect(policies).toHaveLength(2);
  expect(policies[1]).toBe(`connect-src 'self' ${front.url.replace(/\/$/, '')} ${elsewhere}`);
  const refused = await page.evaluate(() =>
    fetch('http://127.0.0.1:9/').then(
      () => 'sent',
      () => 'refused',
    ),
  );
  expect(refused).toBe('refused');
  await page.getByRole('tab', { name: 'PENGATURAN' }).click();
  await button(page, 'SINKRONKAN SEKARANG').click();
  await text(page, 'Tidak ada perubahan yang menunggu').waitFor();
  await text(page, /^Tersinkron /).waitFor();

  // Another server cannot be reached from a page started for this account: it says to reload.
  await button(page, 'PUTUSKAN').click();
  await page.getByLabel('Alamat Server').fill('http://127.0.0.1:9/');
  await page.getByLabel('Nama Pengguna').fill(USER);
  await page.getByLabel('Kata Sandi').fill(PASSWORD);
  await button(page, 'HUBUNGKAN').click();
  await text(
    page,
    'Halaman ini dibuka untuk server sebelumnya saja. Muat ulang halaman, lalu hubungkan lagi.',
  ).waitFor();
  await context.close();
});
