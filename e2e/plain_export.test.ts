/*
 * Walks one tab through a plain export of the app: a reading page, back, then a nested root, with
 * any recorded problem failing the test. The export is built once for the group and served by
 * `startPreview`, and `tapTile` opens the drawer only when the wanted tile is out of view.
 */
import type { Page } from 'playwright-core';

import { firstLine } from '../bench/page_probe';
import { PHONE_VIEWPORT } from '../scripts/chromium';
import { waitForLiveApp } from '../scripts/live_app';
import { pageCatalogue } from '../src/content/page_catalogue';
import { HOME_TITLE } from '../src/content/titles';
import { toolkitLabels } from '../src/locale';
import { plainWebExport } from './support/plain_export';
import {
  describeInBrowser,
  recordProblems,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

// `npx expo export --platform web` as anyone would run it: no tree shaking to drop a stand-in's
// callers, no prerendered markup, no service worker. It must give the same working app.

jest.setTimeout(60_000);

const READING_ROW = 30;
const NESTED_ROOT_ROW = 1;

async function tapTile(page: Page, row: number): Promise<void> {
  const tile = page.getByText(pageCatalogue[row - 1].label, { exact: true }).last();
  const box = await tile.boundingBox();
  // A tile can be in the document yet off the screen. In a viewport 400 wide, one at x = -380
  // needs the drawer opened first, while one at x = 20 is tapped directly.
  if (box === null || box.x < 0 || box.x >= PHONE_VIEWPORT.width) {
    await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).last().click();
  }
  // The click waits until the tile has stopped moving, so the drawer's slide needs no pause.
  await tile.click();
}

describeInBrowser('a plain web export', () => {
  let preview: Preview | undefined;
  let remove = () => {};
  beforeAll(async () => {
    const made = await plainWebExport();
    // Set before the preview starts, so the folder is still removed if that start fails.
    remove = made.remove;
    preview = await startPreview(made.folder);
  }, 600_000);
  afterAll(async () => {
    await stopPreview(preview);
    remove();
  });

  it('opens a reading page from the drawer and a nested root, with no error or warning', async () => {
    const page = await preview!.browser.newPage({ viewport: PHONE_VIEWPORT });
    const problems = recordProblems(page);
    await page.goto(preview!.url);
    await waitForLiveApp(page);

    const { title, text } = pageCatalogue[READING_ROW - 1];
    await tapTile(page, READING_ROW);
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByText(firstLine(text).trim(), { exact: false }).first().waitFor();

    await page.getByRole('button', { name: toolkitLabels.back, exact: true }).last().click();
    await tapTile(page, NESTED_ROOT_ROW);
    // Two home pages: the first root's, covered, and the nested one's.
    await page.waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('[role=heading]')].filter((h) => h.textContent === wanted)
          .length === 2,
      HOME_TITLE,
    );
    expect(problems).toEqual([]);
    await page.close();
  });
});
