// Turns a web export into an installable offline web app: the icons, the web app manifest and
// its links in index.html, and a Workbox service worker that precaches every exported file.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { drawLogoPng } from './logo-art.mjs';

const require = createRequire(import.meta.url);
require('./ts-module.cjs');
const { lightColors, darkColors } = require('../theme/theme.ts');
const { COLUMN_MAX_WIDTH } = require('../components/layout.ts');
const { T } = require('../i18n/index.ts');
const { toCaption } = require('../components/caption.ts');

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
    // Text shared to the installed app (a message, a page) opens its start page with these query
    // fields, which the page reads (app/sharedIntakeTypes.ts, SHARE_PARAMS): a GET needs no
    // service worker of its own and no form-action in the page's Content-Security-Policy.
    share_target: {
      action: '.',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { title: 'share-title', text: 'share-text', url: 'share-url' },
    },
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
const { firstReadScript } = require('../storage/firstRead.ts');

function shellColors(c) {
  return `--bg:${c.background};--side:${c.surfaceDeep};--line:${c.surfaceBorder};--fg:${c.black};--fg2:${c.textSecondary};--muted:${c.textMuted}`;
}

// RN Web's own "System" font stack, so the shell's text takes the size the app's text takes.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// The first paint, before the script has run: the header and the tab bar in the theme's colours,
// laid out as the app lays them out, so the app replaces it without a shift. On a first visit
// (nothing stored yet) the today list can only be empty, so the shell shows its empty state as
// the app draws it; after that a spinner, as the app shows while the stored list is read.
const SHELL_STYLE = `<style id="shell-style">
:root{${shellColors(lightColors)}}
@media (prefers-color-scheme: dark){:root{${shellColors(darkColors)}}}
:root[data-theme=light]{${shellColors(lightColors)}}
:root[data-theme=dark]{${shellColors(darkColors)}}
body{margin:0;background:var(--side)}
#shell{display:flex;flex-direction:column;flex:1;width:100%;max-width:${COLUMN_MAX_WIDTH}px;margin:0 auto;padding-top:24px;box-sizing:border-box;background:var(--bg);font-family:${SYSTEM_FONT}}
#shell *{box-sizing:border-box}
#shell .hd{display:flex;align-items:center;padding:12px 16px;border-bottom:1px solid var(--line)}
#shell .hd img{width:36px;height:36px}
#shell .tt{margin-left:12px;color:var(--fg);font-size:20px;font-weight:900;letter-spacing:1.5px}
#shell .st{margin-left:12px;color:var(--fg2);font-size:11px;font-weight:600;letter-spacing:1px}
#shell .ct{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;overflow:hidden}
#shell .sp{width:36px;height:36px;border-radius:50%;border:4px solid var(--line);border-top-color:var(--fg);animation:shell-spin 1s linear infinite}
@keyframes shell-spin{to{transform:rotate(360deg)}}
#shell .es{display:none;flex:1;align-self:stretch;flex-direction:column;padding:16px 16px 140px}
#shell .eb{flex:1;min-height:400px;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:24px}
#shell .ef{width:88px;height:88px;border:1.5px solid var(--fg);border-radius:20px;display:flex;align-items:center;justify-content:center;margin-bottom:24px;color:var(--fg)}
#shell .et{color:var(--fg);font-size:17px;font-weight:800;letter-spacing:1px;text-align:center;margin-bottom:8px;white-space:pre-wrap}
#shell .ed{color:var(--fg2);font-size:13px;text-align:center;max-width:260px;line-height:20px;white-space:pre-wrap}
:root[data-shell=first] #shell .es{display:flex}
:root[data-shell=first] #shell .sp{display:none}
#shell .tb{display:flex;min-height:64px;padding-bottom:8px;border-top:1px solid var(--line)}
#shell .tb>div{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;padding-top:8px;color:var(--muted)}
#shell .tb span{font-size:10px;font-weight:500;letter-spacing:.5px}
#shell .tb>div:first-child{color:var(--fg)}
#shell .tb>div:first-child span{font-weight:800}
</style>`;

// Runs before the first paint: the theme chosen at the last visit, for the shell and the bar; an
// empty localStorage (the app keeps its theme there on every start) marks a first visit.
const SHELL_SCRIPT = `<script>try{var d=document.documentElement;if(!localStorage.length)d.dataset.shell='first';var t=localStorage.getItem('${SHELL_THEME_KEY}');if(t==='dark'||t==='light'){d.dataset.theme=t;d.style.colorScheme=t;var c=t==='dark'?'${darkColors.background}':'${lightColors.background}';document.querySelectorAll('meta[name="theme-color"]').forEach(function(m){m.content=c})}}catch(e){}</script>`;

// The first screen's keys are read while the bundle loads (storage/firstRead.ts).
const FIRST_READ_SCRIPT = `<script>${firstReadScript()}</script>`;

