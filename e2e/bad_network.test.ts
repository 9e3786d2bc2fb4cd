/*
 * Drives the browser build while its script requests fail, stall or find no file, and checks that
 * the page goes live or shows its load-failed notice, and then recovers. Requests are disturbed in
 * two ways: a route handler given to freshVisit aborts them inside the browser, while a held
 * server between page and preview leaves them unanswered. Either way the handler counts or
 * timestamps what it sees, and the test compares those records with the expected retry schedule.
 * The tests share one preview, but each visit has its own browser context, which the test must
 * close.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { PHONE_VIEWPORT } from '../scripts/chromium';
import { waitForLiveApp } from '../scripts/live_app';
import { pageCatalogue } from '../src/content/page_catalogue';
import { LIVE_ATTRIBUTE } from '../src/web/page_marks';
import { LOAD_FAILED_TEXT, STALL_MS, TRY_AGAIN_LABEL } from '../src/web/loading';
import { toolkitLabels } from '../src/locale';
import { serveFolder } from '../scripts/static_server';
import { WEB_DIST } from '../scripts/web_dist';
import { heldServer, type Hold } from './support/held_server';
import {
  describeInBrowser,
  recordProblems,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

// The visit loop alone may poll for 20 times 8 seconds, 160 in all, before a single tap on the
// notice's button.
jest.setTimeout(240_000);

/**
 * Anchored at the end, so it fits a full URL or a bare path, but neither a compressed sibling such
 * as .js.br nor an address with a query.
 */
const BUNDLE = /\/_expo\/static\/js\/web\/index-\w+\.js$/;
const TEXTS_CHUNK = /\/_expo\/static\/js\/web\/page_texts-\w+\.js$/;
const ROW = pageCatalogue[29];
/**
 * The first line is enough to prove that the body has arrived. A catalogue of fewer than 30
 * entries would already fail here, as the module loads.
 */
const BODY_LINE = ROW.text.split('\n')[0];

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The modulus keeps the state below 2 ** 31, so the result is at least 0 and less than 1. Seed
    // 21 gives 23173832490 before the modulus and 1698996010 after it, which is returned as about
    // 0.791: a request drawing that number is let through.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * The attribute's name goes in as an argument because the callback runs in the page, where this
 * module's constants do not exist.
 */
const isLive = (page: Page) =>
  page.evaluate((live) => document.documentElement.hasAttribute(live), LIVE_ATTRIBUTE);
/**
 * Answers for this instant without waiting, which the polling below relies on. Without first(), a
 * second match would make the locator throw.
 */
const noticeShown = (page: Page) => page.getByText(LOAD_FAILED_TEXT).first().isVisible();

/**
 * A fresh visitor (no cache) whose JS requests go through `onScript`; without the service worker,
 * whose precaching would fetch the same files.
 */
async function freshVisit(
  preview: Preview,
  onScript: ((route: Route) => Promise<void>) | null,
  url = preview.url,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await preview.browser.newContext({
    viewport: PHONE_VIEWPORT,
    serviceWorkers: 'block',
  });
  // Null leaves the requests alone, for tests whose own server does the disturbing.
  if (onScript) await context.route(/\.js(\?|$)/, onScript);
  const page = await context.newPage();
  // Every run of the bundle, however many of its requests arrive.
  await page.addInitScript(() => {
    // Runs anew in each document before the page's own scripts, so a reload starts the count again
    // from 0.
    const page = window as unknown as { bundleRuns: number; __BUNDLE_START_TIME__: number };
    let started = 0;
    page.bundleRuns = 0;
    // An accessor turns each assignment to this name into a count, and one assignment is taken for
    // one run of the bundle. The getter returns the stored value, so code that reads the start
    // time still gets it.
    Object.defineProperty(window, '__BUNDLE_START_TIME__', {
      configurable: true,
      get: () => started,
      set: (at: number) => {
        started = at;
        page.bundleRuns += 1;
      },
    });
  });
  // Comes last, since the route and the init script must be in place before the first script is
  // requested.
  await page.goto(url);
  return { context, page };
}

