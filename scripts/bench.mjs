// `npm run bench`: the app at a heavy user's scale, in headless chromium.
// Builds the web export, serves it on 127.0.0.1, seeds the app's IndexedDB store with generated
// data at several sizes (in the layout of the first release: one value per list, so the first
// start also times the move to the app's own layout), and prints the median of several runs per
// figure, each with its ratio to the same figure at the smallest size, against the budgets.
//   BENCH_SIZES=1000,10000,50000  BENCH_RUNS=5  BENCH_DIST=dist-bench  BENCH_SKIP_BUILD=1
//   BENCH_JSON=<file> (also write the figures as JSON)  CHROMIUM_PATH=...
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  ADD_GROUP_NAME,
  completedInGroup,
  displayOrder,
  generateStore,
  KEYS,
  PROBE_GROUP_ID,
  PROBE_GROUP_NAME,
  searchCounts,
  searchNotes,
  storedTexts,
  todayList,
} from './bench-data.mjs';
import { benchReminders } from './bench-reminders.mjs';
import { findChromium, median } from './bench-tools.mjs';
import { buildWeb } from './build-web.mjs';
import { startStaticServer } from './static-server.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const DEFERRAL_MS = 250;
const SEARCH = 'lap';
const TIMEOUT = 60000;
// The app's IndexedDB database and object store (storage/idbNames.ts).
const IDB = ['quirvane', 'kv'];

