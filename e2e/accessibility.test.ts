import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import { group, note, todo } from '../test/records';
import { settle } from './support/audits';
import { type AxeOptions, describeViolations, runAxe } from './support/axe';
import { launchBrowser, openApp, type StoreSeed } from './support/browser';

// axe-core over every screen and every open sheet and dialog, in both themes, on a phone and
// once on a wide window. Any serious or critical violation fails the state it was found in.

// A Wednesday morning, local time.
const NOW = new Date(2026, 11, 23, 9, 0);
const DAY = 24 * 60 * 60 * 1000;
const PHONE = { width: 412, height: 915 };
const WIDE = { width: 1280, height: 800 };

const SEED: StoreSeed = {
  [KEYS.groups]: [
    group('kerja', { name: 'Kerja', color: '#E30613', icon: 'briefcase' }),
    group('rumah', { name: 'Rumah', color: '#000000', icon: 'home' }),
  ],
  [KEYS.todos]: [
    todo('laporan', {
      groupId: 'kerja',
      text: 'Laporan bulanan',
      priority: 'high',
      dueDate: NOW.getTime() - DAY,
      reminders: [0, 60],
      recurring: 'daily',
      subtasks: [
        { id: 's1', text: 'Kumpulkan data', completed: true },
        { id: 's2', text: 'Tulis ringkasan', completed: false },
      ],
    }),
    todo('susu', { groupId: 'rumah', text: 'Beli susu', pinned: true, priority: 'low' }),
    todo('mobil', { groupId: 'rumah', text: 'Cuci mobil', completed: true }),
  ],
  [KEYS.notes]: [
    note('ide', {
      groupId: 'kerja',
      title: 'Ide proyek',
      content: 'Aplikasi kasir.',
      tags: ['proyek', 'kerja'],
    }),
    note('resep', { groupId: 'rumah', title: 'Resep', content: '', tags: [] }),
  ],
};

// Every rule, colour contrast too, at the serious and critical impacts.
const AXE: AxeOptions = { impacts: ['serious', 'critical'] };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

