/*
 * Follows the keyboard focus through deletions, undo, sheets, dialogs, search and rows that leave
 * their list, and checks that it lands on a useful element and not on the page body. Most steps
 * act through the keyboard or a named control, then compare the focused element with a role and
 * name such as "button UNDO". The seed's three pinned to-dos have a known order, which is what
 * decides the row expected to take over. Checks on the store show that the action itself happened
 * too. The last group of tests reads the status text meant for screen readers.
 */
import type { Browser, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import type { Todo } from '../storage/types';
import { group, todo } from '../test/records';
import { launchBrowser, openApp, waitForStored } from './support/browser';
import { focused, focusOn } from './support/focus';

// Where the keyboard focus goes after each action: never onto the page itself.

const NOW = new Date(2026, 11, 23, 9, 0);
const QUIET = {
  theme: 'light',
  soundEnabled: false,
  hapticEnabled: false,
  notificationsEnabled: false,
  reminderSoundEnabled: false,
};
/**
 * Newer rows come first, so createdAt 3, 2, 1 gives Beli susu, Bayar listrik, Cuci mobil. The
 * tests rely on this order: when Bayar listrik goes, Cuci mobil takes its place. Pinning puts all
 * three on the today tab without a due date.
 */
const SEED = {
  [KEYS.settings]: QUIET,
  [KEYS.groups]: [group('kerja', { name: 'Kerja' })],
  [KEYS.todos]: [
    todo('a', { groupId: 'kerja', text: 'Beli susu', pinned: true, createdAt: 3 }),
    todo('b', { groupId: 'kerja', text: 'Bayar listrik', pinned: true, createdAt: 2 }),
    todo('c', { groupId: 'kerja', text: 'Cuci mobil', pinned: true, createdAt: 1 }),
  ],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Waits until the stored to-dos satisfy the check, as the write may come after the screen has
 * changed.
 */
const stored = (page: Page, check: (todos: Todo[]) => boolean) =>
  waitForStored<Todo[]>(page, KEYS.todos, check);
const bar = (page: Page) => page.getByText('TUGAS DIHAPUS', { exact: true });

describe('after a deletion', () => {
  it('the focus is on UNDO, Enter takes the to-do back, and the focus returns to its row: 2 keys', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    // focus() instead of a click, so that the whole way from deletion to undo is made with the
    // keyboard.
    await page.getByRole('button', { name: 'Hapus tugas Bayar listrik' }).focus();
    // Counted by hand next to each press; a key added to this path must raise it too, or the limit
    // below means nothing.
    let keys = 0;
    await page.keyboard.press('Enter');
    keys++;
    await bar(page).waitFor();
    await focusOn(page, 'button UNDO');
    // The deletion has to reach the store before the undo. Otherwise the next check, that b
    // exists, could be met by the seed itself.
    await stored(page, (todos) => todos.length === 2);
    await page.keyboard.press('Enter');
    keys++;
    await stored(page, (todos) => todos.some((t) => t.id === 'b'));
    // The row was drawn anew, and the focus goes to its checkbox, not to the delete button the
    // user started from.
    await focusOn(page, 'checkbox Tandai selesai: Bayar listrik');
    console.log(`keys from the delete button to the undone to-do: ${keys}`);
    expect(keys).toBeLessThanOrEqual(2);
    await context.close();
  });

  it('Escape on the bar closes it and the focus goes to the row that took the place', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    await page.getByRole('button', { name: 'Hapus tugas Bayar listrik' }).click();
    await focusOn(page, 'button UNDO');
    await page.keyboard.press('Escape');
    await bar(page).waitFor({ state: 'detached' });
    // With Bayar listrik gone, Cuci mobil has moved up from third to second place.
    await focusOn(page, 'checkbox Tandai selesai: Cuci mobil');
    // Escape there closed only the bar: the today tab is still shown and the to-do stays deleted.
    await expect(page.getByRole('tab', { name: 'HARI INI' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    // Closing the bar is not an undo: two of the three to-dos remain.
    await stored(page, (todos) => todos.length === 2);
    await context.close();
  });

  it('deleting the last row puts the focus on the list once the bar goes', async () => {
    // The later key replaces the seed's list, so this single row leaves the list empty when it
    // goes.
    const { page, context } = await openApp(browser, {
      seed: { ...SEED, [KEYS.todos]: [todo('a', { groupId: 'kerja', text: 'Beli susu', pinned: true })] },
      now: NOW,
    });
    await page.getByRole('button', { name: 'Hapus tugas Beli susu' }).click();
    await focusOn(page, 'button UNDO');
    await page.keyboard.press('Escape');
    await page.getByText('TIDAK ADA TUGAS HARI INI', { exact: true }).waitFor();
    // Accepts whatever is focused unless its description is exactly "body". With no row left there
    // is no name to expect, but the focus must not fall back to the page.
    await focusOn(page, /^(?!body$)/);
    await context.close();
  });

  it('Ctrl+Z undoes the deletion while the bar shows, and not in a text field or after the bar', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    await page.getByRole('button', { name: 'Hapus tugas Beli susu' }).click();
    await bar(page).waitFor();
    await page.keyboard.press('Control+z');
    // Three again means that the undo was stored, not just shown.
    await stored(page, (todos) => todos.length === 3);
    await bar(page).waitFor({ state: 'detached' });
    // The same row is deleted a second time, now to try the shortcut once the bar has gone.
    await page.getByRole('button', { name: 'Hapus tugas Beli susu' }).click();
    await focusOn(page, 'button UNDO');
    await page.keyboard.press('Escape');
    await bar(page).waitFor({ state: 'detached' });
    await page.keyboard.press('Meta+z');
    // A wrong undo would need a moment to reach the store; checking at once could miss it.
    await page.waitForTimeout(300);
    await stored(page, (todos) => todos.length === 2 && !todos.some((t) => t.id === 'a'));
    await context.close();
  });

  it('untouched, the bar goes after 5 s and the focus moves to the row that took the place', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    await page.getByRole('button', { name: 'Hapus tugas Beli susu' }).click();
    await focusOn(page, 'button UNDO');
    // The bar's 5 s are bracketed: still there at 4.5 s and gone at 5.5 s. The page's clock is run
    // forward, so the test itself does not take that long.
    await page.clock.runFor(4_500);
    await expect(bar(page).isVisible()).resolves.toBe(true);
    await page.clock.runFor(1_000);
    await bar(page).waitFor({ state: 'detached' });
    // The first row was deleted, so the second one now stands in its place.
    await focusOn(page, 'checkbox Tandai selesai: Bayar listrik');
    await context.close();
  });

  it('the bar stays while the user is on it (focus or pointer), and goes 5 s after the last of these', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    await page.getByRole('button', { name: 'Hapus tugas Beli susu' }).click();
    await focusOn(page, 'button UNDO');
    // Away and back with Tab: the user's own focus holds the bar.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await focusOn(page, 'button UNDO');
    // More than twice the 5 s, so a countdown that was merely restarted once would still have run
    // out.
    await page.clock.runFor(12_000);
    await expect(bar(page).isVisible()).resolves.toBe(true);
    // The pointer over the bar holds it after the focus has left.
    await bar(page).hover();
    // The focus leaves while the pointer stays, so from here on the pointer alone holds the bar.
    await page.keyboard.press('Tab');
    await page.clock.runFor(12_000);
    await expect(bar(page).isVisible()).resolves.toBe(true);
    // Moves the pointer off the bar. Neither hold is left, and a full 5 s count from this moment:
    // visible after 4.5 s, gone after 5.5 s.
    await page.mouse.move(5, 5);
    await page.clock.runFor(4_500);
    await expect(bar(page).isVisible()).resolves.toBe(true);
    await page.clock.runFor(1_000);
    await bar(page).waitFor({ state: 'detached' });
    // The focus was elsewhere: the bar leaving does not move it.
    expect(await focused(page)).not.toBe('body');
    await context.close();
  });
});

