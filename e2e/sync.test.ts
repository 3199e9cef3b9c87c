import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Group, Note, Todo } from '../storage/types';
import { type Radicale, startRadicale } from '../test/radicale';
import { baseUrl, launchBrowser, openApp, readStore, screenshot, waitForStored } from './support/browser';
import { readLocalStorage } from './support/store';

// Two browser profiles are two devices on one CalDAV account; the server sends the CORS headers
// a page of the app's origin needs.

let browser: Browser;
let server: Radicale;
const USER = 'ani';
const PASSWORD = 'kata-sandi-rahasia';
const OTHER_USER = 'budi';
// The server takes no request body above this: a note longer than it is refused (413).
const LIMIT = 60000;
beforeAll(async () => {
  server = await startRadicale({
    users: { [USER]: PASSWORD, [OTHER_USER]: PASSWORD },
    corsOrigin: baseUrl(),
    maxContentLength: LIMIT,
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// A group card's name starts with the group's and goes on with its progress.
const groupCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).first();

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'PENGATURAN' }).click();
  await text(page, 'SINKRONISASI').waitFor();
}

async function connect(page: Page, password: string, user = USER) {
  await openSettings(page);
  await page.getByLabel('Alamat Server').fill(server.url);
  await page.getByLabel('Nama Pengguna').fill(user);
  await page.getByLabel('Kata Sandi').fill(password);
  await button(page, 'HUBUNGKAN').click();
}

async function syncNow(page: Page) {
  await openSettings(page);
  await button(page, 'SINKRONKAN SEKARANG').click();
  await text(page, 'Tidak ada perubahan yang menunggu').waitFor();
  await text(page, /^Tersinkron /).waitFor();
}

it('two devices set up sync and see each other’s group, to-do and note', async () => {
  const phone = await openApp(browser);
  const laptop = await openApp(browser);

  // A wrong password is named, and nothing is kept.
  const storedBefore = await readStore(laptop.page);
  await connect(laptop.page, 'salah');
  await text(laptop.page, 'Nama pengguna atau kata sandi salah (HTTP 401).').waitFor();
  expect(await readStore(laptop.page)).toEqual(storedBefore);
  expect(Object.keys(await readLocalStorage(laptop.page))).not.toContain('@quirvane_sync_credentials');
  await screenshot(laptop.page, 'sync-wrong-password');

  for (const device of [phone, laptop]) {
    await connect(device.page, PASSWORD);
    await text(device.page, `${USER} di ${server.url}`).waitFor();
    await text(device.page, /^Tersinkron /).waitFor();
  }
  // The password stays out of the records and the sync state.
  expect(JSON.stringify(await readStore(phone.page))).not.toContain(PASSWORD);

  // The phone makes a group, a to-do in it and a note.
  const { page } = phone;
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await button(page, 'BUAT GRUP').click();
  await page.getByLabel('Nama Grup').fill('Kuliah');
  await button(page, 'SIMPAN').click();
  await waitForStored<Group[]>(page, KEYS.groups, (groups) =>
    groups.some((entry) => entry.name === 'Kuliah'),
  );
  await groupCard(page, 'Kuliah').click();
  await page.getByPlaceholder('Tambah tugas dengan cepat...').fill('Baca bab 3');
  await page.getByPlaceholder('Tambah tugas dengan cepat...').press('Enter');
  await waitForStored<Todo[]>(page, KEYS.todos, (todos) => todos.length === 1);
  await page.getByRole('tab', { name: 'CATATAN' }).click();
  await button(page, 'Tambah catatan').click();
  await page.getByLabel('Judul').fill('Rangkuman bab 3');
  await page.getByLabel('Konten').fill('Integral dan turunan');
  await button(page, 'SIMPAN').click();
  await waitForStored<Note[]>(page, KEYS.notes, (notes) => notes.length === 1);
  await button(page, 'Kembali').click();

  await syncNow(phone.page);
  await screenshot(phone.page, 'sync-phone-synced');
  await syncNow(laptop.page);

  const groups = await waitForStored<Group[]>(laptop.page, KEYS.groups, (list) =>
    list.some((entry) => entry.name === 'Kuliah'),
  );
  const kuliah = groups.find((entry) => entry.name === 'Kuliah')!;
  const todos = await waitForStored<Todo[]>(laptop.page, KEYS.todos, (list) => list.length === 1);
  expect(todos[0]).toMatchObject({ text: 'Baca bab 3', groupId: kuliah.id, completed: false });
  const notes = await waitForStored<Note[]>(laptop.page, KEYS.notes, (list) => list.length === 1);
  expect(notes[0]).toMatchObject({
    title: 'Rangkuman bab 3',
    content: 'Integral dan turunan',
    groupId: kuliah.id,
  });

  // And the laptop shows them.
  await laptop.page.getByRole('tab', { name: 'GRUP' }).click();
  await groupCard(laptop.page, 'Kuliah').click();
  await laptop.page.getByRole('checkbox', { name: 'Tandai selesai: Baca bab 3' }).waitFor();
  await laptop.page.getByRole('tab', { name: 'CATATAN' }).click();
  await text(laptop.page, 'RANGKUMAN BAB 3').waitFor();
  await screenshot(laptop.page, 'sync-laptop-received');

  await phone.context.close();
  await laptop.context.close();
});

