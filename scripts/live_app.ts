import type { Page } from 'playwright-core';

import { HOME_TITLE } from '../src/content/titles';
import { LIVE_ATTRIBUTE } from '../src/web/page_marks';

/** Waits until the app itself (not only its prerendered markup) shows its home page and answers taps. */
export async function waitForLiveApp(page: Page): Promise<void> {
  // Runs in the page as written: no destructuring, which a test transform would turn into helpers.
  await page.waitForFunction(
    (wanted) =>
      document.documentElement.hasAttribute(wanted.live) &&
      [...document.querySelectorAll('#root [role=heading]')].some(
        (heading) => heading.textContent === wanted.title,
      ),
    { live: LIVE_ATTRIBUTE, title: HOME_TITLE },
  );
}
