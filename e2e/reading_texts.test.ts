/*
 * Checks when the browser build fetches its reading texts: once live, again after a failure, and
 * at once when a page needs them. Each test passes `openWithTexts` a handler that counts the
 * attempts and holds, aborts or continues them, then opens row 30 and looks for the first line of
 * its body.
 */
import type { Page, Route } from 'playwright-core';

import { PHONE_VIEWPORT } from '../scripts/chromium';
import { waitForLiveApp } from '../scripts/live_app';
import { pageCatalogue } from '../src/content/page_catalogue';
import { toolkitLabels } from '../src/locale';
import {
  describeInBrowser,
  recordProblems,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

jest.setTimeout(60_000);

// The reading pages' texts are a chunk the page fetches once the app is live.
const TEXTS_CHUNK = /\/_expo\/static\/js\/web\/page_texts-\w+\.js$/;
const ROW_30 = pageCatalogue[29];
const BODY_LINE = ROW_30.text.split('\n')[0];

/**
 * The live app, with every fetch of the texts' chunk handed to `onTexts` first; without the
 * service worker, which would otherwise answer a later fetch from its cache.
 */
async function openWithTexts(preview: Preview, onTexts: (route: Route) => Promise<void>) {
  const page = await preview.browser.newPage({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  const problems = recordProblems(page, ['blocked by Playwright']);
  // The route has to be in place before `goto`, or the first fetch could slip past the handler.
  await page.route(TEXTS_CHUNK, onTexts);
  await page.goto(preview.url);
  await waitForLiveApp(page);
  return { page, problems };
}

async function openRow30(page: Page) {
  await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click();
  await page.getByText(ROW_30.label, { exact: true }).click();
}

/**
 * `isVisible` answers at once without waiting, so a check for absence needs a pause before it.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: false }).first().isVisible();

describeInBrowser('the reading texts in the browser', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it('are fetched once the app is live, and a page opened before they arrive shows its body when they do', async () => {
    let release = () => {};
    // A promise's executor runs immediately, so `release` is the real resolver before any request
    // arrives.
    const held = new Promise<void>((done) => (release = done));
    let fetches = 0;
    const { page, problems } = await openWithTexts(preview, async (route) => {
      // Counted before the hold, so a pending request already shows as 1.
      fetches += 1;
      await held;
      await route.continue();
    });
    await page.waitForTimeout(300);
    expect(fetches).toBe(1);

    await openRow30(page);
    await page.waitForTimeout(300);
    expect(await shown(page, BODY_LINE)).toBe(false);
    // The page itself shows meanwhile: only its body waits.
    expect(await page.getByRole('heading', { name: ROW_30.title }).isVisible()).toBe(true);

    release();
    await page.getByRole('heading', { name: ROW_30.title }).waitFor();
    await page.getByText(BODY_LINE, { exact: false }).first().waitFor();
    // Still one: opening the page waited on the pending fetch and didn't start a second.
    expect(fetches).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('are fetched again after a failed fetch, and the waiting page gets its body', async () => {
    let fetches = 0;
    const { page, problems } = await openWithTexts(preview, async (route) => {
      fetches += 1;
      // The counter has already gone up, so 1 means the first attempt; the second goes through.
      if (fetches === 1) await route.abort('failed');
      else await route.continue();
    });
    await openRow30(page);
    await page.getByText(BODY_LINE, { exact: false }).first().waitFor({ timeout: 10_000 });
    // The body arrives in the page already open, without adding another heading.
    expect(await page.getByRole('heading', { name: ROW_30.title }).count()).toBe(1);
    expect(fetches).toBe(2);
    // The failed fetch is the browser's own report; nothing else goes wrong.
    expect(problems.filter((problem) => !problem.includes('net::ERR_FAILED'))).toEqual([]);
    await page.close();
  });

  it('are fetched at once when a page opens while a failed fetch waits for its next try', async () => {
    const fetchedAt: number[] = [];
    const { page, problems } = await openWithTexts(preview, async (route) => {
      fetchedAt.push(Date.now());
      // The length includes the current attempt: the first four fail and the fifth continues.
      if (fetchedAt.length <= 4) await route.abort('failed');
      else await route.continue();
    });
    // Tried at once and after 1, 2 and 4 seconds: the next try waits 30.
    for (const started = Date.now(); fetchedAt.length < 4; await page.waitForTimeout(100))
      if (Date.now() - started > 15_000) throw new Error(`${fetchedAt.length} fetches, not 4`);
    // Gives the fourth failure time to be handled, so that the 30-second wait has begun when the
    // row opens.
    await page.waitForTimeout(500);
    await openRow30(page);
    // Five seconds is far below that wait, so a body arriving in time comes from a fetch the
    // opening set off.
    await page.getByText(BODY_LINE, { exact: false }).first().waitFor({ timeout: 5000 });
    // Four failures and one success: opening the page caused a single extra attempt.
    expect(fetchedAt).toHaveLength(5);
    expect(problems.filter((problem) => !problem.includes('net::ERR_FAILED'))).toEqual([]);
    await page.close();
  });
});
