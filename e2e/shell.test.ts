import type { Browser } from 'playwright-core';

import { KEYS } from '../storage/keys';
import { baseUrl, launchBrowser, openApp, readStore, waitForStored } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const subtitle = (page: import('playwright-core').Page, text: string) =>
  page.getByText(text, { exact: true });

describe('the app shell', () => {
  it('a first start shows the today tab under the QUIRVANE header, in a page marked Indonesian for screen readers', async () => {
    const { page, context } = await openApp(browser);
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('id');
    await expect(subtitle(page, 'TODAY').isVisible()).resolves.toBe(true);
    for (const label of ['HARI INI', 'GRUP', 'CATATAN', 'PENGATURAN']) {
      await expect(page.getByRole('tab', { name: label }).isVisible()).resolves.toBe(true);
    }
    await expect(page.getByRole('tab', { name: 'HARI INI' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await context.close();
  });

  it('moving between tabs changes the subtitle, and Escape goes back to today', async () => {
    const { page, context } = await openApp(browser);
    for (const [label, key] of [
      ['GRUP', 'GROUPS'],
      ['CATATAN', 'NOTES'],
      ['PENGATURAN', 'SETTINGS'],
    ] as const) {
      await page.getByRole('tab', { name: label }).click();
      await subtitle(page, key).waitFor();
    }
    await page.keyboard.press('Escape');
    await subtitle(page, 'TODAY').waitFor();
    await expect(page.getByRole('tab', { name: 'HARI INI' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await context.close();
  });

  it('a store from the app under its former name is carried over on the first start', async () => {
    const legacyTodos = [
      { id: 't1', groupId: 'g1', text: 'Lama', completed: false, priority: 'medium', createdAt: 1 },
    ];
    const { page, context } = await openApp(browser, {
      seed: { '@orvik_settings': { theme: 'dark' }, '@orvik_todos': legacyTodos },
    });
    const todos = await waitForStored<{ id: string }[]>(page, KEYS.todos, (list) => list.length === 1);
    expect(todos[0]).toMatchObject({ id: 't1', text: 'Lama' });
    await expect(readStore(page)).resolves.toMatchObject({ '@orvik_todos': legacyTodos });
    await waitForStored(page, KEYS.settings, (s: { theme: string }) => s.theme === 'dark');
    await context.close();
  });

  it('in the system theme mode the app follows a dark browser', async () => {
    const { page, context } = await openApp(browser, { colorScheme: 'dark' });
    const title = page.getByText('QUIRVANE', { exact: true });
    await expect(title.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'light' });
    // Looked up again on every poll: a busy start may re-render the header, leaving a held element stale.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('*')).some(
        (el) =>
          el.textContent === 'QUIRVANE' &&
          el.children.length === 0 &&
          getComputedStyle(el).color === 'rgb(0, 0, 0)',
      ),
    );
    await context.close();
  });
});

describe('the first paint, before the app has run', () => {
  const BUNDLE = '**/_expo/static/js/**';
  const TITLE = 'TIDAK ADA TUGAS HARI INI';
  const boxes = (page: import('playwright-core').Page) =>
    Promise.all(
      [TITLE, 'TUGAS PENTING, OVERDUE, ATAU PIN AKAN MUNCUL DI SINI.'].map((text) =>
        page.getByText(text, { exact: true }).boundingBox(),
      ),
    );

  it('a first visit paints the empty today screen in the system theme, where the app then draws it', async () => {
    const context = await browser.newContext({
      colorScheme: 'dark',
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.route(BUNDLE, (route) => route.abort());
    await page.goto(baseUrl());
    await page.getByText(TITLE, { exact: true }).waitFor();
    const shellBoxes = await boxes(page);
    await expect(page.locator('#shell').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      'rgb(18, 18, 18)',
    );
    await expect(page.locator('#shell .sp').isVisible()).resolves.toBe(false);

    await page.unroute(BUNDLE);
    await page.reload();
    await page.locator('#shell').waitFor({ state: 'detached' });
    await page.getByText(TITLE, { exact: true }).waitFor();
    // The same place and size: the app's text is no larger paint than the shell's, and nothing jumps.
    await expect(boxes(page)).resolves.toEqual(shellBoxes);
    await context.close();
  });

  it('the scripts the page loads at start carry none of the sync or iCalendar code', async () => {
    // Their own chunk, fetched once the first screen is up: CalDAV requests and ical.js.
    const MARKS = { sync: 'calendar-home-set', 'ical.js': 'BYSETPOS' };
    const html = await (await fetch(baseUrl())).text();
    const sources = [...html.matchAll(/<script[^>]* src="([^"]+)"/g)].flatMap((match) =>
      match[1] ? [match[1]] : [],
    );
    expect(sources.length).toBeGreaterThan(0);
    const found: string[] = [];
    for (const source of sources) {
      const code = await (await fetch(new URL(source, baseUrl()))).text();
      for (const [name, mark] of Object.entries(MARKS)) {
        if (code.includes(mark)) found.push(`${name} in ${source.split('/').pop()}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('a later visit paints a spinner, not an empty list, while the stored to-dos are read', async () => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.locator('#shell').waitFor({ state: 'detached' });
    await page.getByText(TITLE, { exact: true }).waitFor();
    await page.route(BUNDLE, (route) => route.abort());
    await page.reload();
    await page.locator('#shell .sp').waitFor();
    await expect(page.getByText(TITLE, { exact: true }).isVisible()).resolves.toBe(false);
    await context.close();
  });
});