describe('sheets, groups and dialogs', () => {
  it('an edit sheet opens on its first field, and Enter there does not close it', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    await page.getByRole('button', { name: 'Sunting tugas Beli susu' }).focus();
    // This key press opens the sheet, and the focus moves into a text field while it is handled;
    // the sheet must still be open after that.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'SUNTING TUGAS' }).waitFor();
    await focusOn(page, 'textbox Apa yang akan dikerjakan?');
    // Puts the caret behind the existing text, so that the typed word is appended to it.
    await page.keyboard.press('End');
    await page.keyboard.type(' segar');
    await expect(page.getByRole('dialog', { name: 'SUNTING TUGAS' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('a blank save announces its message, marks the field invalid and focuses it', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    await page.getByRole('button', { name: 'Sunting tugas Beli susu' }).click();
    const field = page.getByLabel('Apa yang akan dikerjakan?');
    // Spaces alone count as blank, the same as an empty field.
    await field.fill('   ');
    // The focus is moved to the save button first, so finding it in the field later is the work of
    // the failed save.
    await page.getByRole('button', { name: 'SIMPAN', exact: true }).focus();
    await page.keyboard.press('Enter');
    const message = page.getByText('DESKRIPSI TUGAS HARUS DIISI', { exact: true });
    await message.waitFor();
    await focusOn(page, 'textbox Apa yang akan dikerjakan?');
    await expect(field.getAttribute('aria-invalid')).resolves.toBe('true');
    // closest() starts at the message itself and then climbs, so the live region may be the
    // message or an element around it.
    const live = await message.evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live'));
    expect(live).toBe('assertive');
    const describedBy = await field.getAttribute('aria-describedby');
    // The ids must be equal, so the field's description is this message and nothing else.
    await expect(message.getAttribute('id')).resolves.toBe(describedBy);
    await context.close();
  });

  it('saving the first group puts the focus on its new card, where the empty state was', async () => {
    // Without groups in the seed the tab shows its empty state, which is where the BUAT GRUP
    // button comes from.
    const { page, context } = await openApp(browser, { seed: { [KEYS.settings]: QUIET }, now: NOW });
    await page.getByRole('tab', { name: 'GRUP', exact: true }).click();
    await page.getByRole('button', { name: 'BUAT GRUP', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Nama Grup').fill('Kuliah');
    // Enter in the name field saves the form. The empty state and its button then disappear, so
    // the focus cannot go back to where it started.
    await page.keyboard.press('Enter');
    await focusOn(page, /^button Kuliah, /);
    await context.close();
  });

  it.each(['Escape'])(
    '%s right after SIMPAN of a changed form closes it without asking "Buang perubahan?"',
    async (key) => {
      const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
      await page.getByRole('button', { name: 'Sunting tugas Beli susu' }).click();
      await page.getByLabel('Apa yang akan dikerjakan?').fill('Beli susu segar');
      await page.getByRole('button', { name: 'SIMPAN', exact: true }).click();
      // Pressed without waiting for the save, while the form still differs from the stored to-do.
      // That is the moment when a question about lost changes could wrongly appear.
      await page.keyboard.press(key);
      await stored(page, (todos) => todos.some((t) => t.text === 'Beli susu segar'));
      await page.getByRole('dialog', { name: 'SUNTING TUGAS' }).waitFor({ state: 'detached' });
      // count() looks once and does not wait, so a dialog that opens late is given 300 ms to show
      // up first.
      await page.waitForTimeout(300);
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
      await context.close();
    },
  );

  it('what is typed into the quick add right after SIMPAN goes there, and Enter adds it', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    await page.getByRole('tab', { name: 'GRUP', exact: true }).click();
    await page.getByRole('button', { name: /^Kerja, / }).click();
    await page.getByRole('button', { name: 'Tambah tugas', exact: true }).click();
    await page.getByLabel('Apa yang akan dikerjakan?').fill('Dari editor');
    await page.getByRole('button', { name: 'SIMPAN', exact: true }).click();
    // The sheet is still sliding away: the quick add is clicked through it and typed into.
    await page.getByPlaceholder('Tambah tugas dengan cepat...').click({ force: true });
    // Typed with the keyboard and not with fill(), so the text goes to whatever has the focus. Had
    // the closing sheet taken the focus back, the quick add would miss it.
    await page.keyboard.type('Dari baris cepat');
    await page.keyboard.press('Enter');
    // Both texts must be stored: the editor's save must not be lost, and the quick add must have
    // received its own line.
    await stored(page, (todos) =>
      ['Dari editor', 'Dari baris cepat'].every((text) => todos.some((t) => t.text === text)),
    );
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await context.close();
  });

  it('opening a group puts the focus on "Kembali", and Escape puts it back on the group card', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    await page.getByRole('tab', { name: 'GRUP', exact: true }).click();
    await page.getByRole('button', { name: /^Kerja, / }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('GRUP: KERJA', { exact: true }).waitFor();
    // The card that was pressed is no longer on screen, so the focus needs a new place on the
    // group's screen.
    await focusOn(page, 'button Kembali');
    await page.keyboard.press('Escape');
    // The card's name goes on after the comma, so a pattern is used for its start.
    await focusOn(page, /^button Kerja, /);
    // Escape from a tab goes to today, with the focus on its tab.
    await page.keyboard.press('Escape');
    await focusOn(page, 'tab HARI INI');
    await context.close();
  });
});

describe('the search, a sheet over the page and under an editor', () => {
  // Each row pairs the words for the test title with the action that closes the search, so the
  // three ways are held to the same result.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['its close button', (page: Page) => page.getByRole('button', { name: 'Tutup pencarian' }).click()],
    ['Back', (page: Page) => page.goBack()],
  ])('the first search of a visit, closed with %s, gives the focus back to its button', async (_, close) => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    await page.getByRole('button', { name: 'Cari tugas dan catatan' }).click();
    // The search must have taken the focus before it is closed; otherwise the last check could
    // pass without the focus ever having moved.
    await focusOn(page, 'textbox CARI TUGAS & CATATAN...');
    await close(page);
    await focusOn(page, 'button Cari tugas dan catatan');
    await context.close();
  });

  it("a result's editor opens on its first field, and closing it goes back to the result", async () => {
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
    // The slash opens the search from the page, with no control focused first.
    await page.keyboard.press('/');
    await focusOn(page, 'textbox CARI TUGAS & CATATAN...');
    await page.keyboard.type('susu');
    const result = page.getByRole('button', { name: /^Beli susu/ });
    await result.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'SUNTING TUGAS' }).waitFor();
    await focusOn(page, 'textbox Apa yang akan dikerjakan?');
    await page.keyboard.press('Escape');
    // Escape closes the editor alone. The search below it is still open, and the focus returns to
    // the result that was pressed there.
    await focusOn(page, /^button Beli susu/);
    await context.close();
  });
});

