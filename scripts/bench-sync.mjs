// `npm run bench:sync`: the web app's first sync of 10,000 to-dos down from a real CalDAV server
// (Debian's radicale on loopback) and the incremental sync after 10 changes there, with the frames
// the page drew meanwhile. Prints the median of BENCH_RUNS runs.
//   BENCH_SYNC_SIZE=10000  BENCH_RUNS=3  BENCH_DIST=dist-bench  BENCH_SKIP_BUILD=1  CHROMIUM_PATH=...
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, median } from './bench-tools.mjs';
import { buildWeb } from './build-web.mjs';
import { startStaticServer } from './static-server.mjs';

const require = createRequire(import.meta.url);
require('./ts-module.cjs');
const { startRadicale } = require('../test/radicale.ts');
const { writeTodo, uidOf } = require('../sync/ical.ts');
const { createDavClient } = require('../sync/dav.ts');

const SIZE = Number(process.env.BENCH_SYNC_SIZE ?? 10000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DIST = process.env.BENCH_DIST ?? 'dist-bench';
const CHANGES = 10;
const USER = 'bench';
const PASSWORD = 'bench-sandi';

const fields = (i) => ({
  text: `Tugas nomor ${i} dari server`,
  completed: i % 7 === 0,
  priority: ['low', 'medium', 'high'][i % 3],
  ...(i % 2 ? { dueDate: Date.UTC(2027, 0, 1 + (i % 300), 9) } : {}),
  pinned: i % 50 === 0,
  recurring: i % 11 === 0 ? 'weekly' : 'none',
  reminders: i % 4 === 0 ? [10] : [],
  createdAt: Date.UTC(2026, 0, 1) + i * 1000,
});

/** The collection written straight into radicale's folder: uploading 10,000 items one by one takes minutes. */
function writeCollection(folder) {
  const dir = join(folder, 'collections', 'collection-root', USER, 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, '.Radicale.props'),
    JSON.stringify({
      tag: 'VCALENDAR',
      'D:displayname': 'Bench',
      'ICAL:calendar-color': '#FF3B30',
      'C:supported-calendar-component-set': 'VTODO,VJOURNAL',
    }),
  );
  const now = Date.UTC(2026, 11, 1);
  for (let i = 0; i < SIZE; i++)
    writeFileSync(join(dir, `b${i}.ics`), writeTodo(fields(i), uidOf(`b${i}`), null, now));
  return dir;
}

async function measure(page, action) {
  await page.evaluate(() => {
    const bench = { frames: [], started: performance.now(), end: null, sawRunning: false };
    window.__bench = bench;
    const button = () =>
      [...document.querySelectorAll('[role="button"]')].find(
        (node) => node.textContent === 'SINKRONKAN SEKARANG',
      );
    const tick = (time) => {
      bench.frames.push(time);
      const syncButton = button();
      const running = !syncButton || syncButton.getAttribute('aria-disabled') === 'true';
      if (running) bench.sawRunning = true;
      const idle = syncButton && !running && document.body.innerText.includes('Tersinkron');
      if (bench.end === null && idle && (bench.sawRunning || time - bench.started > 3000)) bench.end = time;
      if (bench.end === null) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await action();
  await page.waitForFunction(() => window.__bench.end !== null, null, { timeout: 600000, polling: 200 });
  return page.evaluate(() => {
    const { frames, started, end } = window.__bench;
    let longest = 0;
    let slow = 0;
    for (let i = 1; i < frames.length; i++) {
      const gap = frames[i] - frames[i - 1];
      longest = Math.max(longest, gap);
      if (gap > 50) slow++;
    }
    return { ms: end - started, frames: frames.length, longestFrameMs: longest, framesOver50ms: slow };
  });
}

async function changeOnServer(server, round) {
  const auth = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;
  for (let i = 0; i < CHANGES; i++) {
    const body = writeTodo(
      { ...fields(i), text: `Diubah di server ${round}-${i}` },
      uidOf(`b${i}`),
      null,
      Date.now(),
    );
    const res = await fetch(`${server.url}${USER}/bench/b${i}.ics`, {
      method: 'PUT',
      headers: { Authorization: auth, 'Content-Type': 'text/calendar; charset=utf-8' },
      body,
    });
    if (res.status >= 300) throw new Error(`PUT ${res.status}`);
  }
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') await buildWeb(DIST);
  const web = await startStaticServer(DIST);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  const results = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const seeded = await startRadicale({
        users: { [USER]: PASSWORD },
        corsOrigin: web.url,
        prepare: writeCollection,
      });
      // Radicale indexes files it did not write itself at their first listing; a server in use has them indexed.
      const warm = createDavClient({ credentials: { username: USER, password: PASSWORD } });
      await warm.listCollections(`${seeded.url}${USER}/`);
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.goto(web.url);
      await page.getByRole('tab', { name: 'PENGATURAN' }).click();
      await page.getByLabel('Alamat Server').fill(seeded.url);
      await page.getByLabel('Nama Pengguna').fill(USER);
      await page.getByLabel('Kata Sandi').fill(PASSWORD);
      const first = await measure(page, () =>
        page.getByRole('button', { name: 'HUBUNGKAN', exact: true }).click(),
      );
      await changeOnServer(seeded, run);
      const incremental = await measure(page, () =>
        page.getByRole('button', { name: 'SINKRONKAN SEKARANG', exact: true }).click(),
      );
      results.push({ first, incremental });
      console.log(
        `run ${run + 1}: first ${first.ms.toFixed(0)} ms, incremental ${incremental.ms.toFixed(0)} ms`,
      );
      await context.close();
      await seeded.stop();
    }
  } finally {
    await browser.close();
    await web.close?.();
  }
  const pick = (phase, key) => median(results.map((result) => result[phase][key]));
  console.log(
    `\nSync bench, ${SIZE} to-dos, median of ${RUNS} runs (web app in headless chromium, radicale on loopback):`,
  );
  for (const phase of ['first', 'incremental']) {
    console.log(
      `  ${phase === 'first' ? `first sync of ${SIZE}` : `incremental after ${CHANGES} changes`}: ` +
        `${pick(phase, 'ms').toFixed(0)} ms; longest frame ${pick(phase, 'longestFrameMs').toFixed(0)} ms, ` +
        `${pick(phase, 'framesOver50ms')} frames over 50 ms of ${pick(phase, 'frames')}`,
    );
  }
  process.exit(0);
}

await main();
