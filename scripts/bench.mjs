// `npm run bench`: the app at a heavy user's scale, in headless chromium.
// Builds the web export, serves it on 127.0.0.1, seeds localStorage with generated data at
// several sizes, and prints the median of several runs per figure, with ratios to the smallest size.
//   BENCH_SIZES=0,1000,10000  BENCH_RUNS=5  BENCH_SKIP_BUILD=1  CHROMIUM_PATH=...
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { generateStore, PROBE_GROUP_NAME } from './bench-data.mjs';
import { buildWeb } from './build-web.mjs';
import { startStaticServer } from './static-server.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '0,1000,10000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const DEFERRAL_MS = 250;

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function bundleSize() {
  const dir = join(DIST, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.js')) continue;
    const content = readFileSync(join(dir, file));
    raw += statSync(join(dir, file)).size;
    gzip += gzipSync(content).length;
  }
  return { raw, gzip };
}

// Records the moment of the latest pointer or key press, so a figure runs from the user's
// input to the frame that shows its result, without Playwright's own overhead.
const INPUT_CLOCK = `
  window.__lastInput = 0;
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, () => { window.__lastInput = performance.now(); }, true);
  }
`;

/** Waits in the page for a condition, checked once per frame; gives the ms since the last input. */
async function sinceInput(page, condition, arg) {
  await page.waitForFunction(condition, arg, { polling: 'raf', timeout: 60000 });
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now() - window.__lastInput))));
}

async function openSeeded(browser, url, store) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const entries = Object.entries(store).map(([key, value]) => [key, JSON.stringify(value)]);
  await context.addInitScript(
    ({ pairs, clock }) => {
      if (!sessionStorage.getItem('__seeded')) {
        for (const [key, value] of pairs) localStorage.setItem(key, value);
        sessionStorage.setItem('__seeded', '1');
      }
      new Function(clock)();
    },
    { pairs: entries, clock: INPUT_CLOCK },
  );
  const page = await context.newPage();
  return { context, page };
}

const firstTodayText = (store) => store['@quirvane_todos'][0]?.text;

async function measureStart(page, url, store) {
  const text = firstTodayText(store);
  const started = Date.now();
  await page.goto(url);
  if (text) await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60000 });
  else await page.getByText('TIDAK ADA TUGAS HARI INI').waitFor({ timeout: 60000 });
  return Date.now() - started;
}

async function measureHeap(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

/** The same stored JSON parsed and put into display order, with nothing else: the floor for the start. */
async function measureFloor(page) {
  return page.evaluate(() => {
    const started = performance.now();
    const todos = JSON.parse(localStorage.getItem('@quirvane_todos') ?? '[]');
    JSON.parse(localStorage.getItem('@quirvane_groups') ?? '[]');
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const today = midnight.getTime();
    const keyed = todos.map((t, i) => [t.completed ? 1 : 0, t.pinned ? 0 : 1, !t.completed && t.dueDate !== undefined && t.dueDate < today ? 0 : 1, -t.createdAt, i, t]);
    keyed.sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2] || a[3] - b[3] || a[4] - b[4]);
    return performance.now() - started;
  });
}

