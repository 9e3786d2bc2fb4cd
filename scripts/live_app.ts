import type { Page } from 'playwright-core';

import { HOME_TITLE } from '../src/content/titles';

/** Marks the prerendered copy of the home page; the app's own render replaces it. */
export const PRERENDERED_MARK = 'data-prerendered';

/** Waits until the app itself (not its prerendered copy) shows its home page and answers taps. */
export async function waitForLiveApp(page: Page): Promise<void> {
  // Runs in the page as written: no destructuring, which a test transform would turn into helpers.
  await page.waitForFunction(
    (wanted) =>
      document.querySelector(`[${wanted.mark}]`) === null &&
      [...document.querySelectorAll('#root [role=heading]')].some((heading) => heading.textContent === wanted.title),
    { mark: PRERENDERED_MARK, title: HOME_TITLE },
  );
}
