import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through jest.e2e.config.js');
  return url;
};

export type StoreSeed = Record<string, unknown>;

export interface OpenOptions {
  /** Values put into localStorage before the app starts; non-text values are stored as JSON. */
  seed?: StoreSeed;
  colorScheme?: 'light' | 'dark';
  /** Fixes the page clock at this moment (it still runs forward). */
  now?: Date;
  viewport?: { width: number; height: number };
  /** Another origin than the shared server's. */
  url?: string;
  /** The browser's language and region ("en-US"). */
  locale?: string;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
}

/** A fresh context with its own empty localStorage, seeded, on the app's start page. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    colorScheme: options.colorScheme ?? 'light',
    viewport: options.viewport ?? { width: 412, height: 860 },
    permissions: ['notifications'],
    locale: options.locale,
  });
  if (options.seed) {
    const entries = Object.entries(options.seed).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]);
    await context.addInitScript((pairs: string[][]) => {
      // Seed only on the first load of this context, so reloads keep what the app wrote.
      if (sessionStorage.getItem('__seeded')) return;
      for (const [key, value] of pairs) localStorage.setItem(key, value);
      sessionStorage.setItem('__seeded', '1');
    }, entries);
  }
  const page = await context.newPage();
  if (options.now) await page.clock.install({ time: options.now });
  await page.goto(options.url ?? baseUrl());
  await page.getByText('QUIRVANE', { exact: true }).waitFor();
  return { context, page };
}

export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      const raw = localStorage.getItem(key)!;
      try {
        out[key] = JSON.parse(raw);
      } catch {
        out[key] = raw;
      }
    }
    return out;
  });
}

/** Waits until a stored key satisfies the check, and gives its value. */
export async function waitForStored<T = unknown>(page: Page, key: string, check: (value: T) => boolean, timeout = 5000): Promise<T> {
  const start = Date.now();
  let last: unknown;
  while (Date.now() - start < timeout) {
    last = (await readStore(page))[key];
    if (last !== undefined && check(last as T)) return last as T;
    await page.waitForTimeout(50);
  }
  throw new Error(`stored ${key} never satisfied the check; last value: ${JSON.stringify(last)?.slice(0, 500)}`);
}

const SHOTS = join(process.cwd(), 'test-results', 'screenshots');

/** Saves a screenshot under test-results/screenshots and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = join(SHOTS, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
