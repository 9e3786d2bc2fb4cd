/*
 * Checks in a real browser that the built web app can be installed and goes on working without a
 * network. Tests begin with `visit`, whose fresh context keeps workers and caches from leaking
 * between them, and await `installed` before going offline or publishing another build. The first
 * two share the preview's server. The nested group serves a temporary copy of the build instead,
 * because it rewrites the index and the worker.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../scripts/chromium';
import { precache, SERVICE_WORKER } from '../scripts/installable';
import { waitForLiveApp } from '../scripts/live_app';
import { serveFolder } from '../scripts/static_server';
import { WEB_DIST } from '../scripts/web_dist';
import { pageCatalogue } from '../src/content/page_catalogue';
import { installed } from './support/releases';
import { browserNotes, toolkitLabels } from '../src/locale';
import {
  describeInBrowser,
  recordProblems,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

jest.setTimeout(90_000);

/** A page in a context of its own (its own service workers and caches), with what went wrong. */
async function visit(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  // Recording starts before `goto`, so problems during the first load count too. The caller closes
  // the context.
  const problems = recordProblems(page);
  await page.goto(url);
  await waitForLiveApp(page);
  return { context, page, problems };
}

/** Opens a row from the open drawer, waits for the start of its body, and goes back to the drawer. */
async function read(page: Page, row: number): Promise<void> {
  // Rows count from 1, as in the page addresses: row 30 is `pageCatalogue[29]`.
  const { label, text } = pageCatalogue[row - 1];
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('heading', { name: pageCatalogue[row - 1].title }).waitFor();
  // The function runs inside the page and can't see this scope, so the first 40 characters go in
  // as an argument. A `div` with a null `offsetParent`, such as one under `display: none`, doesn't
  // count as shown.
  await page.waitForFunction(
    (start) =>
      [...document.querySelectorAll<HTMLElement>('div')].some(
        (d) => d.offsetParent !== null && d.textContent?.startsWith(start),
      ),
    text.slice(0, 40),
  );
  // Nothing waits here for the page to close: the next click waits by itself until its button can
  // be pressed.
  await page.keyboard.press('Escape');
}

/** The precached copies of the index in the page's caches, by their text. */
const cachedIndexes = (page: Page): Promise<string[]> =>
  // A string, so that the test transform leaves its async code as the browser runs it.
  page.evaluate(`(async () => {
    const texts = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname === '/index.html') texts.push(await (await cache.match(request)).text());
      }
    }
    return texts;
  })()`);

describeInBrowser('the browser build, installed and offline', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it('links a manifest that names the app, its icon, colours, language and start', async () => {
    const { context, page, problems } = await visit(preview.browser, preview.url);
    const href = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel=manifest]')?.href,
    );
    const response = await page.request.get(href ?? '');
    expect(response.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Corvel Demo',
      lang: 'en-US',
      start_url: '/',
      display: 'standalone',
      theme_color: '#FFFBFE',
      background_color: '#F9F5CA',
    });
    // The icon is there, a PNG of the size it is declared with, large enough to install.
    const [icon] = manifest.icons;
    const png = await (await page.request.get(new URL(icon.src, preview.url).href)).body();
    // A PNG starts with an 8-byte signature holding these letters at bytes 1 to 3. The header
    // chunk's length and type take the next 8, so width is at byte 16 and height at 20, both
    // big-endian. An icon 512 pixels square gives `512x512`.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
    expect(icon.sizes).toBe(size);
    expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(144);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opens and reads every page with the network gone after one visit', async () => {
    const { context, page, problems } = await visit(preview.browser, preview.url);
    await installed(page);
    await context.setOffline(true);
    // The reload throws away the running app, so the document and its scripts have to come back
    // without the network.
    await page.reload();
    await waitForLiveApp(page);
    await page.getByRole('button', { name: toolkitLabels.openMenu }).click();
    // One tap on the menu is enough for the three rows, since each `read` ends back at the drawer.
    for (const row of [2, 3, 30]) await read(page, row);
    // An address of a page opens offline too.
    await page.goto(`${preview.url}page/3`);
    await waitForLiveApp(page);
    await page.getByRole('heading', { name: pageCatalogue[2].title }).waitFor();
    // Confirms that the tab was still offline at the end, so the network can't have supplied the
    // pages above.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(problems).toEqual([]);
    await context.close();
  });

  describe('after a new build', () => {
    let folder: string;
    let server: Server;
    let url: string;
    beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), 'offline-'));
      cpSync(WEB_DIST, folder, { recursive: true });
      ({ server, url } = await serveFolder(folder, 0));
    });
    afterAll(async () => {
      // The folder is removed only after the server has closed, and closing waits for open
      // connections to end.
      await new Promise((done) => server.close(done));
      rmSync(folder, { recursive: true });
    });

    it('offers the next build on the next visit, and replaces the old cache once taken', async () => {
      const { context, page } = await visit(preview.browser, url);
      await installed(page);
      const first = await cachedIndexes(page);
      // The single copy is the starting point: the loop below waits to get back to one, by then
      // the next build's.
      expect(first).toHaveLength(1);
      const firstWorker = readFileSync(join(folder, SERVICE_WORKER), 'utf8');

      // The next build: another index, and a worker made from it.
      const indexFile = join(folder, 'index.html');
      // The added tag makes the index differ and also tells the test which build a document came
      // from. It has to be written before `precache` runs, or the worker would be made from the
      // old index.
      writeFileSync(
        indexFile,
        readFileSync(indexFile, 'utf8').replace(
          '</head>',
          '<meta name="build" content="next" /></head>',
        ),
      );
      await precache(folder);
      // A browser takes a worker for a new one only when its script differs. With the same bytes
      // no update would be found, and the click on the reload button would time out.
      expect(readFileSync(join(folder, SERVICE_WORKER), 'utf8')).not.toBe(firstWorker);

      await page.reload();
      await waitForLiveApp(page);
      // The new worker installs and waits; once the reader takes the offered reload, it takes
      // over and drops the old build's copies.
      await page.getByRole('button', { name: browserNotes.reload }).click();
      // The old document is live as well, so waiting for a live app alone could pass before the
      // reload has happened. The tag exists only in the next build.
      await page.waitForFunction(() => document.querySelector('meta[name=build]') !== null);
      await waitForLiveApp(page);
      // The old copies may go a little after the new page is live, so the caches are read again
      // every 250 ms. Two indexes, or one without the tag, mean another round; after 20 seconds
      // the test fails with the count it found.
      for (const started = Date.now(); ; await page.waitForTimeout(250)) {
        const indexes = await cachedIndexes(page);
        if (indexes.length === 1 && indexes[0].includes('content="next"')) break;
        if (Date.now() - started > 20_000)
          throw new Error(`The caches hold ${indexes.length} indexes, not the next build's alone`);
      }
      // Offline, the tag can come only from what the browser has stored, which shows that the next
      // build is complete there.
      await context.setOffline(true);
      await page.reload();
      await waitForLiveApp(page);
      expect(await page.locator('meta[name=build]').getAttribute('content')).toBe('next');
      await context.close();
    });
  });
});