const { CONNECT_ORIGINS_KEY } = require('../sync/connectPolicyTypes.ts');

// Where the page may connect. The CalDAV server is typed by the person at run time, and a policy
// can only be narrowed once the page runs, never widened: so the policy in the file leaves
// connections out, and this script, the first to run, adds `connect-src 'self'` and the connected
// account's origins (kept by sync/connectPolicy.web.ts) before any other code can connect. Without
// an account the page may reach the address being typed. Only origins of a plain form are taken.
const CONNECT_POLICY_SCRIPT = `<script>try{var o=JSON.parse(localStorage.getItem('${CONNECT_ORIGINS_KEY}')||'null');if(Array.isArray(o)){var s=["'self'"];o.forEach(function(x){if(typeof x==='string'&&/^https?:\\/\\/[a-z0-9.\\-]+(:\\d{1,5})?$|^https?:\\/\\/\\[[0-9a-f:.]+\\](:\\d{1,5})?$/i.test(x))s.push(x)});var m=document.createElement('meta');m.httpEquiv='Content-Security-Policy';m.content='connect-src '+s.join(' ');document.head.appendChild(m)}}catch(e){}</script>`;

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The page's Content-Security-Policy, with a hash for each inline script and style block of the
 * page as written (no 'unsafe-inline', no eval). react-native-web and Reanimated add empty
 * <style> elements and fill them through the CSSOM (insertRule), which style-src does not govern:
 * the hash of the empty text lets those elements apply, and nothing else.
 */
export function contentSecurityPolicy(html) {
  const inline = (tag) =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) =>
      sha256(m[1]),
    );
  return [
    "default-src 'none'",
    `script-src 'self' ${inline('script').join(' ')}`,
    `style-src 'self' ${[sha256(''), ...inline('style')].join(' ')}`,
    // Narrowed to the account's origins by the first script (see above).
    "connect-src 'self' https: http:",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

const escapeHtml = (text) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/** A lucide glyph as the app's icon component draws it, from the package's own shapes. */
function glyphSvg(iconModule, size, strokeWidth) {
  const source = readFileSync(require.resolve(iconModule), 'utf8');
  const icon = { exports: {} };
  // The module's only import builds the React component, which the shell does not need.
  new Function('exports', 'require', source)(icon.exports, () => () => null);
  const shapes = icon.exports.__iconNode
    .map(([tag, attrs]) => {
      const list = Object.entries(attrs)
        .filter(([name]) => name !== 'key')
        .map(([name, value]) => `${name}="${escapeHtml(value)}"`);
      return `<${tag} ${list.join(' ')}/>`;
    })
    .join('');
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`;
}

const TAB_GLYPHS = [
  [T.app.tabs.today, 'calendar'],
  [T.app.tabs.groups, 'layout-grid'],
  [T.app.tabs.notes, 'file-pen'],
  [T.app.tabs.settings, 'settings'],
];
const TAB_BAR = TAB_GLYPHS.map(
  ([label, glyph], i) =>
    `<div>${glyphSvg(`lucide-react-native/icons/${glyph}`, 22, i === 0 ? 2.5 : 2)}<span>${escapeHtml(label)}</span></div>`,
).join('');
const EMPTY_TODAY = `<div class="es"><div class="eb"><div class="ef">${glyphSvg('lucide-react-native/icons/calendar', 40, 1.75)}</div><div class="et">${escapeHtml(toCaption(T.today.emptyTitle))}</div><div class="ed">${escapeHtml(T.today.emptyDescription)}</div></div></div>`;
const SHELL_BODY = `<div id="shell" aria-hidden="true"><div class="hd"><img src="icons/icon-192.png" alt="" /><div><div class="tt">${T.app.name}</div><div class="st">TODAY</div></div></div><div class="ct"><div class="sp"></div>${EMPTY_TODAY}</div><div class="tb">${TAB_BAR}</div></div>`;

export function withAppLinks(html) {
  if (html.includes('rel="manifest"')) return html;
  const page = html
    .replace(
      '</head>',
      `${HEAD}${SHELL_STYLE}${CONNECT_POLICY_SCRIPT}${SHELL_SCRIPT}${FIRST_READ_SCRIPT}</head>`,
    )
    .replace('<div id="root"></div>', `<div id="root">${SHELL_BODY}</div>`);
  // The policy comes first in the head, before anything it governs.
  const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(page)}" />`;
  return page.replace(/<head>/, `<head>${policy}`);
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

/** The worker's own handler of reminder clicks, imported by the worker workbox writes. */
const REMINDER_HANDLER = 'sw-reminders.js';

export async function writeServiceWorker(dir) {
  copyFileSync(new URL(`./${REMINDER_HANDLER}`, import.meta.url), join(dir, REMINDER_HANDLER));
  const { count, size, warnings } = await generateSW({
    importScripts: [REMINDER_HANDLER],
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
