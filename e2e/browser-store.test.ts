import type { Browser, ConsoleMessage, Page } from 'playwright-core';

import { KEYS, unreadableKey } from '../storage/keys';
import type { Todo } from '../storage/types';
import { group as groupRecord, todo as todoRecord } from '../test/records';
import { appShown, baseUrl, launchBrowser, openApp, readStore } from './support/browser';
import {
  BLANK_PATH,
  capQuota,
  fillStore,
  QUOTA_CONTEXT,
  readLocalStorage,
  readStoreTexts,
  seedStore,
  serveBlankPage,
} from './support/store';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const base = new Date(2026, 2, 10, 9, 0).getTime();
const group = (id: string, name: string) => groupRecord(id, { name, createdAt: base });
const todo = (id: string, groupId: string, text: string, extra: Partial<Todo> = {}) =>
  todoRecord(id, { groupId, text, createdAt: base, ...extra });

const dialog = (page: Page, title: string) => page.getByRole('alertdialog').filter({ hasText: title });

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'PENGATURAN' }).click();
  await page.getByRole('button', { name: 'Restore Data' }).waitFor();
}

async function waitForError(page: Page, errors: string[], text: string): Promise<string> {
  for (let waited = 0; waited < 10000; waited += 50) {
    const found = errors.find((e) => e.includes(text));
    if (found) return found;
    await page.waitForTimeout(50);
  }
  throw new Error(`no console error with "${text}"; errors: ${errors.join(' | ').slice(0, 500)}`);
}

