/*
 * Checks the group, to-do and note editors through one table that says how each is opened and
 * which field is typed into. The same table drives the test of the "Buang perubahan?" question and
 * the layout measurements in both themes, so the editors are held to the same behaviour. The
 * layout test gathers numbers from the page first and compares them with each other at the end. A
 * last test covers the date picker in an English browser. All tests share one browser, and each
 * opens and closes its own context.
 */
import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import { todo as todoRecord } from '../test/records';
import { launchBrowser, openApp, readStore, screenshot } from './support/browser';

const GROUPS = KEYS.groups;
const TODOS = KEYS.todos;
const NOTES = KEYS.notes;
const SETTINGS = KEYS.settings;
const settingsOf = (theme: string) => ({
  theme,
  soundEnabled: false,
  hapticEnabled: false,
  notificationsEnabled: false,
  reminderSoundEnabled: false,
});
const groups = [{ id: 'g1', name: 'Kerja', color: '#007AFF', icon: 'briefcase', createdAt: 1 }];
/**
 * Pinned without a due date, so the row is on the today tab, where the inset and date picker tests
 * look for it.
 */
const todos = [todoRecord('t1', { text: 'Laporan', priority: 'high', pinned: true })];
const notes = [
  { id: 'n1', groupId: 'g1', title: 'Ide', content: 'isi', tags: ['kampus'], createdAt: 1, updatedAt: 1 },
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The browser's colour scheme and the stored theme are set alike, so the two cannot disagree about
 * what is drawn.
 */
const open = (theme = 'light') =>
  openApp(browser, {
    colorScheme: theme === 'dark' ? 'dark' : 'light',
    seed: { [GROUPS]: groups, [TODOS]: todos, [NOTES]: notes, [SETTINGS]: settingsOf(theme) },
  });
/**
 * A string must match the whole name; a pattern such as /^Kerja, / decides for itself how much it
 * matches.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const discardDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Buang perubahan?' });

/**
 * What the shared tests need to know about one editor.
 */
interface EditorCase {
  title: string;
  /** The add button that opens the editor for a new record. */
  add: string;
  /** From the app's start, goes where the add button is and opens the editor. */
  openNew: (page: Page) => Promise<void>;
  /**
   * The text field that the discard test fills to make the form count as changed.
   */
  field: (page: Page) => ReturnType<Page['getByLabel']>;
}

/**
 * The first element names the case in test titles and screenshot files, and the layout test also
 * picks the label to measure by it.
 */
const EDITORS: [string, EditorCase][] = [
  [
    'group',
    {
      title: 'GRUP TUGAS',
      add: 'Tambah grup',
      openNew: async (page) => {
        await page.getByRole('tab', { name: 'GRUP' }).click();
        await button(page, 'Tambah grup').click();
      },
      field: (page) => page.getByLabel('Nama Grup'),
    },
  ],
  [
    'to-do',
    {
      title: 'TUGAS',
      add: 'Tambah tugas',
      // Goes through the group's own screen, which stays open when the editor closes; the layout
      // loop has to leave it separately.
      openNew: async (page) => {
        await page.getByRole('tab', { name: 'GRUP' }).click();
        await button(page, /^Kerja, /).click();
        await button(page, 'Tambah tugas').click();
      },
      field: (page) => page.getByLabel('Apa yang akan dikerjakan?'),
    },
  ],
  [
    'note',
    {
      title: 'CATATAN',
      add: 'Tambah catatan',
      openNew: async (page) => {
        await page.getByRole('tab', { name: 'CATATAN' }).click();
        await button(page, 'Tambah catatan').click();
      },
      field: (page) => page.getByPlaceholder('MASUKKAN JUDUL...'),
    },
  ],
];

describe.each(EDITORS)('the %s editor', (name, { title, add, openNew, field }) => {
  it('with typed input, Escape and the backdrop ask "Buang perubahan?": BATAL keeps the text, BUANG closes and stores nothing; unchanged, it closes at once', async () => {
    const { page, context } = await open();
    // Taken before the editor opens, so the comparison at the end covers the whole visit.
    const before = await readStore(page);
    await openNew(page);
    const heading = page.getByRole('heading', { name: title, exact: true });
    await heading.waitFor();

    // Unchanged: Escape closes without a question.
    await page.keyboard.press('Escape');
    await heading.waitFor({ state: 'detached' });
    // count() does not wait, so it comes after the editor has gone; by then a question would have
    // been shown.
    await expect(discardDialog(page).count()).resolves.toBe(0);

    // Closing led back to the screen with the add button, so openNew and its navigation are not
    // needed again.
    await button(page, add).click();
    await heading.waitFor();
    // Lets the sheet finish its slide, so the screenshot shows it in place.
    await page.waitForTimeout(400);
    await field(page).fill('Jangan hilang');
    await page.keyboard.press('Escape');
    await discardDialog(page).waitFor();
    await screenshot(page, `editor-discard-${name}`);
    await discardDialog(page).getByRole('button', { name: 'BATAL' }).click();
    await discardDialog(page).waitFor({ state: 'detached' });
    await expect(field(page).inputValue()).resolves.toBe('Jangan hilang');

    // A tap on the backdrop above the sheet; it is no control of its own on the web.
    await page.mouse.click(20, 20);
    await discardDialog(page).waitFor();
    await discardDialog(page).getByRole('button', { name: 'BUANG' }).click();
    await heading.waitFor({ state: 'detached' });
    // The whole store is compared, so a draft left under another key would fail too.
    expect(await readStore(page)).toEqual(before);
    await context.close();
  });
});

/** Distance from the bottom of the header's divider to the top of the editor's first label. */
async function gapUnderHeader(
  page: Page,
  title: string,
  label: RegExp,
): Promise<{ gap: number; framed: boolean }> {
  const header = page.getByRole('heading', { name: title, exact: true });
  // Climbs from the heading to the nearest element with a bottom border and takes its lower edge.
  // With no such ancestor the result is NaN, which fails the comparisons in the test instead of
  // passing as a gap.
  const headerBox = await header.evaluate((el) => {
    let node: Element | null = el;
    while (node && getComputedStyle(node).borderBottomWidth === '0px') node = node.parentElement;
    return node?.getBoundingClientRect().bottom ?? NaN;
  });
  // Both values are relative to the viewport, so they can be subtracted: a label at 180 under a
  // divider at 156 gives a gap of 24.
  const labelTop = (await page.getByText(label).first().boundingBox())?.y ?? NaN;
  const framed = await page
    .getByRole('button', { name: 'Tutup editor' })
    .evaluate((el) => getComputedStyle(el).borderTopWidth !== '0px');
  return { gap: Math.round(labelTop - headerBox), framed };
}

/** Left edge of the first wide framed box (a card, a search field) around the element. */
const insetOf = (locator: ReturnType<Page['getByRole']>) =>
  locator.first().evaluate((el) => {
    // Climbs until a box has a left border and is wider than 60% of the window. In a window 400 px
    // wide that means over 240 px, so small framed controls inside a card are passed over.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const box = node.getBoundingClientRect();
      if (style.borderLeftWidth !== '0px' && box.width > innerWidth * 0.6) return Math.round(box.left);
    }
    // Reached when no ancestor qualifies; the Number.isFinite check in the test catches it.
    return NaN;
  });

