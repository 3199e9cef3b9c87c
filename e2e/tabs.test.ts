import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Group, Note, Todo } from '../storage/types';
import { group as groupRecord, todo as todoRecord } from '../test/records';
import {
  appShown,
  baseUrl,
  launchBrowser,
  openApp,
  readStore,
  screenshot,
  waitForStored,
} from './support/browser';

// Two tabs of one browser: one IndexedDB store, and each tab's changes reach the other.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Any stored record: the flows read ids, links and the text each kind shows.
type Stored = Partial<Group & Todo & Note> & { id: string };

const GROUPS = KEYS.groups;
const TODOS = KEYS.todos;
const NOTES = KEYS.notes;

const group = (id: string, name: string) => groupRecord(id, { name, color: '#E30613', icon: 'briefcase' });
const todo = (id: string, groupId: string, text: string) => todoRecord(id, { groupId, text });
const note = (id: string, groupId: string, title: string) => ({
  id,
  groupId,
  title,
  content: '',
  tags: [],
  createdAt: 1,
  updatedAt: 1,
});

const SEED = {
  [GROUPS]: [group('g1', 'Kerja'), group('g2', 'Rumah')],
  [TODOS]: [todo('t1', 'g1', 'Laporan'), todo('t2', 'g2', 'Sapu')],
  [NOTES]: [note('n1', 'g2', 'Belanja')],
};

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

async function openGroup(page: Page, name: string) {
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await page.getByRole('button', { name: new RegExp(`^${name}, `) }).click();
  await visible(page, `GRUP: ${name.toUpperCase()}`).waitFor();
}

async function quickAdd(page: Page, text: string) {
  await page.getByPlaceholder('Tambah tugas dengan cepat...').fill(text);
  await page.getByRole('button', { name: 'Tambah tugas cepat' }).click();
}

async function addGroup(page: Page, name: string) {
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await page.getByPlaceholder('CARI GRUP TUGAS...').waitFor();
  await page.getByRole('button', { name: 'Tambah grup' }).click();
  await page.getByLabel('Nama Grup').fill(name);
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await page.getByRole('button', { name: new RegExp(`^${name}, `) }).waitFor();
}

async function addNote(page: Page, title: string) {
  await page.getByRole('tab', { name: 'CATATAN' }).click();
  await page.getByPlaceholder('CARI CATATAN...').waitFor();
  await page.getByRole('button', { name: 'Tambah catatan' }).click();
  await page.getByPlaceholder('MASUKKAN JUDUL...').fill(title);
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await page.getByRole('button', { name: title.toUpperCase(), exact: true }).waitFor();
}

/** The user switches to this tab: a tab in the background draws no new frames. */
async function inTab(page: Page) {
  await page.bringToFront();
  return page;
}

const byId = (list: Stored[]) => list.map((record) => record.id);
const unique = (list: Stored[]) => new Set(byId(list)).size === list.length;