describe.each(['light', 'dark'] as const)('in the %s theme', (scheme) => {
  let context: BrowserContext;
  let page: Page;
  let found: string[];
  const scan = async (state: string) => {
    await settle(page);
    found.push(...describeViolations(`${state} (${scheme})`, await runAxe(page, AXE)));
  };
  const open = async (seed?: StoreSeed, viewport = PHONE) => {
    await context?.close();
    ({ context, page } = await openApp(browser, { colorScheme: scheme, now: new Date(NOW), seed, viewport }));
  };
  beforeEach(() => {
    found = [];
  });
  afterEach(() => {
    expect(found).toEqual([]);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('the empty screens of a first start', async () => {
    await open();
    await page.getByText('TIDAK ADA TUGAS HARI INI', { exact: true }).waitFor();
    await scan('today, empty');
    for (const [name, empty] of [
      ['GRUP', 'BELUM ADA GRUP'],
      ['CATATAN', 'BELUM ADA CATATAN'],
    ] as const) {
      await tab(page, name).click();
      await page.getByText(empty, { exact: true }).waitFor();
      await scan(`${name}, empty`);
    }
  });

  it('the today screen, its editor with the date and time pickers, an error and the undo bar', async () => {
    await open(SEED);
    await page.getByText('Laporan bulanan', { exact: true }).waitFor();
    await scan('today');
    await button(page, /^Sunting tugas Laporan bulanan/).click();
    await page.getByRole('dialog', { name: 'SUNTING TUGAS' }).waitFor();
    await scan('to-do editor');
    await button(page, /^Pilih tanggal/).click();
    await page.getByRole('dialog', { name: 'Pilih tanggal' }).waitFor();
    await scan('date picker');
    await page.keyboard.press('Escape');
    await button(page, /^Pilih jam/).click();
    await page.getByRole('dialog', { name: 'Pilih jam' }).waitFor();
    await scan('time picker');
    await page.keyboard.press('Escape');
    await page.getByLabel('Apa yang akan dikerjakan?').fill('');
    await button(page, 'SIMPAN').click();
    await page.getByText('DESKRIPSI TUGAS HARUS DIISI', { exact: true }).waitFor();
    await scan('to-do editor with its error');
    await button(page, 'BATAL').click();
    await page.getByRole('alertdialog', { name: 'Buang perubahan?' }).waitFor();
    await scan('discard question over the editor');
    await button(page, 'BUANG').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, /^Hapus tugas Beli susu/).click();
    await page.getByText('TUGAS DIHAPUS', { exact: true }).waitFor();
    await scan('today with the undo bar');
  });

  it('the groups, their editor, a group with its to-dos, filters and notes', async () => {
    await open(SEED);
    await tab(page, 'GRUP').click();
    await page.getByText('KERJA', { exact: true }).waitFor();
    await scan('groups');
    await button(page, 'Tambah grup').click();
    await page.getByRole('dialog', { name: 'BARU GRUP TUGAS' }).waitFor();
    await scan('new group editor');
    await page.keyboard.press('Escape');
    await button(page, /^Sunting grup Kerja/).click();
    await page.getByRole('dialog', { name: 'SUNTING GRUP TUGAS' }).waitFor();
    await scan('group editor');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, /^Kerja, /).click();
    await page.getByText('GRUP: KERJA', { exact: true }).waitFor();
    await scan('group, all to-dos');
    await tab(page, 'SELESAI').click();
    await page.getByText('TIDAK ADA TUGAS DALAM KATEGORI COMPLETED.', { exact: true }).waitFor();
    await scan('group, done filter');
    await button(page, 'Tambah tugas').click();
    await page.getByRole('dialog', { name: 'BARU TUGAS' }).waitFor();
    await scan('new to-do editor');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tab(page, 'CATATAN').click();
    await page.getByText('IDE PROYEK', { exact: true }).waitFor();
    await scan('group, notes');
  });

  it('the notes, their tag filter, a search without results and the note editor', async () => {
    await open(SEED);
    await tab(page, 'CATATAN').click();
    await page.getByText('IDE PROYEK', { exact: true }).waitFor();
    await scan('notes');
    await button(page, 'Filter tag').click();
    await tab(page, 'PROYEK').waitFor();
    await scan('notes, tag filter');
    await page.getByPlaceholder('CARI CATATAN...').fill('tidak ada');
    await page.getByText('HASIL TIDAK DITEMUKAN', { exact: true }).waitFor();
    await scan('notes, nothing found');
    await button(page, 'RESET PENCARIAN').click();
    await button(page, 'IDE PROYEK').click();
    await page.getByRole('dialog', { name: 'SUNTING CATATAN' }).waitFor();
    await scan('note editor');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, 'Tambah catatan').click();
    await page.getByRole('dialog', { name: 'BARU CATATAN' }).waitFor();
    await scan('new note editor');
  });

  it('the settings, the reminder list and both restore dialogs', async () => {
    await open(SEED);
    await tab(page, 'PENGATURAN').click();
    await page.getByText('QUIRVANE V1.2.5', { exact: true }).waitFor();
    await scan('settings');
    await button(page, /^cek jadwal reminder/i).click();
    await page.getByRole('alertdialog').waitFor();
    await scan('reminder list');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    const file = join(process.cwd(), 'test-results', `accessibility-backup-${scheme}.json`);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, /^backup data/i).click(),
    ]);
    await download.saveAs(file);
    const saved = page.getByRole('alertdialog');
    await saved.getByText('Backup Tersimpan', { exact: true }).waitFor();
    await scan('backup saved');
    await saved.getByRole('button', { name: 'OK' }).click();
    await saved.waitFor({ state: 'detached' });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, /^restore data/i).click(),
    ]);
    await chooser.setFiles(file);
    await page.getByRole('alertdialog').getByText('Konfirmasi Restore', { exact: true }).waitFor();
    await scan('restore confirmation');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Restore' }).click();
    await page.getByRole('alertdialog').getByText('Restore Berhasil', { exact: true }).waitFor();
    await scan('restore done');
  });

  it('a short window (640 × 400): the skip link shown, the groups, a group and the notes', async () => {
    await open(SEED, { width: 640, height: 400 });
    await page.getByText('Laporan bulanan', { exact: true }).waitFor();
    await page.keyboard.press('Tab');
    await page.getByRole('link', { name: 'Lewati ke navigasi' }).waitFor();
    await scan('short today, skip link shown');
    await tab(page, 'GRUP').click();
    await page.getByText('KERJA', { exact: true }).waitFor();
    await scan('short groups');
    await button(page, /^Kerja, /).click();
    await page.getByText('GRUP: KERJA', { exact: true }).waitFor();
    await scan('short group');
    await tab(page, 'CATATAN').click();
    await page.getByText('IDE PROYEK', { exact: true }).waitFor();
    await scan('short group, notes');
  });

  it('a wide window: today, an editor and the settings', async () => {
    await open(SEED, WIDE);
    await page.getByText('Laporan bulanan', { exact: true }).waitFor();
    await scan('wide today');
    await button(page, /^Sunting tugas Laporan bulanan/).click();
    await page.getByRole('dialog', { name: 'SUNTING TUGAS' }).waitFor();
    await scan('wide to-do editor');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tab(page, 'PENGATURAN').click();
    await scan('wide settings');
  });
});
