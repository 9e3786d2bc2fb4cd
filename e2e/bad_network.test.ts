import type { BrowserContext, Page, Route } from 'playwright-core';

import { PHONE_VIEWPORT } from '../scripts/chromium';
import { waitForLiveApp } from '../scripts/live_app';
import { pageCatalogue } from '../src/content/page_catalogue';
import { LIVE_ATTRIBUTE } from '../src/web/page_marks';
import { LOAD_FAILED_TEXT, TRY_AGAIN_LABEL } from '../src/web/loading';
import { toolkitLabels } from '../src/locale';
import {
  describeInBrowser,
  recordProblems,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

jest.setTimeout(240_000);

const BUNDLE = /\/_expo\/static\/js\/web\/index-\w+\.js$/;
const TEXTS_CHUNK = /\/_expo\/static\/js\/web\/page_texts-\w+\.js$/;
const ROW = pageCatalogue[29];
const BODY_LINE = ROW.text.split('\n')[0];

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const isLive = (page: Page) =>
  page.evaluate((live) => document.documentElement.hasAttribute(live), LIVE_ATTRIBUTE);
const noticeShown = (page: Page) => page.getByText(LOAD_FAILED_TEXT).first().isVisible();

/**
 * A fresh visitor (no cache) whose JS requests go through `onScript`; without the service worker,
 * whose precaching would fetch the same files.
 */
async function freshVisit(
  preview: Preview,
  onScript: (route: Route) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await preview.browser.newContext({
    viewport: PHONE_VIEWPORT,
    serviceWorkers: 'block',
  });
  await context.route(/\.js(\?|$)/, onScript);
  const page = await context.newPage();
  await page.goto(preview.url);
  return { context, page };
}

/** Polls until the page is live or shows the notice; which, or 'dead' after the time given. */
async function liveOrNotice(page: Page, within: number): Promise<'live' | 'notice' | 'dead'> {
  for (const started = Date.now(); Date.now() - started < within; await page.waitForTimeout(100)) {
    if (await isLive(page)) return 'live';
    if (await noticeShown(page)) return 'notice';
  }
  return 'dead';
}

describeInBrowser('the browser build on a bad network', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it('goes live or says it could not load on each of 20 fresh visits when half of all JS requests fail, and recovers', async () => {
    const next = random(Number(process.env.FLAKY_SEED ?? 21));
    const outcomes: string[] = [];
    for (let visit = 0; visit < 20; visit += 1) {
      const { context, page } = await freshVisit(preview, (route) =>
        next() < 0.5 ? route.abort('failed') : route.continue(),
      );
      const outcome = await liveOrNotice(page, 8000);
      outcomes.push(outcome);
      // The notice's button tries again at once, as often as the reader asks.
      for (let tap = 0; outcome === 'notice' && tap < 12 && !(await isLive(page)); tap += 1) {
        const button = page.getByRole('button', { name: TRY_AGAIN_LABEL });
        if (await button.isVisible()) await button.click();
        await page.waitForTimeout(1500);
      }
      if (outcome !== 'dead') await waitForLiveApp(page);
      // Once live, the notice is gone.
      expect(await noticeShown(page)).toBe(false);
      await context.close();
    }
    expect(outcomes).not.toContain('dead');
  });

  it('says so when the bundle fails, retries it, and opens a tile tapped meanwhile once the app runs', async () => {
    let bundleFetches = 0;
    const { context, page } = await freshVisit(preview, (route) => {
      // The load watcher's HEAD asks whether the server still has it.
      if (!BUNDLE.test(route.request().url()) || route.request().method() !== 'GET')
        return route.continue();
      bundleFetches += 1;
      return bundleFetches <= 2 ? route.abort('failed') : route.continue();
    });
    const problems = recordProblems(page, ['net::ERR_FAILED', 'blocked by Playwright']);
    await page.getByText(LOAD_FAILED_TEXT).waitFor();
    expect(await isLive(page)).toBe(false);
    // The menu answers on the prerendered page; the tile's tap waits for the app.
    await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click();
    await page.getByText(ROW.label, { exact: true }).click();
    await waitForLiveApp(page);
    await page.getByRole('heading', { name: ROW.title }).waitFor();
    expect(bundleFetches).toBe(3);
    expect(await noticeShown(page)).toBe(false);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows a reading page whose text never arrives with its app bar at once, retries with growing delays, and reads once it can', async () => {
    let textsOk = false;
    const fetchedAt: number[] = [];
    const { context, page } = await freshVisit(preview, (route) => {
      if (!TEXTS_CHUNK.test(route.request().url())) return route.continue();
      fetchedAt.push(Date.now());
      return textsOk ? route.continue() : route.abort('failed');
    });
    const problems = recordProblems(page, ['net::ERR_FAILED', 'blocked by Playwright']);
    await waitForLiveApp(page);
    await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click();
    await page.getByText(ROW.label, { exact: true }).click();
    await page.getByRole('heading', { name: ROW.title }).waitFor({ timeout: 2000 });
    expect(await page.getByRole('button', { name: toolkitLabels.back }).last().isVisible()).toBe(
      true,
    );
    await page.getByText(LOAD_FAILED_TEXT).waitFor();

    // Fetched at once, then after 1, 2 and 4 seconds; the next waits 30.
    await page.waitForTimeout(9000);
    const gaps = fetchedAt.slice(1).map((at, index) => (at - fetchedAt[index]) / 1000);
    expect(gaps.map(Math.round)).toEqual([1, 2, 4]);

    textsOk = true;
    await page.getByRole('button', { name: TRY_AGAIN_LABEL }).click();
    await page.getByText(BODY_LINE, { exact: false }).first().waitFor({ timeout: 3000 });
    expect(await noticeShown(page)).toBe(false);
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: ROW.title }).waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });
});