const bundleRuns = (page: Page) =>
  page.evaluate(() => (window as unknown as { bundleRuns: number }).bundleRuns);

/** The notice's button pressed, if it is there in that instant: the app may go live at any time. */
const tapTryAgain = (page: Page) =>
  page.evaluate((label) => {
    const button = [...document.querySelectorAll('button')].find(
      (candidate) => candidate.textContent === label,
    );
    // Without a button this does nothing, where a locator's click would wait for one and time out
    // if the app had just gone live.
    button?.click();
  }, TRY_AGAIN_LABEL);

/**
 * Gives one number fewer than the times. Times of 0, 1040, 3060 and 7100 ms give 1, 2 and 4:
 * rounding absorbs delays of less than half a second.
 */
const gapsInSeconds = (times: number[]) =>
  times.slice(1).map((at, index) => Math.round((at - times[index]) / 1000));

/** Polls until the page is live or shows the notice; which, or 'dead' after the time given. */
async function liveOrNotice(page: Page, within: number): Promise<'live' | 'notice' | 'dead'> {
  // The pause sits in the loop's update step, so the first look is immediate. Live is tested
  // before the notice and wins if both hold.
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
    // The generator is shared by the 20 visits, so each continues the sequence where the last one
    // stopped. The seed fixes the numbers; which request draws which still depends on the order of
    // arrival.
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
        await tapTryAgain(page);
        // Gives the retry time to fetch and start the app before the next look. Twelve taps make
        // up to 18 seconds.
        await page.waitForTimeout(1500);
      }
      // A dead visit skips this wait, so the loop goes on and the list of outcomes reports it
      // instead of a timeout here.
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
      // Fetches 1 and 2 fail and the third succeeds, so recovery needs two retries.
      return bundleFetches <= 2 ? route.abort('failed') : route.continue();
    });
    // The aborted requests are bound to leave errors, so their wording is passed in; the list must
    // still be empty at the end.
    const problems = recordProblems(page, ['net::ERR_FAILED', 'blocked by Playwright']);
    await page.getByText(LOAD_FAILED_TEXT).waitFor();
    // Proves that the taps below happen before the app runs, which is the point of the test.
    expect(await isLive(page)).toBe(false);
    // The menu answers on the prerendered page; the tile's tap waits for the app.
    await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click();
    await page.getByText(ROW.label, { exact: true }).click();
    await waitForLiveApp(page);
    await page.getByRole('heading', { name: ROW.title }).waitFor();
    // Two aborted fetches and the one that worked; a fourth would mean that retrying went on after
    // success.
    expect(bundleFetches).toBe(3);
    expect(await noticeShown(page)).toBe(false);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows a reading page whose text never arrives with its app bar at once, retries with growing delays, and reads once it can', async () => {
    let textsOk = false;
    // When each failed fetch was answered. The first is held until the page is open: a page that
    // opens while a failed fetch waits for its next try asks at once, which would shift the gaps.
    const failedAt: number[] = [];
    let holdFirst: ((route: Route) => void) | null = null;
    // The executor runs at once, so holdFirst is set before the visit makes its first request.
    const firstFetch = new Promise<Route>((resolve) => {
      holdFirst = resolve;
    });
    const { context, page } = await freshVisit(preview, (route) => {
      if (!TEXTS_CHUNK.test(route.request().url())) return route.continue();
      if (textsOk) return route.continue();
      if (holdFirst) {
        // Hands the route to the test and returns without answering it, so the request stays
        // pending until the test aborts it. Clearing holdFirst sends later fetches on to the timed
        // branch.
        holdFirst(route);
        holdFirst = null;
        return Promise.resolve();
      }
      failedAt.push(Date.now());
      return route.abort('failed');
    });
    const problems = recordProblems(page, ['net::ERR_FAILED', 'blocked by Playwright']);
    await waitForLiveApp(page);
    await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click();
    await page.getByText(ROW.label, { exact: true }).click();
    // The text's first fetch has not been answered yet, so the title has to appear without it.
    await page.getByRole('heading', { name: ROW.title }).waitFor({ timeout: 2000 });
    expect(await page.getByRole('button', { name: toolkitLabels.back }).last().isVisible()).toBe(
      true,
    );
    const first = await firstFetch;
    // The held fetch is timed from its answer, not its arrival, because the first retry delay runs
    // from the failure.
    failedAt.push(Date.now());
    await first.abort('failed');
    await page.getByText(LOAD_FAILED_TEXT).waitFor();

    // Tried again after 1, 2 and 4 seconds; the next waits 30.
    await page.waitForTimeout(9000);
    // Failures at about 0, 1, 3 and 7 seconds. The next try is due near 37, well outside the 9
    // seconds waited.
    expect(gapsInSeconds(failedAt)).toEqual([1, 2, 4]);

    // Set before the press, so that the fetch it causes gets through. The 3 seconds allowed below
    // end long before the next automatic try, so the body can be credited to the button.
    textsOk = true;
    await page.getByRole('button', { name: TRY_AGAIN_LABEL }).click();
    await page.getByText(BODY_LINE, { exact: false }).first().waitFor({ timeout: 3000 });
    expect(await noticeShown(page)).toBe(false);
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: ROW.title }).waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('tries a failing bundle again after 1, 2 and 4 seconds, and then waits 30', async () => {
    const fetchedAt: number[] = [];
    const { context, page } = await freshVisit(preview, (route) => {
      // HEAD requests pass and are not counted; the server's answer to them shows that the file
      // still exists, unlike in the next test.
      if (!BUNDLE.test(route.request().url()) || route.request().method() !== 'GET')
        return route.continue();
      fetchedAt.push(Date.now());
      return route.abort('failed');
    });
    await page.getByText(LOAD_FAILED_TEXT).waitFor();
    await page.waitForTimeout(9000);
    // Four fetches give three gaps; a fifth within the wait would add a number and fail the
    // comparison.
    expect(gapsInSeconds(fetchedAt)).toEqual([1, 2, 4]);
    await context.close();
  });

  it('reloads a page whose bundle is gone from the server once, not again and again', async () => {
    // A broken deploy: the page names a bundle that the server does not have.
    const folder = mkdtempSync(join(tmpdir(), 'no-bundle-'));
    // Works on a copy, because the files deleted below belong to the build that the other tests
    // use.
    cpSync(WEB_DIST, folder, { recursive: true });
    const [bundle] = /\/_expo\/static\/js\/web\/index-\w+\.js/.exec(
      readFileSync(join(folder, 'index.html'), 'utf8'),
    ) ?? [''];
    // The compressed siblings go too, or the server might still have something to answer with.
    // Without the force option, rmSync throws if one of the three does not exist.
    for (const file of [bundle, `${bundle}.br`, `${bundle}.gz`]) rmSync(join(folder, file));
    const { server, url } = await serveFolder(folder, 0);
    const { context, page } = await freshVisit(preview, null, url);
    // Starts at 1 for the load that goto has already waited for, before the listener was attached.
    // One reload makes it 2, and a reload loop would go beyond that within the 12 seconds.
    let loads = 1;
    page.on('load', () => (loads += 1));
    await page.waitForTimeout(12_000);
    expect(loads).toBe(2);
    expect(await noticeShown(page)).toBe(true);
    await context.close();
    // The context is closed first, because close() calls back once the open connections have
    // ended.
    await new Promise((done) => server.close(done));
    rmSync(folder, { recursive: true });
  });

  describe('a request that neither fails nor finishes', () => {
    const isBundle = (path: string) => BUNDLE.test(path);
    const isTexts = (path: string) => TEXTS_CHUNK.test(path);

    /** The app through the test's own server, whose answer to each GET of `file` is `hold(n)`. */
    async function visitThrough(file: (path: string) => boolean, hold: (nth: number) => Hold) {
      // As the server sees them: the browser joins a request to one on its way for the same address.
      const fetchedAt: number[] = [];
      const held = await heldServer(preview.url, (request) => {
        // A request's url holds just a path, so parsing it needs a made-up base; the base plays no
        // part in the match.
        if (request.method !== 'GET' || !file(new URL(request.url ?? '/', 'http://held').pathname))
          return 'pass';
        // Recorded before hold is asked, so the first request is number 1.
        fetchedAt.push(Date.now());
        return hold(fetchedAt.length);
      });
      const { context, page } = await freshVisit(preview, null, held.url);
      const problems = recordProblems(page, ['net::ERR_', 'blocked by Playwright']);
      const done = async () => {
        await context.close();
        await held.close();
      };
      return { page, problems, fetchedAt, done };
    }

    it('says so after the stall time when the bundle stalls, tries again, and opens a tile tapped meanwhile', async () => {
      const { page, problems, fetchedAt, done } = await visitThrough(isBundle, (nth) =>
        nth === 1 ? 'stall' : 'pass',
      );
      await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click();
      await page.getByText(ROW.label, { exact: true }).click();
      await page.getByText(LOAD_FAILED_TEXT).waitFor({ timeout: STALL_MS + 2000 });
      // The page may start its clock shortly before the request reaches the server, hence the half
      // second of slack.
      expect(Date.now() - fetchedAt[0]).toBeGreaterThanOrEqual(STALL_MS - 500);
      await waitForLiveApp(page);
      await page.getByRole('heading', { name: ROW.title }).waitFor();
      expect(fetchedAt).toHaveLength(2);
      // The stall time plus the first retry delay of 1 second: a stall time of 10000 ms would give
      // 11.
      expect(gapsInSeconds(fetchedAt)).toEqual([STALL_MS / 1000 + 1]);
      expect(await noticeShown(page)).toBe(false);
      expect([await bundleRuns(page), problems]).toEqual([1, []]);
      await done();
    });

    it('runs the bundle once when a stalled request arrives after all, before its retry', async () => {
      // The first request is held until its retry comes, then answered; the retry a little later.
      let retried = () => {};
      const retry = new Promise<void>((done) => (retried = done));
      const { page, problems, fetchedAt, done } = await visitThrough(isBundle, (nth) => {
        if (nth === 1) return retry;
        retried();
        // The retry's copy comes 1.5 seconds after the first is released, when the app may already
        // be running.
        return new Promise((later) => setTimeout(later, 1500));
      });
      await page.getByText(LOAD_FAILED_TEXT).waitFor({ timeout: STALL_MS + 2000 });
      await waitForLiveApp(page);
      expect(await noticeShown(page)).toBe(false);
      // Longer than the 1.5 seconds by which the retry is delayed, so a second run would have been
      // counted by now.
      await page.waitForTimeout(3000);
      expect(fetchedAt).toHaveLength(2);
      expect([await bundleRuns(page), problems]).toEqual([1, []]);
      await done();
    });

    it("says so in place of a reading page's body when the texts stall, tries again, and shows the body", async () => {
      const { page, problems, fetchedAt, done } = await visitThrough(isTexts, (nth) =>
        nth === 1 ? 'stall' : 'pass',
      );
      await waitForLiveApp(page);
      await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click();
      await page.getByText(ROW.label, { exact: true }).click();
      await page.getByRole('heading', { name: ROW.title }).waitFor();
      await page.getByText(LOAD_FAILED_TEXT).waitFor({ timeout: STALL_MS + 2000 });
      expect(Date.now() - fetchedAt[0]).toBeGreaterThanOrEqual(STALL_MS - 500);
      // Leaves room for the retry delay of 1 second and the fetch itself, with no button pressed.
      await page.getByText(BODY_LINE, { exact: false }).first().waitFor({ timeout: 5000 });
      expect(fetchedAt).toHaveLength(2);
      expect(await noticeShown(page)).toBe(false);
      expect(problems).toEqual([]);
      await done();
    });
  });
});
