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
const { COLUMN_MAX_WIDTH } = require('../components/layout.ts');
const { T } = require('../i18n/index.ts');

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

// The manifest holds one colour; the page's theme-color starts from the system's scheme, or the
// theme chosen at the last visit, and the app then keeps it on the chosen theme.
const HEAD = [
  '<link rel="manifest" href="manifest.webmanifest" />',
  `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${lightColors.background}" />`,
  `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${darkColors.background}" />`,
  '<link rel="apple-touch-icon" href="icons/icon-192.png" />',
].join('');

const { SHELL_THEME_KEY } = require('../app/pageChrome.web.ts');

function shellColors(c) {
  return `--bg:${c.background};--side:${c.surfaceDeep};--line:${c.surfaceBorder};--fg:${c.black};--fg2:${c.textSecondary};--muted:${c.textMuted}`;
}

// The first paint, before the script has run: the header and the tab bar in the theme's colours,
// laid out as the app lays them out, so the app replaces it without a shift.
const SHELL_STYLE = `<style id="shell-style">
:root{${shellColors(lightColors)}}
@media (prefers-color-scheme: dark){:root{${shellColors(darkColors)}}}
:root[data-theme=light]{${shellColors(lightColors)}}
:root[data-theme=dark]{${shellColors(darkColors)}}
body{margin:0;background:var(--side)}
#shell{display:flex;flex-direction:column;flex:1;width:100%;max-width:${COLUMN_MAX_WIDTH}px;margin:0 auto;padding-top:24px;box-sizing:border-box;background:var(--bg);font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
#shell .hd{display:flex;align-items:center;padding:12px 16px;border-bottom:1px solid var(--line)}
#shell .hd img{width:36px;height:36px}
#shell .tt{margin-left:12px;color:var(--fg);font-size:20px;font-weight:900;letter-spacing:1.5px}
#shell .st{margin-left:12px;color:var(--fg2);font-size:11px;font-weight:600;letter-spacing:1px}
#shell .ct{flex:1;display:flex;align-items:center;justify-content:center}
#shell .sp{width:36px;height:36px;border-radius:50%;border:4px solid var(--line);border-top-color:var(--fg);animation:shell-spin 1s linear infinite}
@keyframes shell-spin{to{transform:rotate(360deg)}}
#shell .tb{display:flex;min-height:64px;padding-bottom:8px;border-top:1px solid var(--line)}
#shell .tb span{flex:1;display:flex;align-items:center;justify-content:center;padding-top:8px;font-size:10px;font-weight:500;letter-spacing:.5px;color:var(--muted)}
#shell .tb span:first-child{color:var(--fg);font-weight:800}
</style>`;

// Runs before the first paint: the theme chosen at the last visit, for the shell and the bar.
const SHELL_SCRIPT = `<script>try{var t=localStorage.getItem('${SHELL_THEME_KEY}');if(t==='dark'||t==='light'){document.documentElement.dataset.theme=t;document.documentElement.style.colorScheme=t;var c=t==='dark'?'${darkColors.background}':'${lightColors.background}';document.querySelectorAll('meta[name="theme-color"]').forEach(function(m){m.content=c})}}catch(e){}</script>`;

const tabs = T.app.tabs;
const SHELL_BODY = `<div id="shell" aria-hidden="true"><div class="hd"><img src="icons/icon-192.png" alt="" /><div><div class="tt">${T.app.name}</div><div class="st">TODAY</div></div></div><div class="ct"><div class="sp"></div></div><div class="tb"><span>${tabs.today}</span><span>${tabs.groups}</span><span>${tabs.notes}</span><span>${tabs.settings}</span></div></div>`;

export function withAppLinks(html) {
  if (html.includes('rel="manifest"')) return html;
  return html
    .replace('</head>', `${HEAD}${SHELL_STYLE}${SHELL_SCRIPT}</head>`)
    .replace('<div id="root"></div>', `<div id="root">${SHELL_BODY}</div>`);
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
