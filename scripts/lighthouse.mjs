// `npm run lighthouse`: Lighthouse's mobile preset (slow 4G, 4x CPU slowdown) over the served web
// build, in Debian's chromium. Prints the performance score and the first-load metrics; fails
// under LIGHTHOUSE_MIN (90). LIGHTHOUSE_SKIP_BUILD=1 reuses dist-web/, LIGHTHOUSE_RUNS (3) runs
// are taken and the median score is the one that counts.
import { readdirSync } from 'node:fs';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from './bench-tools.mjs';
import { buildWeb } from './build-web.mjs';
import { startStaticServer } from './static-server.mjs';

const DIR = 'dist-web';
const MIN = Number(process.env.LIGHTHOUSE_MIN ?? 90);
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
const chromePath = findChromium();

if (process.env.LIGHTHOUSE_SKIP_BUILD !== '1') await buildWeb(DIR);
const server = await startStaticServer(DIR);
// The server compresses each file on its first request; that one-off wait is not the page's.
for (const file of readdirSync(DIR, { recursive: true }).map(String)) {
  if (/\.(html|js|webmanifest)$/.test(file)) {
    await (
      await fetch(`${server.url}/${file}`, { headers: { 'accept-encoding': 'br, gzip' } })
    ).arrayBuffer();
  }
}
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
];

const scores = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    // A fresh profile each run: a first visit, no service worker, no cache.
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
    });
    try {
      const result = await lighthouse(`${server.url}/`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
      scores.push(score);
      const figures = METRICS.map((id) => `${id.replace(/-/g, ' ')} ${lhr.audits[id]?.displayValue ?? '?'}`);
      console.log(`run ${run}: performance ${score} (${figures.join(', ')})`);
      if (process.env.LIGHTHOUSE_VERBOSE) {
        // Lighthouse 12.2's own LCP-element audit fails on newer Chromium traces; the trace still
        // holds each candidate, with its paint time after the navigation (unthrottled) and its size.
        const events = result.artifacts?.Trace?.traceEvents ?? [];
        const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
        const candidates = events
          .filter((e) => e.name === 'largestContentfulPaint::Candidate')
          .map(
            (e) =>
              `${Math.round((e.ts - (start?.ts ?? e.ts)) / 1000)} ms ${e.args.data.type} ${e.args.data.size} px²`,
          );
        console.log(`  largest paint candidates: ${candidates.join(', ') || 'none'}`);
        const tasks = lhr.audits['long-tasks']?.details?.items ?? [];
        const long = tasks.map((t) => `${Math.round(t.duration)} ms (${t.url.split('/').pop()})`);
        console.log(`  long tasks (simulated): ${long.join(', ') || 'none'}`);
      }
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await server.close();
}
const median = [...scores].sort((a, b) => a - b)[Math.floor(scores.length / 2)] ?? 0;
console.log(`performance (median of ${scores.length}): ${median}, needed ${MIN}`);
if (median < MIN) process.exitCode = 1;