function bundleSize() {
  const dir = join(DIST, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.js')) continue;
    const content = readFileSync(join(dir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * Installed in the page before the app's own code. It notes the time stamp of each pointer or
 * key press (the event's own, so queueing before the handlers counts), every write to the app's
 * keys, and the browser's event timing entries; and it checks "probes" once per frame, so a figure
 * ends at the first frame that shows the result, with no Playwright round trip in it.
 */
function pageTools() {
  const bench = {
    lastInput: -1,
    inputs: [],
    writes: [],
    events: [],
    probe: null,
    startedAt: NaN,
  };
  window.__bench = bench;
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(
      type,
      (event) => {
        bench.lastInput = event.timeStamp;
        bench.inputs.push(event.timeStamp);
      },
      true,
    );
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.events.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // no event timing in this browser: the frame probes alone decide
  }
  // A watched write: the first write under a key starting with `watch.key` whose list holds a
  // record matching `watch.match`, timed when its IndexedDB transaction commits. The time is taken
  // before the check, so checking costs the figure nothing.
  bench.watch = null;
  const matches = (record, match) =>
    record && Object.entries(match).every(([field, value]) => record[field] === value);
  // When the app first reads the list's old single value: the start of the move to its own layout.
  bench.oldRead = NaN;
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    if (key === '@quirvane_todos' && Number.isNaN(bench.oldRead)) bench.oldRead = performance.now();
    return get.call(this, key);
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    if (typeof key !== 'string' || !key.startsWith('@quirvane_')) return request;
    this.transaction.addEventListener('complete', () => {
      const at = performance.now();
      bench.writes.push({ key, at });
      const watch = bench.watch;
      if (watch && Number.isNaN(watch.at) && key.startsWith(watch.key) && !key.endsWith(':stamp')) {
        try {
          const list = JSON.parse(String(value));
          if (Array.isArray(list) && list.some((record) => matches(record, watch.match))) watch.at = at;
        } catch {
          // not a list: not the write we wait for
        }
      }
    });
    return request;
  };

  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const norm = (s) =>
    String(s ?? '')
      .trim()
      .toLowerCase();
  /** A to-do row on screen: its checkbox, named after the to-do's text. */
  const rowShown = (text) => {
    const want = norm(text);
    for (const el of document.querySelectorAll('[role="checkbox"]')) {
      const label = norm(el.getAttribute('aria-label'));
      if ((label === want || label.endsWith(': ' + want)) && shown(el)) return true;
    }
    return false;
  };
  /** A text on screen, in one text node (case as drawn is ignored), drawn by the app. */
  const textShown = (text) => {
    const want = norm(text);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      // The page's static shell draws the empty today screen before the app has run.
      if (node.nodeValue && norm(node.nodeValue) === want && el && !el.closest('#shell') && shown(el))
        return true;
    }
    return false;
  };
  const focusedValue = () => document.activeElement?.value;
  bench.check = (probe) => {
    if (!probe) return false;
    if (probe.value !== undefined && focusedValue() !== probe.value) return false;
    if (probe.row !== undefined && !rowShown(probe.row)) return false;
    if (probe.text !== undefined && !textShown(probe.text)) return false;
    if (probe.gone !== undefined && rowShown(probe.gone)) return false;
    return true;
  };
  /** Checks `probe` once per frame after the next input; notes the first frame where it holds. */
  bench.arm = (probe) => {
    bench.lastInput = -1;
    const armed = { probe, at: NaN, input: NaN };
    bench.probe = armed;
    const tick = () => {
      if (bench.probe !== armed) return;
      if (bench.lastInput >= 0 && bench.check(probe)) {
        armed.at = performance.now();
        armed.input = bench.lastInput;
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  /** The armed probe's figure: input to result frame, or the browser's own input-to-paint if longer. */
  bench.result = () => {
    const armed = bench.probe;
    if (!armed || Number.isNaN(armed.at)) return null;
    const sinceInput = armed.at - armed.input;
    let paint = 0;
    for (const e of bench.events)
      if (e.start >= armed.input - 1 && e.start <= armed.at) paint = Math.max(paint, e.duration);
    return Math.max(sinceInput, paint);
  };
  // The start: from navigation (time 0 of this page) to the first frame showing the first today row.
  const start = window.__benchStart;
  if (start) {
    const tick = () => {
      if (bench.check(start)) bench.startedAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }
}

async function openContext(browser, startProbe) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, colorScheme: 'light' });
  await context.addInitScript((probe) => {
    window.__benchStart = probe;
  }, startProbe);
  await context.addInitScript(`if (location.pathname !== '/__floor') (${pageTools.toString()})();`);
  // A blank page of the same origin: it seeds the store (as a heavy user's device holds it before
  // the app starts, so the seeding is not part of the start) and measures the floor.
  await context.route('**/__floor', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>floor</title>' }),
  );
  return context;
}

/**
 * In the page: one transaction on the app's IndexedDB store, creating it as the app would. `put`
 * writes pairs, `get` reads keys, `prefixes` reads every key starting with one of them.
 */
function idbInPage([[database, store], op]) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onupgradeneeded = () => open.result.createObjectStore(store);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, op.put ? 'readwrite' : 'readonly');
      const os = tx.objectStore(store);
      const out = {};
      if (op.put) for (const [key, value] of Object.entries(op.put)) os.put(value, key);
      for (const key of op.get ?? []) {
        const request = os.get(key);
        request.onsuccess = () => (out[key] = request.result ?? null);
      }
      if (op.prefixes) {
        const cursor = os.openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          if (typeof at.key === 'string' && op.prefixes.some((prefix) => at.key.startsWith(prefix)))
            out[at.key] = at.value;
          at.continue();
        };
      }
      tx.oncomplete = () => (db.close(), resolve(out));
      tx.onabort = tx.onerror = () => (db.close(), reject(tx.error));
    };
  });
}

const idb = (page, op) => page.evaluate(`(${idbInPage.toString()})(${JSON.stringify([IDB, op])})`);

/** Seeds the store as a device of the first release holds it, from a blank page of the same origin. */
async function seed(context, url, store) {
  const page = await context.newPage();
  try {
    await page.goto(url + '/__floor');
    await idb(page, { put: storedTexts(store) });
  } finally {
    await page.close();
  }
}

/**
 * The floor of the start: in a fresh page of the same origin, read the stored to-dos and groups
 * and parse them, with nothing else (the layout as seeded: one value per list).
 */
