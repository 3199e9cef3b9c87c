import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Group, Note, Todo } from '../storage/types';
import { group as groupRecord, note as noteRecord, todo as todoRecord } from '../test/records';
import { appShown, baseUrl, launchBrowser, openApp, readStore, waitForStored } from './support/browser';
import { BLANK_PATH, capQuota, fillStore, QUOTA_CONTEXT, seedStore, serveBlankPage } from './support/store';

// What a person did between the tap and the disk: ticks followed at once by leaving, other
// tabs writing meanwhile, forms left open while the record changes elsewhere, groups deleted
// under an open screen, and a close with a change the device refused.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const DUE = new Date(2030, 2, 10, 9, 0).getTime();
const SEED = () => ({
  [KEYS.groups]: [
    groupRecord('g1', { name: 'Kerja' }),
    groupRecord('g2', { name: 'Rumah' }),
    groupRecord('g3', { name: 'Taman' }),
  ],
  [KEYS.todos]: [
    todoRecord('t1', { groupId: 'g1', text: 'Laporan', priority: 'high' }),
    todoRecord('t2', { groupId: 'g1', text: 'Rapat', priority: 'high' }),
    todoRecord('t3', {
      groupId: 'g2',
      text: 'Sapu',
      subtasks: [{ id: 's1', text: 'Dapur', completed: false }],
    }),
    todoRecord('daily', { groupId: 'g3', text: 'Siram', recurring: 'daily', dueDate: DUE }),
  ],
  [KEYS.notes]: [noteRecord('n1', { groupId: 'g2', title: 'Belanja', content: 'Telur' })],
});

type Stored = Partial<Todo & Group & Note> & { id: string };
const stored = async (page: Page, key: string) => ((await readStore(page))[key] ?? []) as Stored[];
const byId = (list: Stored[], id: string) => list.find((record) => record.id === id);
const checkbox = (page: Page, text: string) =>
  page.getByRole('checkbox', { name: `Tandai selesai: ${text}`, exact: true });

async function openGroup(page: Page, name: string) {
  await page.getByRole('tab', { name: 'GRUP' }).click();
  // A card's name starts with the group's and goes on with its progress.
  await page.getByRole('button', { name: new RegExp(`^${name}, `) }).click();
  await page.getByText(`GRUP: ${name.toUpperCase()}`, { exact: true }).first().waitFor();
}

async function secondTab(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(baseUrl());
  await appShown(other);
  return other;
}

/** The note "Belanja" open in its editor in one tab, and a second tab on the notes tab. */
async function noteOpenBesideSecondTab(b: Page) {
  await b.getByRole('tab', { name: 'CATATAN' }).click();
  await b.getByRole('button', { name: 'BELANJA', exact: true }).click();
  const title = b.getByPlaceholder('MASUKKAN JUDUL...');
  await title.waitFor();
  const a = await secondTab(b);
  await a.getByRole('tab', { name: 'CATATAN' }).click();
  return { title, a };
}