describe('the browser store', () => {
  it('the first start moves what localStorage holds into IndexedDB, shows it, and leaves localStorage as it was', async () => {
    const local = {
      [KEYS.settings]: JSON.stringify({
        theme: 'dark',
        soundEnabled: false,
        hapticEnabled: true,
        notificationsEnabled: true,
        reminderSoundEnabled: true,
      }),
      [KEYS.todos]: JSON.stringify([todo('t1', 'g1', 'Bayar tagihan listrik', { pinned: true })]),
      '@orvik_groups': JSON.stringify([group('g1', 'Rumah')]),
      '@orvik_notes': JSON.stringify([
        {
          id: 'n1',
          groupId: 'g1',
          title: 'Resep sambal',
          content: 'Cabai',
          tags: [],
          createdAt: base,
          updatedAt: base,
        },
      ]),
      [unreadableKey(KEYS.todos)]: '[{"id":"setengah',
    };
    const { page, context } = await openApp(browser, { localStorage: local });
    await page.getByRole('checkbox', { name: 'Tandai selesai: Bayar tagihan listrik' }).waitFor();
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: /^Rumah, / }).waitFor();
    await page.getByRole('tab', { name: 'CATATAN' }).click();
    await page.getByText('RESEP SAMBAL', { exact: true }).waitFor();

    await expect(readStoreTexts(page)).resolves.toEqual({
      [KEYS.settings]: local[KEYS.settings],
      [KEYS.todos]: local[KEYS.todos],
      [KEYS.groups]: local['@orvik_groups'],
      [KEYS.notes]: local['@orvik_notes'],
      [unreadableKey(KEYS.todos)]: local[unreadableKey(KEYS.todos)],
    });
    // The shell keeps its last theme there for the first paint; the moved keys stay as they were.
    const { quirvane_shell_theme: _shell, ...left } = await readLocalStorage(page);
    expect(left).toEqual(local);

    // From now on the data comes from IndexedDB: an emptied localStorage changes nothing.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.getByRole('checkbox', { name: 'Tandai selesai: Bayar tagihan listrik' }).waitFor();
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: /^Rumah, / }).waitFor();
    await context.close();
  });

  it('the app asks the browser once for persistent storage at start, and again after a reload', async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      const calls = Number(sessionStorage.getItem('persistCalls') ?? 0);
      sessionStorage.setItem('persistCalls', String(calls));
      navigator.storage.persist = async () => {
        sessionStorage.setItem('persistCalls', String(Number(sessionStorage.getItem('persistCalls')) + 1));
        return true;
      };
      navigator.storage.persisted = async () => false;
    });
    const page = await context.newPage();
    const calls = () => page.evaluate(() => Number(sessionStorage.getItem('persistCalls')));
    await page.goto(baseUrl());
    await appShown(page);
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('tab', { name: 'HARI INI' }).click();
    await expect(calls()).resolves.toBe(1);
    await page.reload();
    await appShown(page);
    await expect(calls()).resolves.toBe(2);
    await context.close();
  });

  it('a 12,000-to-do backup (past localStorage’s 5 MB) restores, and survives a reload', async () => {
    const groups = Array.from({ length: 40 }, (_, i) => group(`g${i}`, `Grup ${i}`));
    const filler = 'Catatan panjang untuk tugas ini supaya ukurannya seperti milik pengguna berat. '.repeat(
      5,
    );
    const todos = Array.from({ length: 12_000 }, (_, i) =>
      todo(`t${i}`, `g${i % 40}`, `Tugas nomor ${i} ${filler}`, {
        subtasks: [{ id: `s${i}`, text: 'Langkah pertama', completed: i % 2 === 0 }],
        pinned: i === 11_999,
      }),
    );
    const text = JSON.stringify({
      version: 1,
      timestamp: base,
      data: { settings: { theme: 'light' }, groups, todos, notes: [] },
    });
    expect(text.length).toBeGreaterThan(6_000_000);

    const { page, context } = await openApp(browser);
    await openSettings(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore Data' }).click(),
    ]);
    await chooser.setFiles({ name: 'besar.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await dialog(page, 'Konfirmasi Restore').getByRole('button', { name: 'Restore' }).click();
    const done = dialog(page, 'Restore Berhasil');
    await done.waitFor({ timeout: 30000 });
    await done.getByRole('button', { name: 'OK' }).click();

    await page.reload();
    await page
      .getByRole('checkbox', { name: /^Tandai selesai: Tugas nomor 11999 / })
      .waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: /^Grup 39, / }).waitFor();
    const stored = await readStore(page);
    // A list this long is kept in chunks by the hash of each id, so it comes back in another order.
    const byId = (list: Todo[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
    expect((stored[KEYS.todos] as unknown[]).length).toBe(12_000);
    expect(byId(stored[KEYS.todos] as Todo[])).toEqual(byId(todos));
    expect(stored[KEYS.groups]).toEqual(groups);
    await context.close();
  });

  it('in a store filled to its quota a refused change is shown, stays on screen, and is stored with the next change once there is room', async () => {
    const context = await browser.newContext(QUOTA_CONTEXT);
    const page = await context.newPage();
    await serveBlankPage(context);
    await page.goto(baseUrl() + BLANK_PATH);
    const liftQuota = await capQuota(page, 4_000_000);
    const todos = Array.from({ length: 1500 }, (_, i) =>
      todo(`t${i}`, 'g1', `Tugas ${i} ${'isi '.repeat(40)}`, { pinned: i < 2 }),
    );
    await seedStore(page, { [KEYS.groups]: [group('g1', 'Rumah')], [KEYS.todos]: todos });
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(baseUrl());
    const first = page.getByRole('checkbox', { name: /^Tandai selesai: Tugas 0 / });
    await first.waitFor();

    await expect(fillStore(page)).resolves.toBeGreaterThan(1_000_000);
    const before = await readStoreTexts(page);
    await first.click();
    const failure = await waitForError(page, errors, 'Failed to save todos to storage');
    expect(failure).toContain('QuotaExceededError');
    const banner = page
      .getByRole('alert')
      .filter({ hasText: 'Perubahan belum tersimpan: penyimpanan perangkat penuh.' });
    await banner.waitFor();
    await banner.getByRole('button', { name: 'Coba simpan lagi' }).waitFor();
    await expect(readStoreTexts(page)).resolves.toEqual(before);

    await liftQuota();
    await page.getByRole('checkbox', { name: /^Tandai selesai: Tugas 1 / }).click();
    // The refused change waited in memory and lands with this one.
    await banner.waitFor({ state: 'detached' });
    await page.reload();
    await appShown(page);
    const stored = (await readStore(page))['@quirvane_todos'] as { id: string; completed: boolean }[];
    expect(
      stored
        .filter((t) => t.completed)
        .map((t) => t.id)
        .sort(),
    ).toEqual(['t0', 't1']);
    expect(stored).toHaveLength(1500);
    await context.close();
  });

  it('with 2,500 to-dos stored, a restore whose notes do not fit a nearly full origin says nothing changed; after a reload all 2,500 are there, and a restore that fits keeps them to put back', async () => {
    const context = await browser.newContext(QUOTA_CONTEXT);
    const page = await context.newPage();
    await serveBlankPage(context);
    await page.goto(baseUrl() + BLANK_PATH);
    const liftQuota = await capQuota(page, 8_000_000);
    const todos = Array.from({ length: 2500 }, (_, i) =>
      todo(`t${i}`, 'g1', `Tugas ${i} ${'isi '.repeat(15)}`, { pinned: i === 0 }),
    );
    await seedStore(page, {
      [KEYS.settings]: { theme: 'light' },
      [KEYS.groups]: [group('g1', 'Rumah')],
      [KEYS.todos]: todos,
    });
    await page.goto(baseUrl());
    await page.getByRole('checkbox', { name: /^Tandai selesai: Tugas 0 / }).waitFor();
    // A list this long moves into chunks once it is read: let that land before the origin fills.
    for (
      let waited = 0;
      !Object.keys(await readStoreTexts(page)).includes(`${KEYS.todos}:layout`);
      waited += 100
    ) {
      if (waited > 15000) throw new Error('the to-dos never moved into chunks');
      await page.waitForTimeout(100);
    }
    await openSettings(page);
    await expect(fillStore(page)).resolves.toBeGreaterThan(1_000_000);
    const before = await readStoreTexts(page);

    const notes = Array.from({ length: 40 }, (_, i) => ({
      id: `n${i}`,
      groupId: 'g1',
      title: `Catatan ${i}`,
      content: 'catatan panjang '.repeat(4000),
      tags: [],
      createdAt: base,
      updatedAt: base,
    }));
    const restore = async (name: string, data: unknown) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Restore Data' }).click(),
      ]);
      const file = JSON.stringify({ version: 1, timestamp: base, data });
      await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(file) });
      await dialog(page, 'Konfirmasi Restore').getByRole('button', { name: 'Restore' }).click();
    };
    const oneTodo = [todo('baru', 'g2', 'Satu-satunya tugas')];
    await restore('catatan.json', { groups: [group('g2', 'Kantor')], todos: oneTodo, notes });
    const failed = dialog(page, 'Restore Gagal');
    await failed.getByText(/Data saat ini tidak berubah\.$/).waitFor();
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(readStoreTexts(page)).resolves.toEqual(before);
    expect(await page.getByRole('button', { name: 'Data sebelum restore' }).count()).toBe(0);

    await page.reload();
    await page.getByRole('checkbox', { name: /^Tandai selesai: Tugas 0 / }).waitFor();
    expect((await readStore(page))[KEYS.todos]).toHaveLength(2500);

    // With room again, a restore lands, and what the store held before it can be put back.
    await liftQuota();
    await page.evaluate(async () => {
      for (const key of await new Promise<IDBValidKey[]>((resolve, reject) => {
        const open = indexedDB.open('quirvane');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('kv').objectStore('kv').getAllKeys();
          request.onsuccess = () => (open.result.close(), resolve(request.result));
        };
      }))
        if (String(key).startsWith('filler:'))
          await new Promise<void>((resolve) => {
            const open = indexedDB.open('quirvane');
            open.onsuccess = () => {
              const tx = open.result.transaction('kv', 'readwrite');
              tx.objectStore('kv').delete(key);
              tx.oncomplete = () => (open.result.close(), resolve());
            };
          });
    });
    await openSettings(page);
    await restore('kecil.json', { groups: [group('g2', 'Kantor')], todos: oneTodo, notes: [] });
    await dialog(page, 'Restore Berhasil').getByRole('button', { name: 'OK' }).click();
    expect((await readStore(page))[KEYS.todos]).toHaveLength(1);
    await page.getByRole('button', { name: 'Data sebelum restore' }).click();
    await dialog(page, 'Data sebelum restore').getByRole('button', { name: 'Kembalikan' }).click();
    await dialog(page, 'Restore Berhasil').getByRole('button', { name: 'OK' }).click();
    await page.reload();
    await page.getByRole('checkbox', { name: /^Tandai selesai: Tugas 0 / }).waitFor();
    expect((await readStore(page))[KEYS.todos]).toHaveLength(2500);
    await context.close();
  });

  it('a restore that does not fit the space left says so and leaves the store as it was, keys that had no value without one', async () => {
    const context = await browser.newContext(QUOTA_CONTEXT);
    const page = await context.newPage();
    await serveBlankPage(context);
    await page.goto(baseUrl() + BLANK_PATH);
    const liftQuota = await capQuota(page, 4_000_000);
    await page.goto(baseUrl());
    await openSettings(page);
    await expect(fillStore(page)).resolves.toBeGreaterThan(1_000_000);
    const before = await readStoreTexts(page);
    expect(Object.keys(before).filter((key) => key.startsWith('@quirvane_'))).toEqual([]);

    const todos = Array.from({ length: 3000 }, (_, i) =>
      todo(`t${i}`, 'g1', `Tugas ${i} ${'isi '.repeat(20)}`),
    );
    const text = JSON.stringify({
      version: 1,
      timestamp: base,
      data: { settings: { theme: 'dark' }, groups: [group('g1', 'Rumah')], todos, notes: [] },
    });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore Data' }).click(),
    ]);
    await chooser.setFiles({ name: 'besar.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await dialog(page, 'Konfirmasi Restore').getByRole('button', { name: 'Restore' }).click();
    const failed = dialog(page, 'Restore Gagal');
    await failed
      .getByText(
        'File backup terlalu besar untuk ruang penyimpanan yang tersisa di perangkat ini. Data saat ini tidak berubah.',
      )
      .waitFor();
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(readStoreTexts(page)).resolves.toEqual(before);
    await liftQuota();
    await context.close();
  });
});