async function measureFloor(context, url) {
  const page = await context.newPage();
  try {
    await page.goto(url + '/__floor');
    return await page.evaluate(
      async ([idbSource, names, prefixes]) => {
        const read = new Function(`return (${idbSource})`)();
        const started = performance.now();
        const texts = await read([names, { prefixes }]);
        for (const [key, text] of Object.entries(texts))
          if (!key.endsWith(':stamp') && typeof text === 'string' && text.startsWith('[')) JSON.parse(text);
        return performance.now() - started;
      },
      [idbInPage.toString(), IDB, [KEYS.todos, KEYS.groups]],
    );
  } finally {
    await page.close();
  }
}

/** Every stored to-do, in whatever layout the app keeps them. */
async function storedTodos(page) {
  const texts = await idb(page, { prefixes: [KEYS.todos] });
  const all = [];
  for (const [key, text] of Object.entries(texts)) {
    if (key.includes(':unreadable') || key.endsWith(':stamp') || typeof text !== 'string') continue;
    try {
      const list = JSON.parse(text);
      if (Array.isArray(list)) all.push(...list);
    } catch {
      // not a list
    }
  }
  return all;
}

/**
 * The first start over the first release's layout: from the app's read of the old value to the
 * commit of the move into chunks (NaN when the app keeps the old layout).
 */
async function measureMigration(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => !Number.isNaN(window.__bench.startedAt), null, {
    polling: 100,
    timeout: TIMEOUT,
  });
  // Quiet for a second: the move is done.
  let count = -1;
  for (;;) {
    await page.waitForTimeout(1000);
    const now = await page.evaluate(() => window.__bench.writes.length);
    if (now === count) break;
    count = now;
  }
  return page.evaluate(() => {
    const bench = window.__bench;
    const moved = bench.writes.find((w) => w.key === '@quirvane_todos:layout');
    return moved ? moved.at - bench.oldRead : NaN;
  });
}

async function measureStart(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => !Number.isNaN(window.__bench.startedAt), null, {
    polling: 100,
    timeout: TIMEOUT,
  });
  return page.evaluate(() => window.__bench.startedAt);
}

