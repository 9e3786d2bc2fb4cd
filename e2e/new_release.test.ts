import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../scripts/chromium';
import { waitForLiveApp } from '../scripts/live_app';
import { serveFolder } from '../scripts/static_server';
import { WEB_DIST } from '../scripts/web_dist';
import { browserNotes } from '../src/locale';
import { deployNextRelease, installed } from './support/releases';
import {
  describeInBrowser,
  recordProblems,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

jest.setTimeout(120_000);

/**
 * A tab in the background, as a browser keeps it: no animation frame runs there, so the page's
 * bundle (fetched after its first frame) has not been asked for. Only its first load is held;
 * `releaseFrames()` brings it to the front.
 */
async function openInBackground(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('held')) return;
    sessionStorage.setItem('held', '1');
    const frame = window.requestAnimationFrame.bind(window);
    const held: FrameRequestCallback[] = [];
    window.requestAnimationFrame = (callback) => held.push(callback);
    (window as unknown as { releaseFrames: () => void }).releaseFrames = () => {
      window.requestAnimationFrame = frame;
      held.splice(0).forEach((callback) => frame(callback));
    };
  });
  await page.goto(url);
}

const release = (page: Page) =>
  page.evaluate(() => (window as unknown as { releaseFrames: () => void }).releaseFrames());
const scriptsWithSource = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('script[src]').length);
const build = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLMetaElement>('meta[name=build]')?.content ?? 'first',
  );

describeInBrowser('a new release while tabs of the old one are open', () => {
  let preview: Preview;
  let folder: string;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    preview = await startPreview();
    folder = mkdtempSync(join(tmpdir(), 'release-'));
    cpSync(WEB_DIST, folder, { recursive: true });
    ({ server, url } = await serveFolder(folder, 0));
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(folder, { recursive: true });
    await stopPreview(preview);
  });

  it('keeps a background tab of the old release working, offers the reload, and brings a tab left behind to the new release', async () => {
    const context = await preview.browser.newContext({ viewport: PHONE_VIEWPORT });
    const front = await context.newPage();
    const frontProblems = recordProblems(front);
    await front.goto(url);
    await waitForLiveApp(front);
    await installed(front);

    const background = await context.newPage();
    const backgroundProblems = recordProblems(background);
    await openInBackground(background, url);
    const behind = await context.newPage();
    // Its old bundle is gone from the server and from the new worker when it asks for it.
    const behindProblems = recordProblems(behind, ['404', 'is not executable']);
    await openInBackground(behind, url);
    expect([await scriptsWithSource(background), await scriptsWithSource(behind)]).toEqual([0, 0]);

    await deployNextRelease(folder);
    await front.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    await front.getByText(browserNotes.newVersion).waitFor();

    // The background tab comes to the front: the old release's worker still serves its bundle.
    await release(background);
    await waitForLiveApp(background);
    expect(await build(background)).toBe('first');

    // The reader takes the offer: the new worker takes over and the tab reloads into the new release.
    await front.getByRole('button', { name: browserNotes.reload }).click();
    await front.waitForFunction(() => document.querySelector('meta[name=build]') !== null);
    await waitForLiveApp(front);
    expect(await build(front)).toBe('next');

    // A tab whose old bundle is now gone everywhere reloads itself into the new release.
    // Kept for a year by the browser's cache, the old bundle would still come; once that has
    // let it go, the tab finds it gone.
    const devtools = await context.newCDPSession(behind);
    await devtools.send('Network.clearBrowserCache');
    await release(behind);
    await behind.waitForFunction(
      () => document.querySelector('meta[name=build]') !== null,
      undefined,
      { timeout: 20_000 },
    );
    await waitForLiveApp(behind);
    expect(await build(behind)).toBe('next');
    expect([frontProblems, backgroundProblems, behindProblems]).toEqual([[], [], []]);
    await context.close();
  });
});
