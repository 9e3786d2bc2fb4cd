import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../scripts/chromium';
import { introText } from '../src/content/intro_text';
import { pageCatalogue } from '../src/content/page_catalogue';
import { describeInBrowser, openApp, startPreview, stopPreview, type Preview } from './web_preview';

jest.setTimeout(60_000);

const label = (row: number) => pageCatalogue[row - 1].label;
const menuButtons = (page: Page) => page.getByRole('button', { name: 'Open navigation menu', exact: true });

/** Home pages alive, covered ones included: one per root. */
const homePages = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[role=heading]')].filter((h) => h.textContent === 'वेलोरिक').length);

/** Whether a drawer tile is on screen (a closed drawer is moved off to the left). */
async function tileShown(page: Page, row: number): Promise<boolean> {
  const box = await page.getByText(label(row), { exact: true }).last().boundingBox();
  return box !== null && box.x >= 0 && box.x < PHONE_VIEWPORT.width;
}

async function openDrawerAndTap(page: Page, row: number) {
  if (!(await tileShown(page, row))) await menuButtons(page).last().click();
  await page.getByText(label(row), { exact: true }).last().click();
}

/** Polls until the condition holds, failing after a few seconds. */
async function until(condition: () => Promise<boolean>, what: string) {
  for (const started = Date.now(); Date.now() - started < 5000; ) {
    if (await condition()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** The title of the app bar that is showing. */
async function shownTitle(page: Page): Promise<string> {
  // Covered pages are not displayed; an open drawer only hides its page from screen readers.
  const titles = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role=heading]')]
      .filter((node) => node.offsetParent !== null)
      .map((node) => node.textContent),
  );
  return titles[titles.length - 1] ?? '';
}

describeInBrowser('web preview', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it('opens a page from the drawer and comes back with the drawer still open', async () => {
    const { page, problems } = await openApp(preview);
    expect(await page.title()).toBe('Corvel Demo');
    expect(await tileShown(page, 30)).toBe(false);

    await openDrawerAndTap(page, 30);
    await page.getByRole('heading', { name: pageCatalogue[29].title }).waitFor();
    await page.getByText(pageCatalogue[29].text.split('\n')[0], { exact: false }).first().waitFor();

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await until(async () => (await shownTitle(page)) === 'वेलोरिक', 'the home page');
    expect(await tileShown(page, 30)).toBe(true);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('shows bodies exactly as stored, line feeds, quotes and spaces included', async () => {
    const { page } = await openApp(preview);
    for (const row of [2, 14, 8]) {
      await openDrawerAndTap(page, row);
      const { text } = pageCatalogue[row - 1];
      await page.waitForFunction((body) => [...document.querySelectorAll('div')].some((d) => d.textContent === body), text);
      await page.keyboard.press('Escape');
      await page.waitForFunction((body) => ![...document.querySelectorAll('div')].some((d) => d.textContent === body), text);
    }
    await page.close();
  });

  it('takes Escape as the system back through nested roots', async () => {
    const { page, problems } = await openApp(preview);
    await openDrawerAndTap(page, 1);
    await until(async () => (await homePages(page)) === 2, 'a second root');
    await openDrawerAndTap(page, 1);
    await until(async () => (await homePages(page)) === 3, 'a third root');

    await page.keyboard.press('Escape');
    await until(async () => (await homePages(page)) === 1, 'the first root alone');
    expect(await tileShown(page, 1)).toBe(true);

    await page.keyboard.press('Escape');
    await until(async () => !(await tileShown(page, 1)), 'the drawer to close');
    expect(problems).toEqual([]);
    await page.close();
  });

  it('takes the browser back button as the system back', async () => {
    const { page } = await openApp(preview);
    await openDrawerAndTap(page, 3);
    await page.getByRole('heading', { name: pageCatalogue[2].title }).waitFor();
    await page.goBack();
    await until(async () => (await shownTitle(page)) === 'वेलोरिक', 'the home page');
    expect(page.url()).toBe(preview.url);
    await page.close();
  });

  it('renders Devanagari with a Devanagari font, not as boxes', async () => {
    const { page } = await openApp(preview);
    const client = await page.context().newCDPSession(page);
    await client.send('DOM.enable');
    await client.send('CSS.enable');
    const { root } = await client.send('DOM.getDocument', { depth: -1 });
    const firstLine = introText.split('\n')[1];
    const { nodeIds } = await client.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'div[dir="auto"]' });
    let fonts: { familyName: string; glyphCount: number }[] = [];
    for (const nodeId of nodeIds) {
      const { outerHTML } = await client.send('DOM.getOuterHTML', { nodeId });
      if (!outerHTML.includes(firstLine)) continue;
      ({ fonts } = await client.send('CSS.getPlatformFontsForNode', { nodeId }));
      break;
    }
    expect(fonts.some((font) => /Devanagari/i.test(font.familyName) && font.glyphCount > 100)).toBe(true);

    // And on screen: a conjunct-heavy word is as wide as its shaped glyphs, not a row of equal boxes.
    const widths = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.font = '21px sans-serif';
      document.body.append(probe);
      const measure = (text: string) => {
        probe.textContent = text;
        return probe.getBoundingClientRect().width;
      };
      const result = { conjunct: measure('क्ष'), parts: measure('क्') + measure('ष') };
      probe.remove();
      return result;
    });
    expect(widths.conjunct).toBeLessThan(widths.parts);
    await page.close();
  });
});