describe('two tabs of the app', () => {
  it('each keeps the other’s to-dos, groups and notes, a deletion and a completion meet, and a restore reaches both', async () => {
    const { context, page: a } = await openApp(browser, { seed: SEED });
    const b = await context.newPage();
    await b.goto(baseUrl());
    await appShown(b);

    // Both open on the same group; B adds first, then A.
    await openGroup(await inTab(a), 'Kerja');
    await openGroup(await inTab(b), 'Kerja');
    await quickAdd(b, 'Dari B');
    await visible(await inTab(a), 'Dari B').waitFor();
    await quickAdd(a, 'Dari A');
    await visible(await inTab(b), 'Dari A').waitFor();
    await waitForStored<Stored[]>(a, TODOS, (list) =>
      ['Dari A', 'Dari B'].every((text) => list.some((t) => t.text === text)),
    );

    await b.getByRole('button', { name: 'Kembali' }).click();
    await (await inTab(a)).getByRole('button', { name: 'Kembali' }).click();
    await addGroup(a, 'Grup A');
    await addGroup(await inTab(b), 'Grup B');
    await b.getByRole('button', { name: /^Grup A, / }).waitFor();
    await (await inTab(a)).getByRole('button', { name: /^Grup B, / }).waitFor();
    await addNote(a, 'Catatan A');
    await addNote(await inTab(b), 'Catatan B');
    await b.getByRole('button', { name: 'CATATAN A', exact: true }).waitFor();
    await (await inTab(a)).getByRole('button', { name: 'CATATAN B', exact: true }).waitFor();

    // A deletes "Rumah" while B completes a to-do of "Kerja".
    await a.getByRole('tab', { name: 'GRUP' }).click();
    await openGroup(await inTab(b), 'Kerja');
    await inTab(a);
    const rumah = a.getByRole('button', { name: 'Hapus grup Rumah', exact: true });
    await Promise.all([
      rumah.click(),
      b.getByRole('checkbox', { name: 'Tandai selesai: Laporan', exact: true }).click(),
    ]);
    await visible(a, 'GRUP DIHAPUS').waitFor();
    await waitForStored<Stored[]>(
      a,
      TODOS,
      (list) => list.some((t) => t.id === 't1' && t.completed === true) && !list.some((t) => t.id === 't2'),
    );

    const store = await readStore(a);
    const groups = store[GROUPS] as Stored[];
    const todos = store[TODOS] as Stored[];
    const notes = store[NOTES] as Stored[];
    // The notes went to "General", made once for both tabs.
    expect(groups.map((g) => g.name).sort()).toEqual(['General', 'Grup A', 'Grup B', 'Kerja']);
    expect(todos.map((t) => t.text).sort()).toEqual(['Dari A', 'Dari B', 'Laporan']);
    expect(notes.map((n) => n.title).sort()).toEqual(['Catatan A', 'Catatan B']);
    for (const list of [groups, todos, notes]) expect(unique(list)).toBe(true);
    // Nothing orphaned: every to-do and note belongs to a stored group.
    for (const record of [...todos, ...notes]) expect(byId(groups)).toContain(record.groupId);
    // Both tabs show it without a reload.
    await visible(a, '1/3 SELESAI').waitFor();
    await (await inTab(b)).getByRole('button', { name: 'Kembali' }).click();
    await b.getByRole('button', { name: /^Rumah, / }).waitFor({ state: 'detached' });
    await visible(b, '1/3 SELESAI').waitFor();
    await screenshot(b, 'tabs-after-delete-and-complete');

    // A restores a file while B is open.
    await (await inTab(a)).getByRole('tab', { name: 'PENGATURAN' }).click();
    const file = JSON.stringify({
      version: 1,
      timestamp: 1,
      data: {
        settings: {
          theme: 'light',
          soundEnabled: true,
          hapticEnabled: true,
          notificationsEnabled: true,
          reminderSoundEnabled: true,
        },
        groups: [group('r1', 'Dipulihkan')],
        todos: [todo('rt', 'r1', 'Tugas pulih')],
        notes: [note('rn', 'r1', 'Catatan pulih')],
      },
    });
    const [chooser] = await Promise.all([
      a.waitForEvent('filechooser'),
      a.getByRole('button', { name: 'Restore Data' }).click(),
    ]);
    await chooser.setFiles({ name: 'pulih.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    await a
      .getByRole('alertdialog', { name: 'Konfirmasi Restore' })
      .getByRole('button', { name: 'Restore' })
      .click();
    await a
      .getByRole('alertdialog', { name: 'Restore Berhasil' })
      .getByRole('button', { name: 'OK' })
      .click();

    await (await inTab(b)).getByRole('button', { name: /^Dipulihkan, / }).waitFor();
    await b.getByRole('button', { name: /^Kerja, / }).waitFor({ state: 'detached' });
    // B's next change lands on the restored lists, not on its former copy.
    await addGroup(b, 'Setelah pulih');
    await b.getByRole('tab', { name: 'CATATAN' }).click();
    await b.getByRole('button', { name: 'CATATAN PULIH', exact: true }).waitFor();
    const after = await readStore(b);
    expect((after[GROUPS] as Stored[]).map((g) => g.name).sort()).toEqual(['Dipulihkan', 'Setelah pulih']);
    expect((after[TODOS] as Stored[]).map((t) => t.text)).toEqual(['Tugas pulih']);
    expect((after[NOTES] as Stored[]).map((n) => n.title)).toEqual(['Catatan pulih']);
    await (await inTab(a)).getByRole('tab', { name: 'GRUP' }).click();
    await a.getByRole('button', { name: /^Setelah pulih, / }).waitFor();
    await a.getByRole('button', { name: /^Grup A, / }).waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('a group renamed in another tab', () => {
  it('its open screen, the header and the page title take the new name and colour at once', async () => {
    const { context, page: a } = await openApp(browser, { seed: SEED });
    await openGroup(a, 'Kerja');
    const stripe = () =>
      a.getByRole('button', { name: 'Kembali' }).evaluate((back) => {
        // The header's coloured line: the nearest block below the back button with a top border colour.
        let block: Element | null = back;
        while (block && getComputedStyle(block).borderBottomWidth === '0px') block = block.parentElement;
        return block ? getComputedStyle(block).borderBottomColor : '';
      });
    const before = await stripe();

    const b = await context.newPage();
    await b.goto(baseUrl());
    await appShown(b);
    await b.getByRole('tab', { name: 'GRUP' }).click();
    await b.getByRole('button', { name: 'Sunting grup Kerja' }).click();
    await b.getByLabel('Nama Grup').fill('Kantor');
    await b.getByRole('radio', { name: 'Warna biru' }).click();
    await b.getByRole('button', { name: 'SIMPAN' }).click();
    await waitForStored<Stored[]>(b, GROUPS, (list) => list.some((g) => g.name === 'Kantor'));

    await inTab(a);
    await visible(a, 'GRUP: KANTOR').waitFor();
    await visible(a, 'KANTOR').waitFor();
    expect(await a.title()).toContain('Kantor');
    expect(await stripe()).not.toBe(before);
    // Its to-dos stay listed, and quick entry still adds to it.
    await visible(a, 'Laporan').waitFor();
    await quickAdd(a, 'Rapat pagi');
    await waitForStored<Stored[]>(a, TODOS, (list) =>
      list.some((t) => t.text === 'Rapat pagi' && t.groupId === 'g1'),
    );
    await context.close();
  });
});
