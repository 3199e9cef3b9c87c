import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { KEYS } from '../storage/keys';
import { todo as todoRecord } from '../test/records';
import { appShown, baseUrl, findChromium, launchBrowser, openApp } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const seed = {
  [KEYS.groups]: [{ id: 'g', name: 'Kerja', color: '#007AFF', icon: 'briefcase', createdAt: 1 }],
  [KEYS.todos]: [todoRecord('t', { groupId: 'g', text: 'Kirim laporan', priority: 'high', pinned: true })],
};

/** Until the service worker has installed its precache and controls the page. */
const whenControlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });

describe('the web app as an installed, offline app', () => {
  it('opened once, it opens again with the network gone and shows the stored to-dos', async () => {
    const { page, context } = await openApp(browser, { seed });
    await whenControlled(page);
    await context.setOffline(true);
    await page.reload();
    await appShown(page);
    await page.getByText('Kirim laporan', { exact: true }).waitFor();
    // An address the app never linked still opens the app, from the cached page.
    await page.goto(`${baseUrl()}/grup/kerja`);
    await page.getByText('Kirim laporan', { exact: true }).waitFor();
    await context.close();
  });

  it('offline after the first visit, every screen loaded later still opens: the tabs, a group, settings', async () => {
    const { page, context } = await openApp(browser, { seed });
    await whenControlled(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Kirim laporan', { exact: true }).waitFor();
    for (const [tab, shown] of [
      ['GRUP', 'KERJA'],
      ['CATATAN', 'NOTES'],
      ['PENGATURAN', 'SETTINGS'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByText(shown, { exact: true }).first().waitFor();
    }
    await page.getByRole('tab', { name: 'GRUP' }).click();
    await page.getByRole('button', { name: /^Kerja, / }).click();
    await page.getByText('GRUP: KERJA', { exact: true }).waitFor();
    await page.getByText('Kirim laporan', { exact: true }).waitFor();
    await context.close();
  });

  it('serves a valid manifest with its icons, and Chromium finds the app installable', async () => {
    // A private window is never offered an install, so this one has a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'quirvane-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl());
    await whenControlled(page);
    const response = await page.request.get(`${baseUrl()}/manifest.webmanifest`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Quirvane',
      short_name: 'Quirvane',
      display: 'standalone',
      lang: 'id',
      start_url: '.',
      scope: '.',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    const sizes: string[] = [];
    for (const icon of manifest.icons) {
      const png = await page.request.get(new URL(icon.src, `${baseUrl()}/`).href);
      const body = await png.body();
      expect(body.subarray(1, 4).toString()).toBe('PNG');
      // The PNG header's own width and height match what the manifest says.
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
      sizes.push(`${icon.sizes} ${icon.purpose}`);
    }
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    const cdp = await context.newCDPSession(page);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('a new build replaces the old at the next start: a quiet reload before the user begins, none after', async () => {
    const url = process.env.E2E_UPDATE_URL as string;
    const dir = process.env.E2E_UPDATE_DIR as string;
    const { page, context } = await openApp(browser, { seed, url });
    await whenControlled(page);
    expect(await page.locator('meta[name="quirvane-build"]').count()).toBe(0);

    // The next build: a changed page, and the worker written anew over the folder.
    const index = join(dir, 'index.html');
    const build = (n: number) => {
      const html = readFileSync(index, 'utf8').replace(/<meta name="quirvane-build"[^>]*>/, '');
      writeFileSync(index, html.replace('</head>', `<meta name="quirvane-build" content="${n}" /></head>`));
      execFileSync(
        'node',
        [
          '--input-type=module',
          '-e',
          `import('./scripts/web-app.mjs').then((m) => m.writeServiceWorker(${JSON.stringify(dir)}))`,
        ],
        {
          stdio: 'pipe',
        },
      );
    };
    build(2);

    await page.reload();
    await page.locator('meta[name="quirvane-build"]').waitFor({ state: 'attached', timeout: 20000 });
    await page.getByText('Kirim laporan', { exact: true }).waitFor();
    // Offline, the new build is the one that opens.
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Kirim laporan', { exact: true }).waitFor();
    expect(await page.locator('meta[name="quirvane-build"]').getAttribute('content')).toBe('2');
    await context.setOffline(false);

    // A build that arrives after the user has begun waits for the next start: no reload under their hands.
    await page.getByRole('tab', { name: 'GRUP' }).click();
    build(3);
    const tookOver = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
        ),
    );
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    await tookOver;
    await page.waitForTimeout(500);
    expect(await page.locator('meta[name="quirvane-build"]').getAttribute('content')).toBe('2');
    await page.getByText('GROUPS', { exact: true }).waitFor();
    await page.reload();
    await page.locator('meta[name="quirvane-build"][content="3"]').waitFor({ state: 'attached' });
    await context.close();
  });
});
