/*
 * Exports the web app twice in a row under different environment settings, then looks for each
 * build's values in its script files and in the link its running app shares. The exports happen
 * once, before the tests, and fill a list of folders in the order of BUILDS, so build n lives at
 * index n - 1 in both. The tests share those folders and one browser; each share test opens its
 * own server and page and closes them again.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { waitForLiveApp } from '../scripts/live_app';
import { serveFolder } from '../scripts/static_server';
import { toolkitLabels } from '../src/locale';
import { describeInBrowser } from './support/web_preview';

// Metro caches transformed modules across builds; a build with other settings must still carry
// its own, with no cache cleared by hand. Two exports in a row, each into its own folder.

const BUILDS = [
  {
    MAKER_WEB_ADDRESS: 'first-maker.example',
    APP_ID: 'org.example.first',
    STORE_HOST: 'store.example.com',
  },
  { MAKER_WEB_ADDRESS: 'my-site.in', APP_ID: 'in.example.reader', STORE_HOST: 'play.google.com' },
];

// Seven minutes, in milliseconds. The limit holds for hooks too, and beforeAll runs both exports.
jest.setTimeout(420_000);

function bundleOf(folder: string): string {
  const scripts = join(folder, '_expo/static/js/web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .join('\n');
}

describeInBrowser('settings of consecutive builds', () => {
  const folders: string[] = [];
  let browser: Browser;

  beforeAll(async () => {
    for (const settings of BUILDS) {
      const folder = mkdtempSync(join(tmpdir(), 'corvel-settings-'));
      // Noted before the export runs, so that afterAll removes the folder even when the export
      // throws.
      folders.push(folder);
      // Blocks until the export ends and throws on a failing exit code, so the second build starts
      // only after the first is complete. The settings come after process.env in the spread and so
      // win over inherited variables of the same name.
      execFileSync('npm', ['run', '--silent', 'export:web'], {
        env: { ...process.env, ...settings, WEB_DIST: folder, CI: '1' },
        stdio: 'pipe',
      });
    }
    browser = await launchChromium(findChromium() as string);
  });
  afterAll(async () => {
    // The browser is still undefined when an export failed in beforeAll; the folders must be
    // removed all the same.
    await browser?.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it.each(BUILDS.map((settings, index) => [index + 1, settings] as const))(
    'build %i carries its own settings and none of the other build',
    (index, settings) => {
      const bundle = bundleOf(folders[index - 1]);
      // The index counts from 1, so build 1 takes BUILDS[1] and build 2 takes BUILDS[0]. This
      // holds for exactly two builds.
      const other = BUILDS[2 - index];
      const carried = (values: string[]) => values.filter((value) => bundle.includes(value));
      expect(
        carried([settings.MAKER_WEB_ADDRESS, settings.APP_ID, settings.STORE_HOST]),
      ).toHaveLength(3);
      // The store host is left out because the second build's host is also the default one, which
      // the first build's scripts may contain anyway.
      expect(carried([other.MAKER_WEB_ADDRESS, other.APP_ID])).toEqual([]);
    },
  );

  it.each(BUILDS.map((settings, index) => [index + 1, settings] as const))(
    'build %i shares its own store link',
    async (index, settings) => {
      const { server, url } = await serveFolder(folders[index - 1], 0);
      const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
      try {
        // Whatever the browser's share path (the share sheet or the clipboard), record the text.
        // Plain text, so that no test transform adds helpers the page does not have.
        await page.addInitScript({
          content: `
            window.sharedTexts = [];
            const record = (text) => { window.sharedTexts.push(text); return Promise.resolve(); };
            Object.defineProperty(navigator, 'share', {
              configurable: true,
              value: (data) => record([data.text, data.url].filter(Boolean).join(' ')),
            });
            Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: record } });
          `,
        });
        // Init scripts run before the page's own, so the recorders must be registered before this
        // navigation.
        await page.goto(url);
        await waitForLiveApp(page);
        await page.getByRole('button', { name: toolkitLabels.share }).click();
        await page.waitForFunction(
          () => (window as unknown as { sharedTexts: string[] }).sharedTexts.length > 0,
        );
        const shared = await page.evaluate(
          () => (window as unknown as { sharedTexts: string[] }).sharedTexts,
        );
        expect(shared[0]).toContain(
          `https://${settings.STORE_HOST}/store/apps/details?id=${settings.APP_ID}`,
        );
      } finally {
        await page.close();
        // The server's close calls back once its connections have ended, so the page is closed
        // first.
        await new Promise((done) => server.close(done));
      }
    },
  );
});
