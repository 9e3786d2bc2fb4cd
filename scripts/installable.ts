import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { BROWSER_PAGE_CSS, BROWSER_PAGE_STYLE_ID } from '../src/web/browser_page';
import { PAGE_BACKGROUND } from '../src/theme';
import { WEB_DIST } from './web_dist';

/**
 * Runs after the web export and its prerender: makes the build an installable app that reads
 * offline. It adds a web app manifest with the app's icon, and a service worker that precaches
 * every file of the build at install; a new build's worker replaces the old cache on the next visit.
 */

const NAME = 'Corvel Demo';
// The app bar's colour (the toolkit's light surface), so an installed window's title bar matches it.
const THEME_COLOR = '#FFFBFE';
const MANIFEST = 'manifest.webmanifest';
const ICON = 'app_icon.png';
export const SERVICE_WORKER = 'sw.js';

// The store icon, or the favicon where the icons have not been drawn.
function iconSource(): { file: string; size: number } {
  return existsSync('images/icon.png') ? { file: 'images/icon.png', size: 1024 } : { file: 'images/favicon.png', size: 64 };
}

// Registered once the page has loaded, so that precaching never competes with the first visit.
const REGISTER =
  `<script>if('serviceWorker' in navigator)addEventListener('load',function(){` +
  `navigator.serviceWorker.register('/${SERVICE_WORKER}').catch(function(){})})</script>`;

/** Writes the manifest and the icon, and links them and the worker from index.html. */
export function addAppFiles(folder: string): void {
  const indexFile = join(folder, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (index.includes(`href="/${MANIFEST}"`)) throw new Error(`${indexFile} links a manifest already`);
  const lang = /<html lang="([^"]+)"/.exec(index)?.[1];
  if (!lang) throw new Error(`${indexFile} names no language`);

  const icon = iconSource();
  copyFileSync(icon.file, join(folder, ICON));
  const manifest = {
    name: NAME,
    short_name: NAME,
    lang,
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: PAGE_BACKGROUND,
    icons: [{ src: `/${ICON}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: 'any' }],
  };
  writeFileSync(join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);

  const head =
    `<link rel="manifest" href="/${MANIFEST}" /><meta name="theme-color" content="${THEME_COLOR}" />` +
    `<link rel="apple-touch-icon" href="/${ICON}" />` +
    // The page's own rules (reading column, focus rings) from the first paint, before the bundle runs.
    `<style id="${BROWSER_PAGE_STYLE_ID}">${BROWSER_PAGE_CSS}</style>${REGISTER}`;
  writeFileSync(indexFile, index.replace('</head>', `${head}</head>`));
}

/** Generates the service worker from the files in the folder; returns what it precaches. */
export async function precache(folder: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: folder,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER, 'metadata.json', '**/*.map'],
    swDest: join(folder, SERVICE_WORKER),
    // Every address is a page of the app, so offline they all open its index.
    navigateFallback: '/index.html',
    // Content-hashed names need no revision of their own.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}(@\dx)?\.\w+$|-[0-9a-f]{32}\.js$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(warnings.join('\n'));
  return { count, size };
}

if (require.main === module) {
  const folder = process.argv[2] ?? WEB_DIST;
  addAppFiles(folder);
  precache(folder).then(
    ({ count, size }) => console.log(`Installable and offline: ${count} files (${Math.round(size / 1024)} KB) precached by ${folder}/${SERVICE_WORKER}`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