async function measureHeap(page) {
  // Let the list finish its first batches, then collect, so the figure is what stays.
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

/** Arms a probe, runs the user's action, and gives the ms from that input to the frame that shows the result. */
async function timed(page, probe, action) {
  await page.evaluate((p) => window.__bench.arm(p), probe);
  await action();
  await page.waitForFunction(() => window.__bench.result() !== null, null, { polling: 50, timeout: TIMEOUT });
  return page.evaluate(() => window.__bench.result());
}

const escapeRe = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Arms a watch for the first stored write holding a record that matches `match`. */
const watchWrite = (page, match) =>
  page.evaluate(
    ([key, m]) => {
      window.__bench.watch = { key, match: m, at: NaN };
    },
    [KEYS.todos, match],
  );

/** The ms from the armed probe's input to the commit of the watched write. */
async function watchedSinceInput(page) {
  await page.waitForFunction(() => !Number.isNaN(window.__bench.watch.at), null, {
    polling: 50,
    timeout: TIMEOUT,
  });
  return page.evaluate(() => {
    const bench = window.__bench;
    return bench.watch.at - bench.probe.input;
  });
}

async function measureComplete(page, todo) {
  if (!todo) return { total: NaN, gone: NaN };
  await watchWrite(page, { id: todo.id, completed: true });
  const box = page.getByRole('checkbox', { name: new RegExp(`${escapeRe(todo.text)}$`, 'i') }).first();
  const gone = await timed(page, { gone: todo.text }, () => box.click());
  const total = await watchedSinceInput(page);
  return { total, gone };
}

const groupCard = (page, name) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRe(name)}\\b`, 'i') }).first();

async function measureOpenGroup(page, first) {
  if (!first) return NaN;
  await page.getByRole('tab', { name: 'GRUP' }).click();
  const card = groupCard(page, PROBE_GROUP_NAME);
  await card.waitFor({ timeout: TIMEOUT });
  return timed(page, { row: first.text }, () => card.click());
}

async function measureFilter(page, expected) {
  if (!expected.first) return NaN;
  // The filter chips are tabs of their bar (buttons would do as well).
  const named = (role) => page.getByRole(role, { name: 'SELESAI', exact: true });
  const chip = named('tab').or(named('button')).first();
  await chip.waitFor({ timeout: TIMEOUT });
  return timed(page, { text: expected.line, row: expected.first.text }, () => chip.click());
}

/** In the empty group: the editor filled in, then SIMPAN to the new row shown and to the write stored. */
async function measureAdd(page, text) {
  await page.keyboard.press('Escape');
  const card = groupCard(page, ADD_GROUP_NAME);
  await card.waitFor({ timeout: TIMEOUT });
  await card.click();
  await page.getByRole('button', { name: 'Tambah tugas', exact: true }).first().click();
  const field = page.getByPlaceholder('CONTOH: BELI SUSU...');
  await field.waitFor({ timeout: TIMEOUT });
  await field.fill(text);
  await watchWrite(page, { text });
  const save = page.getByRole('button', { name: 'SIMPAN', exact: true });
  const shown = await timed(page, { row: text }, () => save.click());
  const stored = await watchedSinceInput(page);
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();
  return { shown, stored };
}

async function measureSearch(page, notes) {
  await page.getByRole('tab', { name: 'CATATAN' }).click();
  const field = page.getByPlaceholder('CARI CATATAN...');
  await field.waitFor({ timeout: TIMEOUT });
  await field.click();
  const times = [];
  for (let k = 1; k <= SEARCH.length; k++) {
    const query = SEARCH.slice(0, k);
    const first = searchNotes(notes, query)[0];
    const probe = first
      ? { value: query, text: first.title }
      : { value: query, text: 'HASIL TIDAK DITEMUKAN' };
    times.push(await timed(page, probe, () => page.keyboard.press(SEARCH[k - 1])));
    // A typing pace, so one keystroke's work does not run into the next.
    await page.waitForTimeout(200);
  }
  return Math.max(...times);
}

/** The one search from the header: its first opening (the index built), then each keystroke to its count shown. */
async function measureFind(page, todos, notes) {
  await page.getByRole('tab', { name: 'HARI INI' }).click();
  const opened = await timed(page, { text: 'KETIK KATA DARI TUGAS, SUBTUGAS, CATATAN ATAU TAG.' }, () =>
    page.getByRole('button', { name: 'Cari tugas dan catatan', exact: true }).click(),
  );
  const field = page.getByPlaceholder('CARI TUGAS & CATATAN...');
  await field.waitFor({ timeout: TIMEOUT });
  await field.click();
  const times = [];
  for (let k = 1; k <= SEARCH.length; k++) {
    const query = SEARCH.slice(0, k);
    const found = searchCounts(todos, notes, query);
    const probe = { value: query, text: `${found.todos} tugas, ${found.notes} catatan` };
    times.push(await timed(page, probe, () => page.keyboard.press(SEARCH[k - 1])));
    await page.waitForTimeout(200);
  }
  await page.keyboard.press('Escape');
  return { opened, keystroke: Math.max(...times) };
}

async function runOnce(browser, url, size) {
  const now = Date.now();
  const store = generateStore(size, 42, now);
  const todos = store[KEYS.todos];
  const today = todayList(todos, now);
  const startProbe = today.length > 0 ? { row: today[0].text } : { text: 'TIDAK ADA TUGAS HARI INI' };
  const context = await openContext(browser, startProbe);
  try {
    const figures = {};
    // A figure that cannot be taken (a control not found) is reported as missing, not fatal.
    const take = async (name, measure) => {
      try {
        return await measure();
      } catch (error) {
        process.stderr.write(
          `  ${name} at ${size} to-dos failed: ${String(error.message ?? error).split('\n')[0]}\n`,
        );
        return NaN;
      }
    };
    await seed(context, url, store);
    // Before any page of the app: nothing else runs in this origin yet.
    figures.floor = await measureFloor(context, url);
    const first = await context.newPage();
    figures.migration = await take('migration', () => measureMigration(first, url));
    await first.close();
    const page = await context.newPage();
    figures.start = await take('start', () => measureStart(page, url));
    figures.heap = await take('heap', () => measureHeap(page));
    // A repeating to-do's next occurrence can keep the same text on the list, so the row would
    // never go: complete the first two that do not repeat.
    const once = today.filter((t) => t.recurring === 'none');
    for (const [n, todo] of [
      [1, once[0]],
      [2, once[1]],
    ]) {
      const complete = await take(`complete ${n}`, () => measureComplete(page, todo));
      figures[`complete${n}`] = (complete?.total ?? NaN) - DEFERRAL_MS;
      figures[`gone${n}`] = (complete?.gone ?? NaN) - DEFERRAL_MS;
      await page.waitForTimeout(300);
    }
    // The group as the completions left it.
    const stored = await storedTodos(page);
    const inGroup = stored.filter((t) => t.groupId === PROBE_GROUP_ID);
    figures.openGroup = await take('open group', () =>
      measureOpenGroup(page, displayOrder(inGroup, Date.now())[0]),
    );
    figures.filter = await take('filter', () =>
      measureFilter(page, completedInGroup(stored, PROBE_GROUP_ID, Date.now())),
    );
    const added = await take('add', () => measureAdd(page, `tugas baru bench ${size}`));
    figures.addShown = added?.shown ?? NaN;
    figures.addStored = added?.stored ?? NaN;
    figures.search = await take('search', () => measureSearch(page, store[KEYS.notes]));
    // Over the list as the completions and the add left it.
    const latest = await storedTodos(page);
    const find = await take('find', () => measureFind(page, latest, store[KEYS.notes]));
    figures.findOpen = find?.opened ?? NaN;
    figures.find = find?.keystroke ?? NaN;
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * The app's own backup of the largest store, restored in the same browser: backup through the
 * settings tab, then restore that file. Gives the outcome shown and the ms from the confirming
 * tap to the result dialog.
 */
async function measureRestore(browser, url, size) {
  const store = generateStore(size, 42);
  const context = await openContext(browser, null);
  try {
    await seed(context, url, store);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('tab', { name: 'PENGATURAN' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: TIMEOUT }),
      page.getByRole('button', { name: 'Backup Data' }).click(),
    ]);
    const file = await download.path();
    const bytes = readFileSync(file).length;
    // The browser's download gives no sign in the page, so the app says it saved the file.
    const saved = page.getByRole('alertdialog').filter({ hasText: 'Backup Tersimpan' });
    await saved.getByRole('button', { name: 'OK' }).click({ timeout: TIMEOUT });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore Data' }).click(),
    ]);
    await chooser.setFiles(file);
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'Restore' }).waitFor({ timeout: TIMEOUT });
    const started = Date.now();
    await dialog.getByRole('button', { name: 'Restore' }).click();
    const outcome = page.getByText(/^Restore (Berhasil|Gagal)$/);
    await outcome.waitFor({ timeout: TIMEOUT });
    return { ok: (await outcome.textContent()) === 'Restore Berhasil', ms: Date.now() - started, bytes };
  } finally {
    await context.close();
  }
}

// [label, unit, budget kind]: "ratio" figures must stay within ×1.5 (stretch ×1.2) of their value
// at the smallest size; the start is a ratio too and is also held against the floor's growth.
const LABELS = {
  floor: ['floor: read + parse the stored to-dos and groups alone', 'ms', null],
  start: ['start: navigation to first today row', 'ms', 'ratio'],
  migration: ['move from the old layout: its read to the chunks stored', 'ms', null],
  heap: ['JS heap after start', 'MB', null],
  complete1: ['complete, tap to stored (after the 250 ms deferral), first', 'ms', 'ratio'],
  complete2: ['complete, tap to stored (after the 250 ms deferral), second', 'ms', 'ratio'],
  gone1: ['complete, row gone (after the deferral), first', 'ms', 'ratio'],
  gone2: ['complete, row gone (after the deferral), second', 'ms', 'ratio'],
  addShown: ['add via the editor: SIMPAN to row shown', 'ms', 'ratio'],
  addStored: ['add via the editor: SIMPAN to stored', 'ms', 'ratio'],
  openGroup: ['open a group of 500 to-dos', 'ms', 'ratio'],
  filter: ['switch the filter to SELESAI', 'ms', 'ratio'],
  search: ['notes search, per keystroke (worst of 3)', 'ms', 'ratio'],
  findOpen: ['search of to-dos and notes: first opening, index built', 'ms', null],
  find: ['search of to-dos and notes, per keystroke (worst of 3)', 'ms', 'ratio'],
};
const BUDGET = 1.5;
const STRETCH = 1.2;
const HEAP_BEFORE_MB = 44;
const ONE_SECOND = 1000;

function table(results, dataSizes) {
  const out = [];
  const base = SIZES[0];
  const header = [`figure (median of ${RUNS})`, ...SIZES.map((s) => `${s} to-dos`)];
  const rows = Object.entries(LABELS).map(([key, [label, unit]]) => [
    `${label} (${unit})`,
    ...SIZES.map((s) => {
      const v = results[s][key];
      if (!Number.isFinite(v)) return '—';
      const b = results[base][key];
      return s === base || !(b > 0) ? v.toFixed(1) : `${v.toFixed(1)} (×${(v / b).toFixed(2)})`;
    }),
  ]);
  rows.push(['stored JSON, all keys (KB)', ...SIZES.map((s) => (dataSizes[s] / 1024).toFixed(0))]);
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  out.push(line(header));
  out.push('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const row of rows) out.push(line(row));
  return out.join('\n');
}

/** Each budget as [text, met, stretch met (or null where there is no stretch)]. */
function budgets(results, restore, bundle) {
  const small = SIZES[0];
  const large = SIZES[SIZES.length - 1];
  const at = results[large];
  const from = results[small];
  const list = [];
  for (const [key, [label, , kind]] of Object.entries(LABELS)) {
    if (kind !== 'ratio') continue;
    const ratio = at[key] / from[key];
    const ok = Number.isFinite(ratio) && ratio <= BUDGET;
    list.push([
      `${label}: ×${Number.isFinite(ratio) ? ratio.toFixed(2) : '—'} (${at[key].toFixed(0)} against ${from[key].toFixed(0)} ms)`,
      ok,
      Number.isFinite(ratio) && ratio <= STRETCH,
    ]);
  }
  const grown = at.start - from.start;
  const floorGrown = at.floor - from.floor;
  list.push([
    `start's list-dependent part within ×${BUDGET} of the floor's (${grown.toFixed(0)} against ${floorGrown.toFixed(0)} ms)`,
    Number.isFinite(grown) && grown <= BUDGET * Math.max(floorGrown, 0),
    null,
  ]);
  list.push([
    `move from the old layout under 1 s (${Number.isFinite(at.migration) ? at.migration.toFixed(0) + ' ms' : 'no move'})`,
    !Number.isFinite(at.migration) || at.migration < ONE_SECOND,
    null,
  ]);
  list.push([
    `restore of the app's own backup (${(restore.bytes / 1024 / 1024).toFixed(1)} MB) under 1 s (${restore.ok ? 'Restore Berhasil' : 'not restored'}, ${restore.ms.toFixed(0)} ms)`,
    restore.ok && restore.ms < ONE_SECOND,
    null,
  ]);
  list.push([
    `JS heap after start ≤ ${HEAP_BEFORE_MB} MB (${at.heap.toFixed(1)} MB)`,
    at.heap <= HEAP_BEFORE_MB,
    null,
  ]);
  list.push([
    `web bundle ≤ 2 MB raw (${(bundle.raw / 1024 / 1024).toFixed(2)} MB, ${(bundle.gzip / 1024).toFixed(0)} KB gzip)`,
    bundle.raw <= 2 * 1024 * 1024,
    null,
  ]);
  return { large, small, list };
}