describe('a tick is stored whatever follows it', () => {
  it.each([50, 150])('ticking on a group screen and pressing Kembali %i ms later', async (wait) => {
    const { context, page } = await openApp(browser, { seed: SEED() });
    await openGroup(page, 'Kerja');
    await checkbox(page, 'Laporan').click();
    await page.waitForTimeout(wait);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await waitForStored<Stored[]>(page, KEYS.todos, (list) => byId(list, 't1')?.completed === true);
    await page.reload();
    await page.getByRole('tab', { name: 'GRUP' }).waitFor();
    expect(byId(await stored(page, KEYS.todos), 't1')?.completed).toBe(true);
    await context.close();
  });

  it('ticking on the today screen and switching to GRUP 100 ms later', async () => {
    const { context, page } = await openApp(browser, { seed: SEED() });
    await checkbox(page, 'Rapat').click();
    await page.waitForTimeout(100);
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await waitForStored<Stored[]>(page, KEYS.todos, (list) => byId(list, 't2')?.completed === true);
    await page.getByRole('tab', { name: 'HARI INI' }).click();
    await expect(checkbox(page, 'Rapat').isVisible()).resolves.toBe(false);
    await context.close();
  });

  it.each([30, 150])('ticking and killing the tab %i ms later', async (wait) => {
    const { context, page } = await openApp(browser, { seed: SEED() });
    const keeper = await secondTab(page);
    await page.bringToFront();
    await checkbox(page, 'Laporan').click();
    await page.waitForTimeout(wait);
    // The page's process dies: no pagehide, no last turn.
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    // Answered never: the page is gone.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await keeper.reload();
    await appShown(keeper);
    await waitForStored<Stored[]>(keeper, KEYS.todos, (list) => byId(list, 't1')?.completed === true);
    await context.close();
  });

  it('ticking and closing the tab 100 ms later', async () => {
    const { context, page } = await openApp(browser, { seed: SEED() });
    const keeper = await secondTab(page);
    await page.bringToFront();
    await checkbox(page, 'Laporan').click();
    await page.waitForTimeout(100);
    await page.close({ runBeforeUnload: true });
    // The next start of the app has it, whatever the closing page could still write.
    await keeper.reload();
    await appShown(keeper);
    await waitForStored<Stored[]>(keeper, KEYS.todos, (list) => byId(list, 't1')?.completed === true);
    await context.close();
  });

  it('ticking six times while another tab writes within each deferral keeps all six', async () => {
    const seed = SEED();
    seed[KEYS.todos] = Array.from({ length: 6 }, (_, i) =>
      todoRecord(`k${i}`, { groupId: 'g1', text: `Tugas ${i}`, priority: 'high' }),
    );
    const { context, page: a } = await openApp(browser, { seed });
    const b = await secondTab(a);
    await openGroup(b, 'Rumah');
    for (let i = 0; i < 6; i++) {
      await a.bringToFront();
      await checkbox(a, `Tugas ${i}`).click();
      // Tab B writes while A's tick waits for its deferral.
      await b.getByPlaceholder('Tambah tugas dengan cepat...').fill(`Dari B ${i}`);
      await b.getByRole('button', { name: 'Tambah tugas cepat' }).click();
    }
    await waitForStored<Stored[]>(
      a,
      KEYS.todos,
      (all) =>
        all.filter((t) => t.id.startsWith('k') && t.completed).length === 6 &&
        all.filter((t) => t.text?.startsWith('Dari B')).length === 6,
    );
    await a.bringToFront();
    // A's screen keeps them ticked too: none reverts.
    for (let i = 0; i < 6; i++) await expect(checkbox(a, `Tugas ${i}`).isVisible()).resolves.toBe(false);
    await context.close();
  });
});