it('two tabs of one browser sync through one of them, and an offline change goes out once back online', async () => {
  const first = await openApp(browser);
  const serverRequests = new Map<Page, string[]>();
  const watch = (tab: Page) => {
    serverRequests.set(tab, []);
    tab.on('request', (request) => {
      if (request.url().startsWith(server.url) && request.method() !== 'OPTIONS')
        serverRequests.get(tab)!.push(request.method());
    });
  };
  watch(first.page);
  await connect(first.page, PASSWORD);
  await text(first.page, /^Tersinkron /).waitFor();

  const second = await first.context.newPage();
  watch(second);
  await second.goto(baseUrl());
  await openSettings(second);
  await text(second, `${USER} di ${server.url}`).waitFor();

  // A group made in the second tab goes out from the first, a few seconds later.
  await second.getByRole('tab', { name: 'GRUP' }).click();
  await button(second, 'Tambah grup').click();
  await second.getByLabel('Nama Grup').fill('Rumah');
  await button(second, 'SIMPAN').click();
  const until = Date.now() + 15000;
  while (!serverRequests.get(first.page)!.includes('MKCALENDAR') && Date.now() < until)
    await first.page.waitForTimeout(200);
  expect(serverRequests.get(first.page)).toContain('MKCALENDAR');
  expect(serverRequests.get(second)).toEqual([]);

  // Offline: the change waits and the screen says why.
  await syncNow(first.page);
  await first.context.setOffline(true);
  await first.page.getByRole('tab', { name: 'GRUP' }).click();
  await groupCard(first.page, 'Rumah').click();
  await first.page.getByPlaceholder('Tambah tugas dengan cepat...').fill('Bayar listrik');
  await first.page.getByPlaceholder('Tambah tugas dengan cepat...').press('Enter');
  await button(first.page, 'Kembali').click();
  await openSettings(first.page);
  await button(first.page, 'SINKRONKAN SEKARANG').click();
  await text(
    first.page,
    'Server tidak dapat dihubungi. Perubahan menunggu sampai server menjawab lagi.',
  ).waitFor();
  await text(first.page, '1 perubahan menunggu dikirim').waitFor();
  await openSettings(second);
  await text(second, '1 perubahan menunggu dikirim').waitFor();
  await screenshot(first.page, 'sync-offline-waiting');

  await first.context.setOffline(false);
  await syncNow(first.page);
  const stored = await readStore(first.page);
  const todo = (stored[KEYS.todos] as Todo[]).find((entry) => entry.text === 'Bayar listrik')!;
  const group = (stored[KEYS.groups] as Group[]).find((entry) => entry.name === 'Rumah')!;
  const answer = await fetch(`${server.url}${USER}/${group.id}/${todo.id}.ics`, {
    headers: { Authorization: `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}` },
  });
  expect(await answer.text()).toContain('SUMMARY:Bayar listrik');
  expect(serverRequests.get(second)).toEqual([]);
  await first.context.close();
});

async function addNote(page: Page, title: string, content: string) {
  await page.getByRole('tab', { name: 'CATATAN' }).click();
  await button(page, 'Tambah catatan').click();
  await page.getByLabel('Judul').fill(title);
  await page.getByLabel('Konten').fill(content);
  await button(page, 'SIMPAN').click();
  await waitForStored<Note[]>(page, KEYS.notes, (notes) => notes.some((entry) => entry.title === title));
}

async function quickAdd(page: Page, groupName: string, text: string) {
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await groupCard(page, groupName).click();
  await page.getByPlaceholder('Tambah tugas dengan cepat...').fill(text);
  await page.getByPlaceholder('Tambah tugas dengan cepat...').press('Enter');
  await waitForStored<Todo[]>(page, KEYS.todos, (todos) => todos.some((entry) => entry.text === text));
  await button(page, 'Kembali').click();
}