/** The reminder reconcile's plan, in Node: at most 10 ms, growing no faster than the reminders. */
function reminderBudgets() {
  const [few, many] = benchReminders([1_000, 10_000]);
  console.log(
    `\nplanReminders at ${many.todos} to-dos (median): ${few.reminders} reminders to come ${few.ms.toFixed(2)} ms, ` +
      `${many.reminders} ${many.ms.toFixed(2)} ms`,
  );
  const growth = many.reminders / few.reminders;
  return [
    [
      `planReminders with ${many.reminders} reminders to come ≤ 10 ms (${many.ms.toFixed(2)} ms)`,
      many.ms <= 10,
      null,
    ],
    [
      `planReminders grows at most linearly: ×${(many.ms / few.ms).toFixed(1)} for ×${growth} reminders`,
      many.ms / few.ms <= growth,
      null,
    ],
  ];
}

async function main() {
  const reminders = reminderBudgets();
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(DIST)) await buildWeb(DIST);
  const server = await startStaticServer(DIST);
  const browser = await chromium.launch({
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
  const runs = Object.fromEntries(SIZES.map((s) => [s, []]));
  let restore = null;
  try {
    // One warm-up round, not counted; then the sizes take turns, so drift hits them alike.
    for (let round = 0; round <= RUNS; round++) {
      for (const size of SIZES) {
        const figures = await runOnce(browser, server.url, size);
        if (round > 0) runs[size].push(figures);
        process.stderr.write(
          `round ${round}/${RUNS} size ${size}: ${Object.entries(figures)
            .map(([k, v]) => `${k} ${v.toFixed(0)}`)
            .join(', ')}\n`,
        );
      }
    }
    const largestSize = SIZES[SIZES.length - 1];
    try {
      restore = await measureRestore(browser, server.url, largestSize);
    } catch (error) {
      process.stderr.write(
        `  restore at ${largestSize} to-dos failed: ${String(error.message ?? error).split('\n')[0]}\n`,
      );
      restore = { ok: false, ms: NaN, bytes: NaN };
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const results = Object.fromEntries(
    SIZES.map((s) => [
      s,
      Object.fromEntries(Object.keys(LABELS).map((key) => [key, median(runs[s].map((r) => r[key]))])),
    ]),
  );
  const dataSizes = Object.fromEntries(
    SIZES.map((s) => [
      s,
      Object.values(storedTexts(generateStore(s, 42))).reduce(
        (sum, text) => sum + Buffer.byteLength(text),
        0,
      ),
    ]),
  );
  const bundle = bundleSize();
  console.log('\n' + table(results, dataSizes));
  const { large, small, list } = budgets(results, restore, bundle);
  list.push(...reminders);
  console.log(`\nbudgets at ${large} to-dos (ratios to ${small}: ×${BUDGET}, stretch ×${STRETCH}):`);
  for (const [name, ok, stretch] of list)
    console.log(`  ${ok ? (stretch ? 'met+' : 'met ') : 'MISS'}  ${name}`);
  if (process.env.BENCH_JSON)
    writeFileSync(
      process.env.BENCH_JSON,
      JSON.stringify({ sizes: SIZES, runs: RUNS, results, restore, bundle, dataSizes }, null, 2),
    );
}

await main();
