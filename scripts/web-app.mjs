// Turns a web export into an installable offline web app: the icons, the web app manifest and
// its links in index.html, and a Workbox service worker that precaches every exported file.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { drawLogoPng } from './logo-art.mjs';

const require = createRequire(import.meta.url);
require('./ts-module.cjs');
const { lightColors, darkColors } = require('../theme/theme.ts');

export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

export function manifest() {
  return {
    name: 'Quirvane',
    short_name: 'Quirvane',
    description: 'Tugas, grup dan catatan, tersimpan di perangkat ini.',
    lang: 'id',
    dir: 'ltr',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'any',
    background_color: lightColors.background,
    theme_color: lightColors.background,
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: file,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

// The manifest holds one colour; the page's theme-color follows the system's scheme.
const HEAD = [
  '<link rel="manifest" href="manifest.webmanifest" />',
  `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${lightColors.background}" />`,
  `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${darkColors.background}" />`,
  '<link rel="apple-touch-icon" href="icons/icon-192.png" />',
].join('');

export function withAppLinks(html) {
  if (html.includes('rel="manifest"')) return html;
  return html.replace('</head>', `${HEAD}</head>`);
}

/** Writes the icons, the manifest and the links; then the service worker over the whole folder. */
export async function finishWebApp(dir) {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const { file, size, purpose } of ICONS) {
    writeFileSync(join(dir, file), drawLogoPng(size, { maskable: purpose === 'maskable' }));
  }
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify(manifest(), null, 2));
  const index = join(dir, 'index.html');
  writeFileSync(index, withAppLinks(readFileSync(index, 'utf8')));
  return writeServiceWorker(dir);
}

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,ico,wav,mp3,ttf,webmanifest}'],
    globIgnores: ['sw.js'],
    swDest: join(dir, 'sw.js'),
    // Every path the page can be opened at is the one-page app.
    navigateFallback: 'index.html',
    // The new build takes over at once; the page reloads into it while the user has not begun.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // Expo names its bundle and assets by content hash; those need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`[sw] ${warning}`);
  console.log(`sw.js precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
  return { count, size };
}