describe('a form left open while the record changes elsewhere', () => {
  it("saving a to-do's text keeps the pin and the subtask tick made in another tab", async () => {
    const { context, page: b } = await openApp(browser, { seed: SEED() });
    await openGroup(b, 'Rumah');
    await b.getByRole('button', { name: 'Sunting tugas' }).first().click();
    const field = b.getByLabel('Apa yang akan dikerjakan?');
    await field.waitFor();

    const a = await secondTab(b);
    await openGroup(a, 'Rumah');
    await a.getByRole('button', { name: 'Sematkan' }).first().click();
    await a.getByRole('checkbox', { name: 'Tandai subtugas: Dapur' }).click();
    await waitForStored<Stored[]>(
      a,
      KEYS.todos,
      (list) => byId(list, 't3')?.pinned === true && byId(list, 't3')?.subtasks?.[0]?.completed === true,
    );

    await b.bringToFront();
    await field.fill('Sapu lantai');
    await b.getByRole('button', { name: 'SIMPAN' }).click();
    const list = await waitForStored<Stored[]>(
      b,
      KEYS.todos,
      (all) => byId(all, 't3')?.text === 'Sapu lantai',
    );
    expect(byId(list, 't3')).toMatchObject({ pinned: true, subtasks: [{ id: 's1', completed: true }] });
    await context.close();
  });

  it("saving a note's title keeps the content another tab saved meanwhile", async () => {
    const { context, page: b } = await openApp(browser, { seed: SEED() });
    const { title, a } = await noteOpenBesideSecondTab(b);
    await a.getByRole('button', { name: 'BELANJA', exact: true }).click();
    await a.getByPlaceholder('MULAI MENULIS...').fill('Telur dan roti');
    await a.getByRole('button', { name: 'SIMPAN' }).click();
    await waitForStored<Stored[]>(a, KEYS.notes, (list) => byId(list, 'n1')?.content === 'Telur dan roti');

    await b.bringToFront();
    await title.fill('Belanja mingguan');
    await b.getByRole('button', { name: 'SIMPAN' }).click();
    const list = await waitForStored<Stored[]>(
      b,
      KEYS.notes,
      (all) => byId(all, 'n1')?.title === 'Belanja mingguan',
    );
    expect(byId(list, 'n1')?.content).toBe('Telur dan roti');
    await context.close();
  });

  it('saving a note deleted in another tab from the notes tab says so, and keeps it as new when asked', async () => {
    const { context, page: b } = await openApp(browser, { seed: SEED() });
    const { title, a } = await noteOpenBesideSecondTab(b);
    await a.getByRole('button', { name: 'Hapus catatan BELANJA' }).click();
    await waitForStored<Stored[]>(a, KEYS.notes, (list) => !byId(list, 'n1'));

    await b.bringToFront();
    await title.fill('Belanja mingguan');
    await b.getByRole('button', { name: 'SIMPAN' }).click();
    const dialog = b.getByRole('alertdialog').filter({ hasText: 'Catatan ini sudah dihapus' });
    await dialog.waitFor();
    // Asked, not answered by the sheet's closing: it stays until the user chooses.
    await b.waitForTimeout(500);
    await dialog.getByRole('button', { name: 'SIMPAN SEBAGAI BARU' }).click();
    const list = await waitForStored<Stored[]>(b, KEYS.notes, (all) =>
      all.some((n) => n.title === 'Belanja mingguan'),
    );
    expect(list.filter((n) => n.title === 'Belanja mingguan')).toHaveLength(1);
    expect(byId(list, 'n1')).toBeUndefined();
    await context.close();
  });

  it('saving a to-do deleted in another tab says so, stores nothing, and keeps it as new when asked', async () => {
    const { context, page: b } = await openApp(browser, { seed: SEED() });
    await openGroup(b, 'Rumah');
    await b.getByRole('button', { name: 'Sunting tugas' }).first().click();
    const field = b.getByLabel('Apa yang akan dikerjakan?');
    await field.waitFor();
    const a = await secondTab(b);
    await openGroup(a, 'Rumah');
    await a.getByRole('button', { name: 'Hapus tugas' }).first().click();
    await waitForStored<Stored[]>(a, KEYS.todos, (list) => !byId(list, 't3'));

    await b.bringToFront();
    await field.fill('Sapu lantai');
    await b.getByRole('button', { name: 'SIMPAN' }).click();
    const dialog = b.getByRole('alertdialog').filter({ hasText: 'Tugas ini sudah dihapus' });
    await dialog.waitFor();
    expect(byId(await stored(b, KEYS.todos), 't3')).toBeUndefined();
    await dialog.getByRole('button', { name: 'SIMPAN SEBAGAI BARU' }).click();
    const list = await waitForStored<Stored[]>(b, KEYS.todos, (all) =>
      all.some((t) => t.text === 'Sapu lantai'),
    );
    expect(list.filter((t) => t.text === 'Sapu lantai')).toHaveLength(1);
    expect(byId(list, 't3')).toBeUndefined();
    await context.close();
  });
});

