import type { Browser, Page } from 'playwright-core';

import { appShown, launchBrowser, openApp } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Play {
  src: string;
  startedAt: number;
  result: string;
  duration?: number;
}

/** Records every media playback the page starts, and whether the browser really played it. */
async function recordPlays(page: Page) {
  await page.context().addInitScript(() => {
    const plays: Play[] = [];
    (window as unknown as { __plays: Play[] }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry: Play = { src: this.src, startedAt: this.currentTime, result: 'pending' };
      plays.push(entry);
      const started = play.call(this);
      started.then(
        () => {
          entry.result = 'playing';
          entry.duration = this.duration;
        },
        (error: Error) => {
          entry.result = `refused: ${error.name}`;
        },
      );
      return started;
    };
  });
  await page.reload();
  await appShown(page);
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: Play[] }).__plays);

describe('sound effects in the browser', () => {
  it('turning sound effects back on plays the bundled success clip from its start', async () => {
    const { page, context } = await openApp(browser);
    await recordPlays(page);
    await page.getByRole('tab', { name: 'PENGATURAN' }).click();
    const sound = page.getByRole('switch', { name: 'Efek Suara' });

    await sound.click();
    await page.waitForTimeout(300);
    await expect(plays(page)).resolves.toEqual([]);

    await sound.click();
    await page.waitForFunction(() =>
      (window as unknown as { __plays: Play[] }).__plays.some((p) => p.result !== 'pending'),
    );
    const [played, ...others] = await plays(page);
    if (!played) throw new Error('No sound was played');
    expect(others).toEqual([]);
    expect(played).toMatchObject({ result: 'playing', startedAt: 0 });
    expect(played.src).toMatch(/\/assets\/sounds\/success\.[0-9a-f]+\.wav$/);
    expect(played.duration).toBeGreaterThan(0.1);
    await context.close();
  });
});