async function measureComplete(page, store) {
  const todo = store['@quirvane_todos'][0];
  if (!todo) return NaN;
  const box = page.getByRole('checkbox', { name: new RegExp(todo.text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).first();
  await box.click();
  const total = await sinceInput(page, (id) => {
    const list = JSON.parse(localStorage.getItem('@quirvane_todos') ?? '[]');
    return list.some((t) => t.id === id && t.completed);
  }, todo.id);
  return total - DEFERRAL_MS;
}

async function measureOpenGroup(page, store) {
  if (store['@quirvane_groups'].length === 0) return NaN;
  await page.getByRole('tab', { name: 'GRUP' }).click();
  const card = page.getByText(PROBE_GROUP_NAME.toUpperCase(), { exact: true }).first();
  await card.waitFor({ timeout: 60000 });
  await card.click();
  return sinceInput(page, () => document.body.innerText.includes('TUGAS SELESAI') && document.querySelectorAll('[role="checkbox"]').length > 0);
}

async function measureFilter(page, store) {
  if (store['@quirvane_groups'].length === 0) return NaN;
  const counts = () => document.body.innerText.match(/\d+\/\d+ TUGAS SELESAI \(\d+%\)/)?.[0] ?? '';
  const before = await page.evaluate(counts);
  await page.getByText('SELESAI', { exact: true }).first().click();
  return sinceInput(
    (previous) => {
      const now = document.body.innerText.match(/\d+\/\d+ TUGAS SELESAI \(\d+%\)/)?.[0] ?? '';
      return now !== '' && now !== previous;
    },
    before,
  ).catch(() => NaN);
}

async function measureSearch(page) {
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'CATATAN' }).click();
  const field = page.getByPlaceholder('CARI CATATAN...');
  await field.waitFor({ timeout: 60000 });
  const times = [];
  for (const letter of ['l', 'a', 'p']) {
    await field.press(letter);
    times.push(await sinceInput(page, (n) => document.activeElement?.value?.length === n, times.length + 1));
  }
  return Math.max(...times);
}

async function runOnce(browser, url, size) {
  const store = generateStore(size, 42);
  const { context, page } = await openSeeded(browser, url, store);
  try {
    const figures = {};
    figures.start = await measureStart(page, url, store);
    figures.floor = await measureFloor(page);
    figures.heap = await measureHeap(page);
    figures.complete = await measureComplete(page, store);
    figures.openGroup = await measureOpenGroup(page, store);
    figures.filter = await measureFilter(page, store);
    figures.search = await measureSearch(page);
    return figures;
  } finally {
    await context.close();
  }
}

const LABELS = {
  start: ['start to first today row', 'ms'],
  floor: ['floor: parse + sort stored JSON', 'ms'],
  heap: ['JS heap after start', 'MB'],
  complete: ['complete, after the 250 ms deferral', 'ms'],
  openGroup: ['open a group of 500 to-dos', 'ms'],
  filter: ['switch the to-do filter', 'ms'],
  search: ['notes search, per keystroke (worst of 3)', 'ms'],
};

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(DIST)) buildWeb(DIST);
  const server = await startStaticServer(DIST);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const results = {};
  try {
    for (const size of SIZES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await runOnce(browser, server.url, size));
        process.stderr.write(`size ${size}: run ${i + 1}/${RUNS} done\n`);
      }
      results[size] = Object.fromEntries(Object.keys(LABELS).map((key) => [key, median(runs.map((r) => r[key]))]));
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const bundle = bundleSize();
  const header = ['figure (median of ' + RUNS + ')', ...SIZES.map((s) => `${s} to-dos`)];
  const rows = Object.entries(LABELS).map(([key, [label, unit]]) => {
    const base = SIZES.map((s) => results[s][key]).find((v) => Number.isFinite(v) && v > 0);
    return [
      `${label} (${unit})`,
      ...SIZES.map((s) => {
        const v = results[s][key];
        if (!Number.isFinite(v)) return '—';
        return `${v.toFixed(1)} (×${base ? (v / base).toFixed(2) : '—'})`;
      }),
    ];
  });
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log('\n' + line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const row of rows) console.log(line(row));
  console.log(`\nweb bundle: ${(bundle.raw / 1024).toFixed(0)} KB raw, ${(bundle.gzip / 1024).toFixed(0)} KB gzip`);

  const largest = SIZES[SIZES.length - 1];
  const budgets = [
    ['start ≤ 2 × empty store', results[largest].start <= 2 * results[SIZES[0]].start],
    ['complete ≤ 150 ms after the deferral', !(results[largest].complete > 150)],
    ['open group ≤ 100 ms', !(results[largest].openGroup > 100)],
    ['filter switch ≤ 100 ms', !(results[largest].filter > 100)],
    ['notes search keystroke ≤ 100 ms', !(results[largest].search > 100)],
    ['web bundle ≤ 2 MB raw', bundle.raw <= 2 * 1024 * 1024],
  ];
  console.log(`\nbudgets at ${largest} to-dos:`);
  for (const [name, ok] of budgets) console.log(`  ${ok ? 'met ' : 'MISS'}  ${name}`);
}

await main();