describe('two tabs and one repeating to-do', () => {
  it.each([300, 450])(
    'ticked in the other tab %i ms after this one, as the completion arrives there, it stays completed with one next to-do',
    async (wait) => {
      const { context, page: a } = await openApp(browser, { seed: SEED() });
      const b = await secondTab(a);
      await openGroup(a, 'Taman');
      await openGroup(b, 'Taman');
      const siram = (page: Page) => page.getByRole('checkbox', { name: 'Tandai selesai: Siram' });
      for (const page of [a, b]) await siram(page).waitFor();
      await siram(a).click();
      await a.waitForTimeout(wait);
      // The row in B has taken A's completion a moment ago; the person there had not seen it.
      await b.evaluate(() => {
        const label = '[aria-label="Tandai selesai: Siram"]';
        const row = document.querySelector(`${label}[aria-checked="true"]`) ?? document.querySelector(label);
        (row as HTMLElement).click();
      });
      await b.waitForTimeout(800);
      const after = await stored(a, KEYS.todos);
      expect(byId(after, 'daily')?.completed).toBe(true);
      expect(after.filter((t) => t.text === 'Siram').map((t) => t.completed)).toEqual(
        expect.arrayContaining([true, false]),
      );
      expect(after.filter((t) => t.text === 'Siram')).toHaveLength(2);
      await context.close();
    },
  );

  it('completing it in both tabs at the same moment makes one next to-do', async () => {
    const { context, page: a } = await openApp(browser, { seed: SEED() });
    const b = await secondTab(a);
    await openGroup(a, 'Taman');
    await openGroup(b, 'Taman');
    // Both taps land within one deferral, as two people (or two devices) at the same moment.
    const tap = (page: Page) =>
      page.evaluate(() => {
        (document.querySelector('[aria-label="Tandai selesai: Siram"]') as HTMLElement).click();
      });
    for (const page of [a, b]) await page.getByRole('checkbox', { name: 'Tandai selesai: Siram' }).waitFor();
    await Promise.all([tap(a), tap(b)]);
    const list = await waitForStored<Stored[]>(
      a,
      KEYS.todos,
      (all) => byId(all, 'daily')?.completed === true,
    );
    await a.waitForTimeout(500);
    const after = await stored(a, KEYS.todos);
    expect(after.filter((t) => t.text === 'Siram' && !t.completed)).toHaveLength(1);
    expect(list.length).toBeGreaterThan(0);
    await context.close();
  });
});

describe('a group deleted in another tab', () => {
  it('closes its open screen with a message; an undo of a to-do deleted there is dropped, nothing is stored under it', async () => {
    const { context, page: b } = await openApp(browser, { seed: SEED() });
    await openGroup(b, 'Rumah');
    await b.getByRole('button', { name: 'Hapus tugas' }).first().click();
    await b.getByText('TUGAS DIHAPUS').waitFor();

    const a = await secondTab(b);
    await a.getByRole('tab', { name: 'GRUP' }).click();
    await a.getByRole('button', { name: 'Hapus grup Rumah' }).click();
    await waitForStored<Stored[]>(a, KEYS.groups, (list) => !byId(list, 'g2'));

    await b.bringToFront();
    await b.getByRole('alertdialog').filter({ hasText: 'Grup ini sudah dihapus' }).waitFor();
    await expect(b.getByText('GRUP: RUMAH', { exact: true }).count()).resolves.toBe(0);
    await expect(b.getByRole('button', { name: 'UNDO' }).count()).resolves.toBe(0);
    const store = await readStore(b);
    const groupIds = new Set((store[KEYS.groups] as Stored[]).map((g) => g.id));
    for (const key of [KEYS.todos, KEYS.notes]) {
      expect((store[key] as Stored[]).every((record) => groupIds.has(record.groupId!))).toBe(true);
    }
    await context.close();
  });
});

describe('leaving with a change the device refused', () => {
  it('a close while "Perubahan belum tersimpan" shows asks first', async () => {
    const context = await browser.newContext(QUOTA_CONTEXT);
    const page = await context.newPage();
    await serveBlankPage(context);
    await page.goto(baseUrl() + BLANK_PATH);
    const lift = await capQuota(page, 4_000_000);
    await seedStore(page, SEED());
    await page.goto(baseUrl());
    await checkbox(page, 'Laporan').waitFor();
    await fillStore(page);
    await checkbox(page, 'Laporan').click();
    await page.getByRole('alert').filter({ hasText: 'Perubahan belum tersimpan' }).waitFor();
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    await page.close({ runBeforeUnload: true });
    await expect(asked).resolves.toBe('beforeunload');
    // Dismissed: the page stays, with the change still on screen.
    expect(page.isClosed()).toBe(false);
    await lift();
    await context.close();
  });
});
