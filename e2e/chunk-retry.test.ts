import type { Browser } from 'playwright-core';

import { KEYS } from '../storage/keys';
import { group, note } from '../test/records';
import { describeViolations, runAxe } from './support/axe';
import { launchBrowser, openApp, screenshot } from './support/browser';

// Journey: the notes tab's code does not come (the network dropped, the worker not holding it yet);
// the rest of the app keeps working, and COBA LAGI brings the notes once the code can be fetched.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SEED = {
  [KEYS.groups]: [group('kerja', { name: 'Kerja', color: '#E30613', icon: 'briefcase' })],
  [KEYS.notes]: [note('ide', { groupId: 'kerja', title: 'Ide proyek', content: '', tags: [] })],
};

it("shows COBA LAGI where the notes screen's code failed, then the notes once it comes", async () => {
  // Without the worker every chunk request reaches the route, the preload's as well as the tab's.
  const { context, page } = await openApp(browser, { seed: SEED, serviceWorkers: 'block' });
  let offline = true;
  let asked = 0;
  await page.route(/\/NotesScreen-[0-9a-f]+\.js$/, (route) => {
    asked += 1;
    return offline ? route.abort('internetdisconnected') : route.continue();
  });
  const logged: string[] = [];
  page.on('console', (line) => {
    if (line.type() === 'error') logged.push(line.text());
  });

  await page.getByRole('tab', { name: 'CATATAN' }).click();
  await page.getByText('Layar tidak dapat dimuat', { exact: true }).waitFor();
  // The keyboard user is not left on nothing: the focus is on the retry.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'COBA LAGI');
  expect(logged.some((line) => line.includes('The screen notes did not load'))).toBe(true);
  await screenshot(page, 'chunk-retry-failed');
  const violations = await runAxe(page, { impacts: ['serious', 'critical'] });
  expect(describeViolations('load failed', violations)).toEqual([]);

  // The tab bar and the other screens still work meanwhile.
  await page.getByRole('tab', { name: 'HARI INI' }).click();
  await page.getByText('Layar tidak dapat dimuat', { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'CATATAN' }).click();
  await page.getByText('Layar tidak dapat dimuat', { exact: true }).waitFor();
  const before = asked;

  offline = false;
  await page.getByRole('button', { name: 'COBA LAGI' }).click();
  await page.getByPlaceholder('CARI CATATAN...').waitFor();
  await page.getByText('IDE PROYEK', { exact: true }).first().waitFor();
  expect(asked).toBeGreaterThan(before);
  await context.close();
});
