import type { Browser, Locator, Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import { group, todo } from '../test/records';
import { launchBrowser, openApp } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const DUE = Date.now() + 3 * 86_400_000;
const SEED = {
  [KEYS.groups]: [group('g-work', { name: 'Kerja' })],
  [KEYS.todos]: [
    todo('t1', {
      groupId: 'g-work',
      text: 'Beli susu',
      dueDate: DUE,
      reminders: [1440],
      recurring: 'yearly',
    }),
  ],
};

/** How much of the chip lies inside the row's visible box, from 0 to 1. */
async function shownPart(row: Locator, chip: Locator): Promise<number> {
  const r = await row.boundingBox();
  const b = await chip.boundingBox();
  if (!r || !b) return 0;
  return Math.max(0, Math.min(b.x + b.width, r.x + r.width) - Math.max(b.x, r.x)) / b.width;
}

async function openGroup(page: Page) {
  await page.getByRole('tab', { name: 'GRUP' }).click();
  await page.getByRole('button', { name: /^Kerja, / }).click();
  await page.getByText('GRUP: KERJA', { exact: true }).waitFor();
}

describe('chip rows that run past the window', () => {
  it('on a phone the filter row marks that more chips follow, and a mouse wheel brings them in', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, viewport: { width: 360, height: 760 } });
    await openGroup(page);
    const row = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'SELESAI' }) });
    const done = page.getByRole('tab', { name: 'SELESAI' });
    expect(await shownPart(row, done)).toBeLessThan(1);
    await page.getByTestId('chip-row-more-after').first().waitFor();
    expect(await page.getByTestId('chip-row-more-before').count()).toBe(0);

    const box = await row.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 120);
    await page.waitForFunction(() => document.querySelector('[data-testid="chip-row-more-before"]') !== null);
    expect(await shownPart(row, done)).toBe(1);
    await expect(page.getByTestId('chip-row-more-after').count()).resolves.toBe(0);
    await context.close();
  });

  it('the editor opens with its chosen reminder and repeat chips scrolled into view', async () => {
    const { page, context } = await openApp(browser, { seed: SEED, viewport: { width: 360, height: 760 } });
    await openGroup(page);
    await page
      .getByRole('button', { name: /^Sunting tugas/ })
      .first()
      .click();
    const reminder = page.getByRole('checkbox', { name: '1 HARI SEBELUM' });
    const yearly = page.getByRole('radio', { name: 'TAHUNAN' });
    for (const chip of [reminder, yearly]) {
      await chip.waitFor();
      await expect(chip.getAttribute('aria-checked')).resolves.toBe('true');
      await page.waitForFunction(
        (el) => {
          const b = (el as Element).getBoundingClientRect();
          return b.left >= 0 && b.right <= innerWidth;
        },
        await chip.elementHandle(),
      );
    }
    // And the rows show that chips wait before the chosen one.
    await expect(page.getByTestId('chip-row-more-before').count()).resolves.toBeGreaterThan(0);
    await context.close();
  });
});