it('two devices that each made "General" share one, to-dos go both ways, and a refused note is named', async () => {
  const phone = await openApp(browser);
  const laptop = await openApp(browser);
  // Each device puts a note outside any group before it knows the account: each makes "General".
  await addNote(phone.page, 'Dari ponsel', 'satu');
  await addNote(laptop.page, 'Dari laptop', 'dua');
  await addNote(laptop.page, 'Terlalu besar', 'x'.repeat(LIMIT));
  const generalIds = await Promise.all(
    [phone, laptop].map(async ({ page }) =>
      ((await readStore(page))[KEYS.groups] as Group[]).filter((entry) => entry.name === 'General'),
    ),
  );
  expect(generalIds.map((list) => list.length)).toEqual([1, 1]);
  expect(generalIds[0]![0]!.id).not.toBe(generalIds[1]![0]!.id);

  await connect(phone.page, PASSWORD, OTHER_USER);
  await text(phone.page, /^Tersinkron /).waitFor();
  await connect(laptop.page, PASSWORD, OTHER_USER);
  await text(laptop.page, /^Tersinkron /).waitFor();
  // The long note is refused and named; everything else went, and it waits for the next cycle.
  await text(
    laptop.page,
    '1 item gagal disinkronkan. Item lain sudah tersinkron; yang gagal dicoba lagi pada sinkronisasi berikutnya.',
  ).waitFor();
  await text(
    laptop.page,
    'Catatan “Terlalu besar” tidak terkirim: terlalu besar untuk server (HTTP 413).',
  ).waitFor();
  await text(laptop.page, '1 perubahan menunggu dikirim').waitFor();
  await screenshot(laptop.page, 'sync-item-refused');

  await openSettings(phone.page);
  await button(phone.page, 'SINKRONKAN SEKARANG').click();
  await text(phone.page, 'Tidak ada perubahan yang menunggu').waitFor();
  await quickAdd(phone.page, 'General', 'Tugas dari ponsel');
  await quickAdd(laptop.page, 'General', 'Tugas dari laptop');
  for (const device of [phone, laptop, phone]) {
    await openSettings(device.page);
    await button(device.page, 'SINKRONKAN SEKARANG').click();
    await text(device.page, /^Tersinkron /).waitFor();
  }

  for (const { page } of [phone, laptop]) {
    const stored = await waitForStored<Todo[]>(page, KEYS.todos, (todos) => todos.length === 2);
    const groups = ((await readStore(page))[KEYS.groups] as Group[]).filter(
      (entry) => entry.name === 'General',
    );
    expect(groups).toHaveLength(1);
    expect(stored.map((entry) => entry.groupId)).toEqual([groups[0]!.id, groups[0]!.id]);
    const notes = await waitForStored<Note[]>(page, KEYS.notes, (list) =>
      ['Dari ponsel', 'Dari laptop'].every((title) => list.some((entry) => entry.title === title)),
    );
    expect(notes.filter((entry) => entry.groupId !== groups[0]!.id)).toEqual([]);
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await groupCard(page, 'General').waitFor();
    expect(await page.getByRole('button', { name: /^General, / }).count()).toBe(1);
    await groupCard(page, 'General').click();
    for (const name of ['Tugas dari ponsel', 'Tugas dari laptop'])
      await page.getByRole('checkbox', { name: `Tandai selesai: ${name}` }).waitFor();
    await button(page, 'Kembali').click();
  }
  await phone.context.close();
  await laptop.context.close();
});