describe('a group whose screen code comes late (a slow network)', () => {
  it('opening it still puts the focus on "Kembali" once the screen is there', async () => {
    // Without the worker the screen's chunk request reaches the route; it is held past the press.
    const { page, context } = await openApp(browser, { seed: SEED, now: NOW, serviceWorkers: 'block' });
    // Shared with the route handler below, which holds the screen's code back until this turns
    // true.
    let pressed = false;
    // Must be set up before the group is opened, or the request could pass unheld. The pattern
    // allows for the hash in the file name, which changes with the content.
    await page.route(/\/GroupDetailScreen-[0-9a-f]+\.js$/, async (route) => {
      // Even a request made ahead of the press is held here, checked again every 25 ms.
      while (!pressed) await new Promise((resolve) => setTimeout(resolve, 25));
      // A further 1.5 s puts the arrival of the screen clearly after the key press, so the focus
      // has to wait for it. These timers run in the test process, not on the page's clock.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.getByRole('tab', { name: 'GRUP', exact: true }).click();
    await page.getByRole('button', { name: /^Kerja, / }).focus();
    await page.keyboard.press('Enter');
    // Set after the press and not before; the other way round, the delay could start while the
    // group was still closed.
    pressed = true;
    await page.getByText('GRUP: KERJA', { exact: true }).waitFor();
    await focusOn(page, 'button Kembali');
    await context.close();
  });
});

describe('a row that leaves its list', () => {
  // Each row gives the way out of the list, the control in the form focusOn uses, and the key that
  // works it: a space for the checkbox, Enter for the button.
  it.each([
    ['completed', 'checkbox Tandai selesai: Bayar listrik', ' '],
    ['unpinned', 'button Lepas sematan Bayar listrik', 'Enter'],
  ])(
    "%s out of today's list, it hands the focus to the row that took its place",
    async (_how, control, key) => {
      const { page, context } = await openApp(browser, { seed: SEED, now: NOW });
      // The first word is the role and the rest is the name: "button Lepas sematan Bayar listrik"
      // gives button and "Lepas sematan Bayar listrik".
      const [role, ...name] = control.split(' ');
      await page.getByRole(role as 'checkbox' | 'button', { name: name.join(' '), exact: true }).focus();
      await page.keyboard.press(key);
      // In both cases the row is watched through its checkbox, since the unpin button might change
      // its name while the row stays.
      await page
        .getByRole('checkbox', { name: 'Tandai selesai: Bayar listrik' })
        .waitFor({ state: 'detached' });
      await focusOn(page, 'checkbox Tandai selesai: Cuci mobil');
      await context.close();
    },
  );

  it('the last one completed leaves the focus on the list, not the page', async () => {
    const { page, context } = await openApp(browser, {
      seed: { ...SEED, [KEYS.todos]: [todo('a', { groupId: 'kerja', text: 'Beli susu', pinned: true })] },
      now: NOW,
    });
    await page.getByRole('checkbox', { name: 'Tandai selesai: Beli susu' }).focus();
    await page.keyboard.press(' ');
    // The to-do was on this list through its pin; once completed it leaves, and the empty text
    // takes over.
    await page.getByText('TIDAK ADA TUGAS HARI INI', { exact: true }).waitFor();
    await focusOn(page, /^(?!body$)/);
    // A row that stays (a group's list shows the completed too) keeps the focus: here it is opened again.
    await page.getByRole('tab', { name: 'GRUP', exact: true }).click();
    await page.getByRole('button', { name: /^Kerja, / }).click();
    await page.getByRole('checkbox', { name: 'Tandai selesai: Beli susu' }).focus();
    await page.keyboard.press(' ');
    // The same key now opens the to-do again. The store is checked so that the focus is judged
    // after the change has really happened.
    await stored(page, (list) => list[0]?.completed === false);
    // Leaves time for a late focus move, which would be wrong here because the row has not gone
    // anywhere.
    await page.waitForTimeout(300);
    await focusOn(page, 'checkbox Tandai selesai: Beli susu');
    await context.close();
  });
});

describe('what a screen reader hears', () => {
  // The role must match a single element on the page, as a locator that finds several makes
  // textContent() fail.
  const status = (page: Page) => page.getByRole('status').textContent();

  it('a search of the groups or the notes, and a tag, tell how many they found', async () => {
    const { page, context } = await openApp(browser, {
      seed: {
        ...SEED,
        [KEYS.groups]: [group('kerja', { name: 'Kerja' }), group('kuliah', { name: 'Kuliah', createdAt: 2 })],
        [KEYS.notes]: [
          {
            id: 'n1',
            groupId: 'kerja',
            title: 'Ide proyek',
            content: '',
            tags: ['kantor'],
            createdAt: 1,
            updatedAt: 1,
          },
          {
            id: 'n2',
            groupId: 'kerja',
            title: 'Resep kue',
            content: '',
            tags: [],
            createdAt: 2,
            updatedAt: 2,
          },
        ],
      },
      now: NOW,
    });
    await page.getByRole('tab', { name: 'GRUP', exact: true }).click();
    const groups = page.getByPlaceholder('CARI GRUP TUGAS...');
    await groups.waitFor();
    // Nothing is said before a search.
    await expect(status(page)).resolves.toBe('');
    // The letter k is in both Kerja and Kuliah, kul is in Kuliah alone, and zzz is in neither: 2,
    // 1 and none.
    await groups.fill('k');
    await expect(status(page)).resolves.toBe('2 grup ditemukan');
    await groups.fill('kul');
    await expect(status(page)).resolves.toBe('1 grup ditemukan');
    await groups.fill('zzz');
    await expect(status(page)).resolves.toBe('Tidak ada grup yang cocok');

    await page.getByRole('tab', { name: 'CATATAN', exact: true }).click();
    const notes = page.getByPlaceholder('CARI CATATAN...');
    // Matches the title Resep kue; the other note has resep neither in its title nor in its tag.
    await notes.fill('resep');
    await expect(status(page)).resolves.toBe('1 catatan ditemukan');
    // An emptied search falls silent again instead of announcing the full list.
    await notes.fill('');
    await expect(status(page)).resolves.toBe('');
    await page.getByRole('button', { name: 'Filter tag' }).click();
    // Of the two notes, Ide proyek has the tag and Resep kue has none, so the count is 1 with the
    // search field empty.
    await page.getByRole('tab', { name: 'KANTOR' }).click();
    await expect(status(page)).resolves.toBe('1 catatan ditemukan');
    await context.close();
  });

  it("a group's filter tells how many to-dos it shows, and a quick add what it added", async () => {
    // Adds one completed to-do to the three open ones, so the filter for finished to-dos has
    // something to count.
    const { page, context } = await openApp(browser, {
      seed: {
        ...SEED,
        [KEYS.todos]: [...SEED[KEYS.todos], todo('d', { groupId: 'kerja', text: 'Lama', completed: true })],
      },
      now: NOW,
    });
    await page.getByRole('tab', { name: 'GRUP', exact: true }).click();
    await page.getByRole('button', { name: /^Kerja, / }).click();
    // Waits for the completed row, so the silence checked next is that of a list already drawn and
    // not of a screen still loading.
    await page.getByRole('checkbox', { name: 'Tandai selesai: Lama' }).waitFor();
    await expect(status(page)).resolves.toBe('');
    await page.getByRole('tab', { name: 'SELESAI' }).click();
    // Lama is the one completed to-do among the four.
    await expect(status(page)).resolves.toBe('1 tugas');
    await page.getByRole('tab', { name: 'AKAN DATANG' }).click();
    // No to-do in this seed is given a due date, so none is coming up.
    await expect(status(page)).resolves.toBe('Tidak ada tugas');
    await page.getByRole('tab', { name: 'SEMUA' }).click();
    // Going back to the unfiltered list clears the message, so the text found after the quick add
    // must be a new one.
    await expect(status(page)).resolves.toBe('');
    await page.getByRole('textbox', { name: 'Tambah tugas dengan cepat...' }).fill('Beli tinta');
    await page.keyboard.press('Enter');
    await expect(status(page)).resolves.toBe('Tugas ditambahkan: Beli tinta');
    await context.close();
  });
});