describe.each(['light', 'dark'])('in the %s theme', (theme) => {
  it('the three editors leave the same space under their header and have a plain close button; the four tabs share one inset', async () => {
    const { page, context } = await open(theme);
    const measured: Record<string, { gap: number; framed: boolean }> = {};
    for (const [name, { title, openNew }] of EDITORS) {
      // Each round starts from the today tab, the place openNew is written for.
      await page.getByRole('tab', { name: 'HARI INI' }).click();
      await openNew(page);
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      // Divider and label are measured in separate calls, so a sheet still sliding would move
      // between them and spoil the gap.
      await page.waitForTimeout(400);
      await screenshot(page, `editor-${name}-${theme}`);
      const label =
        name === 'group' ? /^nama grup$/i : name === 'to-do' ? /^apa yang akan dikerjakan\?$/i : /^judul$/i;
      measured[name] = await gapUnderHeader(page, title, label);
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
      // The first Escape closed the editor and left the group's screen open; the second leaves
      // that screen before the next round.
      if (name === 'to-do') await page.keyboard.press('Escape');
    }
    const gaps = Object.values(measured).map((m) => m.gap);
    // A spread of 2 px is allowed: gaps of 24, 24 and 26 pass, 24, 24 and 27 do not.
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(2);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(20);
    expect(Object.values(measured).map((m) => m.framed)).toEqual([false, false, false]);

    const insets: Record<string, number> = {};
    await page.getByRole('tab', { name: 'HARI INI' }).click();
    insets.today = await insetOf(page.getByRole('checkbox', { name: 'Tandai selesai: Laporan' }));
    await page.getByRole('tab', { name: 'GRUP' }).click();
    insets.groups = await insetOf(page.getByRole('button', { name: /^Kerja, / }));
    await page.getByRole('tab', { name: 'CATATAN' }).click();
    insets.notes = await insetOf(page.getByRole('button', { name: 'IDE', exact: true }));
    await screenshot(page, `notes-tab-${theme}`);
    await page.getByRole('tab', { name: 'PENGATURAN' }).click();
    insets.settings = await insetOf(page.getByRole('switch', { name: 'Efek Suara' }));
    const values = Object.values(insets);
    // Tells a missing frame (NaN) apart from frames that are merely out of line, which the next
    // check reports.
    expect(values.every(Number.isFinite)).toBe(true);
    expect(Math.max(...values) - Math.min(...values)).toBeLessThanOrEqual(2);
    await context.close();
  });
});

describe('the date picker in a browser that speaks English', () => {
  it('shows the day first with the Indonesian month, and takes a date typed so', async () => {
    const { page, context } = await openApp(browser, {
      locale: 'en-US',
      now: new Date(2027, 0, 5, 9, 0),
      seed: { [GROUPS]: groups, [TODOS]: todos, [NOTES]: notes, [SETTINGS]: settingsOf('light') },
    });
    await button(page, 'Sunting tugas Laporan').click();
    await button(page, /^Pilih tanggal/).click();
    const picker = page.getByRole('dialog', { name: 'Pilih tanggal' });
    const field = picker.getByLabel('Tanggal', { exact: true });
    // The picker starts on the page's fixed day, written day first although en-US puts the month
    // first.
    await expect(field.inputValue()).resolves.toBe('5 Jan 2027');
    await field.press('ArrowUp');
    await expect(field.inputValue()).resolves.toBe('6 Jan 2027');
    // The full Indonesian month name is accepted as typed, while the form later shows the short
    // form, Agt.
    await field.fill('17 Agustus 2027');
    await field.press('Enter');
    await picker.waitFor({ state: 'detached' });
    await page.getByText('17 Agt 2027', { exact: true }).waitFor();
    await context.close();
  });
});
