import type { Page } from 'playwright-core';

import { HOME_TITLE } from '../src/content/titles';

/** Marks the prerendered copy of the home page; the app's own render replaces it. */
export const PRERENDERED_MARK = 'data-prerendered';

/** Waits until the app itself (not its prerendered copy) shows its home page and answers taps. */
export async function waitForLiveApp(page: Page): Promise<void> {
  await page.waitForFunction(
    ([mark, title]) =>
      document.querySelector(`[${mark}]`) === null &&
      [...document.querySelectorAll('#root [role=heading]')].some((heading) => heading.textContent === title),
    [PRERENDERED_MARK, HOME_TITLE],
  );
}
