/*
 * Drives the web preview through whole journeys: from drawer to page and back, nested home pages,
 * addresses and reloads, history buttons, text layout and fonts. Screens are stacked and covered
 * ones stay in the document, so the helpers take the last match or keep only what is displayed.
 * Title, drawer and address settle at different moments, so the tests poll for each expected state
 * before going on. Rows count from 1, as in the address page/3, and are one more than the index in
 * pageCatalogue.
 */
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../scripts/chromium';
import { introText } from '../src/content/intro_text';
import { pageCatalogue } from '../src/content/page_catalogue';
import { waitForLiveApp } from '../scripts/live_app';
import { HOME_TITLE } from '../src/content/titles';
import { toolkitLabels } from '../src/locale';
import {
  describeInBrowser,
  openApp,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

// One call of until may take 5 seconds, and many tests make several in a row.
jest.setTimeout(60_000);

/**
 * Row 3 reads index 2; a row outside the catalogue throws.
 */
const label = (row: number) => pageCatalogue[row - 1].label;
/**
 * Nested roots can each bring a button of this name, so callers take the last, which belongs to
 * the topmost root.
 */
const menuButtons = (page: Page) =>
  page.getByRole('button', { name: toolkitLabels.openMenu, exact: true });

/** Home pages alive, covered ones included: one per root. */
const homePages = (page: Page) =>
  page.evaluate(
    (title) =>
      [...document.querySelectorAll('[role=heading]')].filter((h) => h.textContent === title)
        .length,
    HOME_TITLE,
  );

/** Whether a drawer tile is on screen (a closed drawer is moved off to the left). */
async function tileShown(page: Page, row: number): Promise<boolean> {
  // The last match is the topmost root's tile. An element that is not displayed has no box and
  // counts as not shown; a left edge at -280 is off screen, one at 0 is on it.
  const box = await page.getByText(label(row), { exact: true }).last().boundingBox();
  return box !== null && box.x >= 0 && box.x < PHONE_VIEWPORT.width;
}

/**
 * Leaves the menu button alone when the drawer is already open, as it is after coming back from a
 * page. Playwright's click waits for the tile to stop moving, so the slide needs no wait of its
 * own.
 */
async function openDrawerAndTap(page: Page, row: number) {
  if (!(await tileShown(page, row))) await menuButtons(page).last().click();
  await page.getByText(label(row), { exact: true }).last().click();
}

/** Polls until the condition holds, failing after a few seconds. */
async function until(condition: () => Promise<boolean>, what: string) {
  // The condition is tried at once and then about every 50 ms. The clock is read only between
  // tries, so a condition that waits itself can run past the 5 seconds.
  for (const started = Date.now(); Date.now() - started < 5000;) {
    if (await condition()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** The address once the app's writes are done (it writes in a task after the page's frame). */
function settledAddress(page: Page): Promise<string> {
  // Meant for an address that should stay the same: until would succeed at once there, before a
  // wrong write had a chance to happen.
  return page.evaluate(
    () =>
      new Promise<string>((done) =>
        requestAnimationFrame(() => setTimeout(() => done(window.location.href), 50)),
      ),
  );
}

/** The title of the app bar that is showing. */
async function shownTitle(page: Page): Promise<string> {
  // Covered pages are not displayed; an open drawer only hides its page from screen readers.
  const titles = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role=heading]')]
      .filter((node) => node.offsetParent !== null)
      .map((node) => node.textContent),
  );
  // The topmost screen comes last in the document. With no heading displayed this gives an empty
  // string, so a polling caller simply tries again.
  return titles[titles.length - 1] ?? '';
}

/**
 * How the body's line feeds are laid out: after a run of n line feeds, the next character sits
 * n lines below the last one before it (the lines in between are blank). Gives the number of runs
 * between two characters and the text around each run that is not laid out so.
 */
function lineBreaks(page: Page, body: string): Promise<{ runs: number; unbroken: string[] }> {
  return page.evaluate((text) => {
    // Wrappers with the same text come earlier in document order, so pop gives the innermost div.
    const element = [...document.querySelectorAll('div')]
      .filter((d) => d.textContent === text)
      .pop();
    if (!element) throw new Error('No element holds the body');
    // Needs a line height in pixels. The keyword "normal" would parse to NaN, and every run would
    // then be reported.
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    // Maps each index of the body to its text node and offset. This works because textContent is
    // the text nodes joined in order, however the body is split into elements.
    const characters: { node: Text; offset: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null)
      for (let offset = 0; offset < node.length; offset++) characters.push({ node, offset });
    // The tops of the line boxes of text[from, to), as laid out.
    const lineTops = (from: number, to: number) => {
      // Expects from to be less than to, and ends the range just after the character at to - 1.
      const range = document.createRange();
      range.setStart(characters[from].node, characters[from].offset);
      range.setEnd(characters[to - 1].node, characters[to - 1].offset + 1);
      return [...range.getClientRects()].filter((box) => box.height > 0).map((box) => box.top);
    };
    const unbroken: string[] = [];
    let runs = 0;
    let lineStart = 0;
    // For "ab\n\ncd" the run starts at 2 and ends at 4. The top of "cd" must then lie 4 - 2 = 2
    // line heights below the top of "ab", with one blank line between.
    for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', lineStart)) {
      let end = at;
      while (text[end] === '\n') end++;
      const next = text.indexOf('\n', end);
      // A run at the very start or end of the body has a character on one side only, so there is
      // no distance to measure.
      if (at > lineStart && end < text.length) {
        runs++;
        // The text before the run may wrap, so its last line box counts; after the run it is the
        // first.
        const before = lineTops(lineStart, at).pop() ?? NaN;
        const after = lineTops(end, next === -1 ? text.length : next)[0] ?? NaN;
        // Written as a negated "at most" because comparisons with NaN are false: a missing line
        // box is reported instead of slipping through.
        if (!(Math.abs((after - before) / lineHeight - (end - at)) <= 0.5))
          unbroken.push(text.slice(Math.max(0, at - 10), end + 10));
      }
      // The next search starts behind the whole run, so the loop always moves forward.
      lineStart = end;
    }
    return { runs, unbroken };
  }, body);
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

    // The last back button is the one of the page on top.
    await page.getByRole('button', { name: toolkitLabels.back, exact: true }).last().click();
    await until(async () => (await shownTitle(page)) === HOME_TITLE, 'the home page');
    expect(await tileShown(page, 30)).toBe(true);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('shows bodies exactly as stored, line feeds, quotes and spaces included', async () => {
    const { page } = await openApp(preview);
    // Escape returns to the home page with the drawer open, so from the second row on the tile is
    // tapped directly.
    for (const row of [2, 14, 8]) {
      await openDrawerAndTap(page, row);
      const { text } = pageCatalogue[row - 1];
      // Equality with the whole text is the check that nothing was trimmed or altered; the layout
      // is measured only after that.
      await page.waitForFunction(
        (body) => [...document.querySelectorAll('div')].some((d) => d.textContent === body),
        text,
      );
      const breaks = await lineBreaks(page, text);
      // Without this, a body with no measurable line feeds would pass the next check for nothing.
      expect(breaks.runs).toBeGreaterThan(0);
      expect(breaks.unbroken).toEqual([]);
      await page.keyboard.press('Escape');
      // Waits until the page has gone, so that the next tap does not land while it still covers
      // the drawer.
      await page.waitForFunction(
        (body) => ![...document.querySelectorAll('div')].some((d) => d.textContent === body),
        text,
      );
    }
    await page.close();
  });

  it('takes Escape as the system back through nested roots', async () => {
    const { page, problems } = await openApp(preview);
    await openDrawerAndTap(page, 1);
    // Row 1 opens another home page on top of the present one, so the count of home headings gives
    // the depth.
    await until(async () => (await homePages(page)) === 2, 'a second root');
    await openDrawerAndTap(page, 1);
    await until(async () => (await homePages(page)) === 3, 'a third root');

    await page.keyboard.press('Escape');
    // One Escape closes both nested roots, taking the count from 3 to 1, and uncovers the first
    // root with its drawer open. The next Escape closes that drawer.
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
    await until(async () => (await shownTitle(page)) === HOME_TITLE, 'the home page');
    // Polled apart from the title, because the address is written later than the screen changes.
    await until(async () => page.url() === preview.url, 'the address /');
    await page.close();
  });

  describe('the address', () => {
    it('names the reading page, and a reload reopens it over the home page with the drawer closed', async () => {
      const { page, problems } = await openApp(preview);
      await openDrawerAndTap(page, 3);
      await page.getByRole('heading', { name: pageCatalogue[2].title }).waitFor();
      // preview.url ends in a slash, so the path is appended without one.
      await until(async () => page.url() === `${preview.url}page/3`, 'the address of row 3');

      await page.reload();
      await waitForLiveApp(page);
      await until(async () => (await shownTitle(page)) === pageCatalogue[2].title, 'row 3 again');
      await page.keyboard.press('Escape');
      await until(async () => (await shownTitle(page)) === HOME_TITLE, 'the home page');
      // The address holds the row but not the drawer, so after a reload the drawer is closed
      // again.
      expect(await tileShown(page, 3)).toBe(false);
      await until(async () => page.url() === preview.url, 'the address /');
      expect(problems).toEqual([]);
      await page.close();
    });

    it('opens a copied address in a new window, with the home page beneath', async () => {
      const { page, problems } = await openApp(preview, 'page/30');
      await until(async () => (await shownTitle(page)) === pageCatalogue[29].title, 'row 30');
      await page
        .getByText(pageCatalogue[29].text.split('\n')[0], { exact: false })
        .first()
        .waitFor();
      // Exactly one home page must lie beneath, or Escape would have nothing to return to.
      expect(await homePages(page)).toBe(1);
      await page.keyboard.press('Escape');
      await until(async () => (await shownTitle(page)) === HOME_TITLE, 'the home page');
      await until(async () => page.url() === preview.url, 'the address /');
      expect(problems).toEqual([]);
      await page.close();
    });

    // Row 1 is the home page itself and not a reading page; 0 and 31 lie outside the rows; 03, a
    // further segment, letters and a missing number are not valid forms either.
    it.each([
      'page/1',
      'page/0',
      'page/31',
      'page/03',
      'page/3/more',
      'page/abc',
      'nowhere',
      'page',
    ])('lands on the home page from /%s', async (path) => {
      const { page, problems } = await openApp(preview, path);
      // The app replaces the address as well as showing the home page, so the bad path does not
      // remain.
      await until(async () => page.url() === preview.url, 'the address /');
      expect(await shownTitle(page)).toBe(HOME_TITLE);
      expect(await homePages(page)).toBe(1);
      expect(problems).toEqual([]);
      await page.close();
    });

    it('leaves nested roots out, so a reload inside one shows the first root', async () => {
      const { page } = await openApp(preview);
      await openDrawerAndTap(page, 1);
      await until(async () => (await homePages(page)) === 2, 'a second root');
      await openDrawerAndTap(page, 4);
      await page.getByRole('heading', { name: pageCatalogue[3].title }).waitFor();
      // Row 4 would have its own address over the first root; inside a nested root the address
      // must stay at the home page's.
      expect(await settledAddress(page)).toBe(preview.url);
      await page.reload();
      await waitForLiveApp(page);
      expect(await homePages(page)).toBe(1);
      expect(await shownTitle(page)).toBe(HOME_TITLE);
      await page.close();
    });
  });

  describe("the browser's back and forward buttons", () => {
    // Gives the history an entry ahead of the app, so that leaving the app can be seen from the
    // URL's scheme.
    const BEFORE = 'data:text/html,<title>before</title>';
    type Step = 'open row 3' | 'back' | 'forward';
    type Where = 'before' | 'home' | 'home, drawer open' | 'row 3';

    async function where(page: Page): Promise<Where> {
      // Must come first: this page does not hold the app, so there would be nothing for
      // waitForLiveApp to find.
      if (page.url().startsWith('data:')) return 'before';
      await waitForLiveApp(page);
      const title = await shownTitle(page);
      if (title === pageCatalogue[2].title) return 'row 3';
      return (await tileShown(page, 3)) ? 'home, drawer open' : 'home';
    }

    // Each row gives a name, the steps and the place where they end. From row 3, the first Back
    // closes the page, the second closes the drawer and the third leaves the app.
    it.each<[string, Step[], Where]>([
      ['Back leaves when there is nothing to close', ['back'], 'before'],
      ['Back, Forward comes into the app again', ['back', 'forward'], 'home'],
      ['Back, Forward, Forward stays in the app', ['back', 'forward', 'forward'], 'home'],
      [
        'Back, Forward, Forward, Forward stays in the app',
        ['back', 'forward', 'forward', 'forward'],
        'home',
      ],
      [
        'Back, Forward, Forward, Back leaves again',
        ['back', 'forward', 'forward', 'back'],
        'before',
      ],
      ['Back from a page closes it', ['open row 3', 'back'], 'home, drawer open'],
      [
        'Back, Forward from a page does not leave',
        ['open row 3', 'back', 'forward'],
        'home, drawer open',
      ],
      ['Back, Back from a page closes the drawer', ['open row 3', 'back', 'back'], 'home'],
      ['Back three times from a page leaves', ['open row 3', 'back', 'back', 'back'], 'before'],
      [
        'and Forward, Forward after that stays',
        ['open row 3', 'back', 'back', 'back', 'forward', 'forward'],
        'home',
      ],
    ])('%s', async (_name, steps, expected) => {
      // Opened by hand rather than with openApp, because BEFORE has to be visited ahead of the
      // app.
      const page = await preview.browser.newPage({ viewport: PHONE_VIEWPORT });
      await page.goto(BEFORE);
      await page.goto(preview.url);
      await waitForLiveApp(page);
      // One click in the text: the reader has interacted, so the app's guard entry is there.
      await page.mouse.click(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
      for (const step of steps) {
        if (step === 'open row 3') {
          await openDrawerAndTap(page, 3);
          await page.getByRole('heading', { name: pageCatalogue[2].title }).waitFor();
        } else {
          await (step === 'back' ? page.goBack() : page.goForward());
          // What the app does about a history step (a further step back, say) comes a moment later.
          await page.waitForTimeout(300);
          // A step may have loaded another document, so the next step or the final check waits
          // until loading is done.
          await page.waitForLoadState();
        }
      }
      expect(await where(page)).toBe(expected);
      await page.close();
    });
  });

  it('renders Devanagari with a Devanagari font, not as boxes', async () => {
    const { page } = await openApp(preview);
    // The DevTools protocol can tell which fonts were really used; computed style gives only the
    // families asked for.
    const client = await page.context().newCDPSession(page);
    await client.send('DOM.enable');
    await client.send('CSS.enable');
    const { root } = await client.send('DOM.getDocument', { depth: -1 });
    // Index 1 is the second line of the text.
    const firstLine = introText.split('\n')[1];
    const { nodeIds } = await client.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: 'div[dir="auto"]',
    });
    let fonts: { familyName: string; glyphCount: number }[] = [];
    // Document order puts outer elements first, so the fonts are those of the first matching
    // element.
    for (const nodeId of nodeIds) {
      const { outerHTML } = await client.send('DOM.getOuterHTML', { nodeId });
      if (!outerHTML.includes(firstLine)) continue;
      ({ fonts } = await client.send('CSS.getPlatformFontsForNode', { nodeId }));
      break;
    }
    // Requires more than 100 glyphs from one such font, so a few stray characters are not enough.
    // If no element matched, the list is empty and this fails.
    expect(fonts.some((font) => /Devanagari/i.test(font.familyName) && font.glyphCount > 100)).toBe(
      true,
    );

    // And on screen: a conjunct-heavy word is as wide as its shaped glyphs, not a row of equal boxes.
    const widths = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.font = '21px sans-serif';
      document.body.append(probe);
      const measure = (text: string) => {
        probe.textContent = text;
        return probe.getBoundingClientRect().width;
      };
      // The conjunct has three code points. Drawn as equal boxes it would be 3 wide against 2 + 1
      // for the parts, and the comparison would fail; shaped into one joined glyph it is narrower
      // than the parts set side by side.
      const result = { conjunct: measure('क्ष'), parts: measure('क्') + measure('ष') };
      probe.remove();
      return result;
    });
    expect(widths.conjunct).toBeLessThan(widths.parts);
    await page.close();
  });
});
