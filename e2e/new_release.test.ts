import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../scripts/chromium';
import { waitForLiveApp } from '../scripts/live_app';
import { serveFolder } from '../scripts/static_server';
import { WEB_DIST } from '../scripts/web_dist';
import { pageCatalogue } from '../src/content/page_catalogue';
import { browserNotes, toolkitLabels } from '../src/locale';
import { UPDATE_EVERY_MS } from '../src/web/service_worker';
import { deployNextRelease, installed, shownBuild } from './support/releases';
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
    expect(await shownBuild(background)).toBe('first');

    // The reader takes the offer: the new worker takes over and the tab reloads into the new release.
    await front.getByRole('button', { name: browserNotes.reload }).click();
    await front.waitForFunction(() => document.querySelector('meta[name=build]') !== null);
    await waitForLiveApp(front);
    expect(await shownBuild(front)).toBe('next');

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
    expect(await shownBuild(behind)).toBe('next');
    expect([frontProblems, backgroundProblems, behindProblems]).toEqual([[], [], []]);
    await context.close();
  });

  const ROW = pageCatalogue[2];
  const notice = (page: Page) => page.getByText(browserNotes.newVersion);

  async function openTab(context: BrowserContext): Promise<{ page: Page; problems: string[] }> {
    const page = await context.newPage();
    const problems = recordProblems(page);
    await page.goto(url);
    await waitForLiveApp(page);
    await installed(page);
    return { page, problems };
  }

  const openMenu = (page: Page) =>
    page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click();

  /** Opens a row from the open drawer, and goes back to the drawer. */
  async function openRow(page: Page): Promise<void> {
    await page.getByText(ROW.label, { exact: true }).click();
    await page.getByRole('heading', { name: ROW.title }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: ROW.title }).waitFor({ state: 'detached' });
  }

  /** Takes the notice's offer and waits until the tab runs the release named. */
  async function takeReload(page: Page, name: string): Promise<void> {
    await page.getByRole('button', { name: browserNotes.reload }).click();
    await page.waitForFunction(
      (wanted) => document.querySelector<HTMLMetaElement>('meta[name=build]')?.content === wanted,
      name,
    );
    await waitForLiveApp(page);
  }

  it('asks for a new release when the tab comes to the front, is back online, every hour, and on opening pages at most once a minute', async () => {
    const context = await preview.browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.addInitScript((hour) => {
      const counted = window as unknown as { checks: number; hourly: (() => void)[] };
      counted.checks = 0;
      counted.hourly = [];
      const update = ServiceWorkerRegistration.prototype.update;
      ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
        counted.checks += 1;
        return update.call(this);
      };
      const every = window.setInterval;
      window.setInterval = ((task: () => void, ms?: number) => {
        if (ms === hour) counted.hourly.push(task);
        return every(task, ms);
      }) as typeof window.setInterval;
    }, UPDATE_EVERY_MS);
    const { page, problems } = await openTab(context);
    const checks = () => page.evaluate(() => (window as unknown as { checks: number }).checks);
    await page.waitForFunction(
      () => (window as unknown as { hourly: unknown[] }).hourly.length === 1,
    );
    const triggers: [string, () => Promise<unknown>][] = [
      // A headless tab never leaves the front: the event a browser sends when it comes back.
      ['visible', () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))],
      [
        'online',
        async () => {
          await context.setOffline(true);
          await context.setOffline(false);
        },
      ],
      [
        'two pages opened',
        async () => {
          await openMenu(page);
          await openRow(page);
          await openRow(page);
        },
      ],
      [
        'an hour',
        () =>
          page.evaluate(() =>
            (window as unknown as { hourly: (() => void)[] }).hourly.forEach((task) => task()),
          ),
      ],
    ];
    const asked: Record<string, number> = {};
    for (const [name, trigger] of triggers) {
      const before = await checks();
      await trigger();
      await page.waitForTimeout(300);
      asked[name] = (await checks()) - before;
    }
    expect(asked).toEqual(Object.fromEntries(triggers.map(([name]) => [name, 1])));
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows no notice on a first visit, tells an open tab of each of two new releases, and its Reload brings the newest', async () => {
    const context = await preview.browser.newContext({ viewport: PHONE_VIEWPORT });
    const { page, problems } = await openTab(context);
    // A first visit's worker installs and takes the page: that is no new release.
    await page.waitForTimeout(1500);
    expect(await notice(page).isVisible()).toBe(false);
    const shown = await shownBuild(page);
    await page.evaluate(`navigator.serviceWorker.getRegistration().then((registration) => {
      window.installed = 0;
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed') window.installed += 1;
        });
      });
    })`);

    await deployNextRelease(folder, 'second');
    await openMenu(page);
    await openRow(page);
    await notice(page).waitFor();
    await deployNextRelease(folder, 'third');
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForFunction(() => (window as unknown as { installed: number }).installed === 2);
    expect(await shownBuild(page)).toBe(shown);
    await takeReload(page, 'third');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('brings every open tab to the new release, also once another tab has taken it', async () => {
    const context = await preview.browser.newContext({ viewport: PHONE_VIEWPORT });
    const tabs = [];
    for (let tab = 0; tab < 3; tab += 1) tabs.push(await openTab(context));
    await deployNextRelease(folder, 'shared');
    // Back online, every tab asks.
    await context.setOffline(true);
    await context.setOffline(false);
    for (const { page } of tabs) await notice(page).waitFor();
    // The third tab takes it: the new worker serves the other two, whose release it has not.
    await takeReload(tabs[2].page, 'shared');
    for (const { page } of tabs.slice(0, 2)) await takeReload(page, 'shared');
    expect(tabs.map(({ problems }) => problems)).toEqual([[], [], []]);
    await context.close();
  });
});
