import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { BLANK_PATH, readStore, seedLocalStorage, seedStore, serveBlankPage, type StoreSeed } from './store';

export { readStore, type StoreSeed } from './store';

/** Chromium from CHROMIUM_PATH, else the first one on PATH. Never downloaded. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through jest.e2e.config.js');
  return url;
};

export interface OpenOptions {
  /** Values put into the app's store (IndexedDB) before the app starts; non-text values are stored as JSON. */
  seed?: StoreSeed;
  /** Values put into localStorage before the app's first load, as the browser build before IndexedDB left them. */
  localStorage?: StoreSeed;
  colorScheme?: 'light' | 'dark';
  /** Fixes the page clock at this moment (it still runs forward). */
  now?: Date;
  viewport?: { width: number; height: number };
  /** Another origin than the shared server's. */
  url?: string;
  /** The browser's language and region ("en-US"). */
  locale?: string;
  /** 'block' keeps the service worker out, so `page.route` sees every request the page makes. */
  serviceWorkers?: 'allow' | 'block';
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
}

/** A fresh context with its own empty stores, seeded on a blank page of the origin, on the app's start page. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    colorScheme: options.colorScheme ?? 'light',
    viewport: options.viewport ?? { width: 412, height: 860 },
    permissions: ['notifications'],
    locale: options.locale,
    serviceWorkers: options.serviceWorkers,
  });
  const page = await context.newPage();
  // The chooser is caught from the start: asked for only with the press that opens it, the
  // browser can get the press before the request to catch it and open an uncaught one.
  page.on('filechooser', () => undefined);
  if (options.now) await page.clock.install({ time: options.now });
  const start = options.url ?? baseUrl();
  if (options.seed || options.localStorage) {
    // Seeded on the origin the app opens on, which a flow may give as its own server.
    await serveBlankPage(context);
    await page.goto(new URL(BLANK_PATH, start).href);
    if (options.seed) await seedStore(page, options.seed);
    if (options.localStorage) await seedLocalStorage(page, options.localStorage);
  }
  await page.goto(start);
  await appShown(page);
  return { context, page };
}

/** After a load or reload: the app is up. */
export async function appShown(page: Page): Promise<void> {
  await page.getByText('QUIRVANE', { exact: true }).waitFor();
  // The page's static shell draws the same header (and on a first visit the empty today screen)
  // before the app runs: a flow goes on once the app has replaced it.
  await page.locator('#shell').waitFor({ state: 'detached' });
}

/** Waits until a stored key satisfies the check, and gives its value. */
export async function waitForStored<T = unknown>(
  page: Page,
  key: string,
  check: (value: T) => boolean,
  timeout = 5000,
): Promise<T> {
  const start = Date.now();
  let last: unknown;
  while (Date.now() - start < timeout) {
    last = (await readStore(page))[key];
    if (last !== undefined && check(last as T)) return last as T;
    await page.waitForTimeout(50);
  }
  throw new Error(
    `stored ${key} never satisfied the check; last value: ${JSON.stringify(last)?.slice(0, 500)}`,
  );
}

const SHOTS = join(process.cwd(), 'test-results', 'screenshots');

/** Saves a screenshot under test-results/screenshots and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = join(SHOTS, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
