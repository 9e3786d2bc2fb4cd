import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { BROWSER_PAGE_CSS, BROWSER_PAGE_STYLE_ID } from '../src/web/browser_page';
import { SERVICE_WORKER_META } from '../src/web/service_worker';
import { PAGE_BACKGROUND } from '../src/theme';
import { HAS_ESCAPE, HASHED_FILE, NAMES_A_FILE } from './build_paths';
import { writeContentPolicy } from './content_policy';
import { HEADERS_FILE, writeHostHeaders } from './host_headers';
import { inlineScript } from './inline_script';
import { precompress } from './precompress';
import { WEB_DIST } from './web_dist';

/**
 * The web export's last step, after its prerender: makes the build an installable app that reads
 * offline, and one that holds up on a bad network. It adds a web app manifest with the app's icon,
 * the script that retries a bundle that fails to arrive (src/web/load_watch.ts), the page's
 * content policy (over the page as it is then), a service worker that precaches every file of
 * the build at install, compressed copies of its files for the server, and the headers any other
 * host must send (`_headers`). The app registers the worker (src/web/update_notice.tsx); a new
 * release's worker waits until the reader reloads for it.
 */

const NAME = 'Corvel Demo';
// The app bar's colour (the toolkit's light surface), so an installed window's title bar matches it.
const THEME_COLOR = '#FFFBFE';
const MANIFEST = 'manifest.webmanifest';
const ICON = 'app_icon.png';
export const SERVICE_WORKER = 'sw.js';

// The store icon, or the favicon where the icons have not been drawn.
function iconSource(): { file: string; size: number } {
  return existsSync('images/icon.png')
    ? { file: 'images/icon.png', size: 1024 }
    : { file: 'images/favicon.png', size: 64 };
}

/** Writes the manifest and the icon, and links them and the worker from index.html. */
export function addAppFiles(folder: string): void {
  const indexFile = join(folder, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (index.includes(`href="/${MANIFEST}"`))
    throw new Error(`${indexFile} links a manifest already`);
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
    icons: [
      { src: `/${ICON}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: 'any' },
    ],
  };
  writeFileSync(join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);

  const head =
    `<link rel="manifest" href="/${MANIFEST}" /><meta name="theme-color" content="${THEME_COLOR}" />` +
    `<link rel="apple-touch-icon" href="/${ICON}" />` +
    // The page's own rules (reading column, focus rings) from the first paint, before the bundle runs.
    `<style id="${BROWSER_PAGE_STYLE_ID}">${BROWSER_PAGE_CSS}</style>` +
    `<meta name="${SERVICE_WORKER_META}" content="/${SERVICE_WORKER}" /><script>${inlineScript(join(__dirname, '../src/web/load_watch.ts'), 'es2017')}</script>`;
  writeFileSync(indexFile, index.replace('</head>', `${head}</head>`));
}

/** Generates the service worker from the files in the folder; returns what it precaches. */
export async function precache(folder: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: folder,
    globPatterns: ['**/*'],
    // The compressed copies are the server's, for the same files.
    globIgnores: [SERVICE_WORKER, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'],
    swDest: join(folder, SERVICE_WORKER),
    // Every address of a page opens the app's index, offline too; as from the server, a path that
    // names a file does not, and one with an escape goes to the server, which can tell a bad one.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NAMES_A_FILE, HAS_ESCAPE],
    // Content-hashed names need no revision of their own.
    dontCacheBustURLsMatching: HASHED_FILE,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new release's worker waits, and keeps the old one's files served to open tabs, until the
    // page asks it to take over (workbox-window's messageSkipWaiting). The first one takes the
    // page at once: there is no older one to wait for.
    skipWaiting: false,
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
  const policy = writeContentPolicy(folder);
  precache(folder).then(
    ({ count, size }) => {
      console.log(
        `Installable and offline: ${count} files (${Math.round(size / 1024)} KB) precached by ${folder}/${SERVICE_WORKER}`,
      );
      console.log(`Compressed copies of ${precompress(folder)} files`);
      writeHostHeaders(folder, policy);
      console.log(`The headers other hosts must send: ${join(folder, HEADERS_FILE)}`);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