it('to-dos another app nests show as a checklist or under their parent, and a tick goes back to that app', async () => {
  // The other app's tree: a move, a box to pack (nothing more: a checklist entry), a car to rent
  // by a date (more than an entry holds: a to-do under the move).
  const auth = { Authorization: `Basic ${Buffer.from(`${OTHER_USER}:${PASSWORD}`).toString('base64')}` };
  const coll = `${server.url}${OTHER_USER}/lain/`;
  const made = await fetch(coll, {
    method: 'MKCALENDAR',
    headers: { ...auth, 'Content-Type': 'application/xml; charset=utf-8' },
    body:
      '<?xml version="1.0" encoding="utf-8"?><c:mkcalendar xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav">' +
      '<d:set><d:prop><d:displayname>Aplikasi Lain</d:displayname></d:prop></d:set></c:mkcalendar>',
  });
  expect(made.status).toBe(201);
  const put = async (name: string, lines: string[]) => {
    const answer = await fetch(`${coll}${name}.ics`, {
      method: 'PUT',
      headers: { ...auth, 'Content-Type': 'text/calendar; charset=utf-8' },
      body: [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Lain//EN',
        'BEGIN:VTODO',
        ...lines,
        'END:VTODO',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    });
    expect(answer.status).toBe(201);
  };
  await put('p', ['UID:p@lain', 'DTSTAMP:20261201T080000Z', 'SUMMARY:Pindahan']);
  await put('s', [
    'UID:s@lain',
    'DTSTAMP:20261201T080000Z',
    'SUMMARY:Kardus',
    'RELATED-TO;RELTYPE=PARENT:p@lain',
    'LOCATION:Gudang',
  ]);
  await put('d', [
    'UID:d@lain',
    'DTSTAMP:20261201T080000Z',
    'SUMMARY:Sewa mobil',
    'DUE:20261230T100000Z',
    'RELATED-TO;RELTYPE=PARENT:p@lain',
  ]);

  const { page, context } = await openApp(browser);
  await connect(page, PASSWORD, OTHER_USER);
  await text(page, /^Tersinkron /).waitFor();
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await groupCard(page, 'Aplikasi Lain').click();
  await page.getByRole('checkbox', { name: 'Tandai selesai: Sewa mobil' }).waitFor();
  await text(page, 'Subtugas dari “Pindahan”').waitFor();
  await page.getByRole('checkbox', { name: 'Tandai subtugas: Kardus' }).click();
  await waitForStored<Todo[]>(page, KEYS.todos, (todos) =>
    todos.some((entry) => entry.subtasks.some((sub) => sub.text === 'Kardus' && sub.completed)),
  );
  await screenshot(page, 'sync-nested-from-other-app');
  await button(page, 'Kembali').click();
  await syncNow(page);
  const box = await (await fetch(`${coll}s.ics`, { headers: auth })).text();
  for (const line of ['STATUS:COMPLETED', 'RELATED-TO;RELTYPE=PARENT:p@lain', 'LOCATION:Gudang'])
    expect(box).toContain(line);
  await context.close();
});

it('an http:// address of another network asks for the switch above its message, as the message says', async () => {
  const { page, context } = await openApp(browser);
  await openSettings(page);
  await page.getByLabel('Alamat Server').fill('http://dav.contoh.id/');
  await page.getByLabel('Nama Pengguna').fill(USER);
  await page.getByLabel('Kata Sandi').fill(PASSWORD);
  await button(page, 'HUBUNGKAN').click();
  const message = page.getByRole('alert').filter({ hasText: 'bukan alamat lokal' });
  await message.waitFor();
  await expect(message.innerText()).resolves.toContain('di atas');
  const consent = page.getByRole('switch', { name: 'Tetap pakai http:// tanpa enkripsi' });
  const [switchBox, messageBox] = [await consent.boundingBox(), await message.boundingBox()];
  expect(switchBox!.y).toBeLessThan(messageBox!.y);
  await context.close();
});

/** A proxy of our own before the server that, once told to, answers every request 500 (CORS kept). */
async function startFailingProxy(target: string) {
  const to = new URL(target);
  const origin = new URL(baseUrl()).origin;
  const state = { failing: false };
  const proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (state.failing && req.method !== 'OPTIONS') {
        res.writeHead(500, { 'Access-Control-Allow-Origin': origin, 'Content-Type': 'text/plain' });
        res.end('Internal Server Error');
        return;
      }
      const upstream = forward(
        {
          host: to.hostname,
          port: to.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: to.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      upstream.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    state,
    stop: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
}

it('a sync whose every request is answered 500 says it failed and names the answer, never "Tersinkron"', async () => {
  const proxy = await startFailingProxy(server.url);
  const { page, context } = await openApp(browser);
  try {
    await openSettings(page);
    await page.getByLabel('Alamat Server').fill(proxy.url);
    await page.getByLabel('Nama Pengguna').fill(USER);
    await page.getByLabel('Kata Sandi').fill(PASSWORD);
    await button(page, 'HUBUNGKAN').click();
    await text(page, /^Tersinkron /).waitFor();

    proxy.state.failing = true;
    await button(page, 'SINKRONKAN SEKARANG').click();
    await text(page, /^Sinkronisasi gagal; terakhir tersinkron /).waitFor();
    await text(page, 'Server menolak permintaan (HTTP 500).').waitFor();
    await expect(page.getByText(/^Tersinkron /).count()).resolves.toBe(0);
  } finally {
    await context.close();
    await proxy.stop();
  }
});
