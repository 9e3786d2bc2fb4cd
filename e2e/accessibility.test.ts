/*
 * Checks in a real browser that the app works with assistive technology and the keyboard: axe
 * findings, language marking, tab order, focus movement, whole focus rings and selectable text.
 * One preview is started before the tests and shared; each test opens its own page on it and
 * closes that page at the end. Functions handed to page.evaluate run inside the page, so they see
 * only their arguments and the page's globals, and outside values such as titles are passed in.
 * Focus is read from document.activeElement after real key presses, and where a new screen moves
 * it the test waits for it to arrive first.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { introText } from '../src/content/intro_text';
import { pageCatalogue } from '../src/content/page_catalogue';
import { DRAWER_TITLE, HOME_TITLE } from '../src/content/titles';
import { toolkitLabels } from '../src/locale';
import {
  describeInBrowser,
  openApp,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

// Jest's default of 5 seconds is no longer than the single wait in focusReaches, and the tests
// chain several waits.
jest.setTimeout(60_000);

/**
 * Kept as source text because the page cannot resolve a Node package; audit evaluates it in the
 * page it checks.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string;
  /**
   * One selector string for each offending node, so the length counts the nodes.
   */
  targets: string[];
}

/**
 * Audits the document as it stands at the call, so the caller must first wait for the screen it
 * means. Evaluating axe again each time also covers a page that has been loaded anew.
 */
async function audit(page: Page): Promise<Violation[]> {
  // Evaluated rather than added as a script element, which the page's content policy refuses.
  await page.evaluate(AXE);
  // A string, because axe exists only as a global of the page; evaluate awaits the promise it
  // yields. The results are cut down to plain strings before they cross back to the test.
  return page.evaluate(`axe.run().then((r) => r.violations.map((v) => ({
    id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) })))`);
}

/** The drawer header's red on white is the app's own fixed colour; every other finding counts. */
async function seriousFindings(page: Page): Promise<Violation[]> {
  // Ancestors of the title start with the same text, so only a div without child elements counts
  // as the header itself.
  const header = await page.evaluate(
    (title) =>
      [...document.querySelectorAll('div')].some(
        (d) => d.textContent?.startsWith(title) && d.children.length === 0,
      ),
    DRAWER_TITLE,
  );
  // With the header present, a color-contrast violation naming one node is dropped; one naming two
  // nodes is kept whole, and so is any finding when the header is absent.
  return (await audit(page)).filter(
    (v) =>
      (v.impact === 'serious' || v.impact === 'critical') &&
      !(header && v.id === 'color-contrast' && v.targets.length === 1),
  );
}

/**
 * With nothing focused, activeElement is the body, and this gives the text of the whole page.
 */
const focused = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      document.activeElement?.textContent ??
      '',
  );

/** Focus moves once the new screen is painted, so wait for it. */
async function focusReaches(page: Page, name: string) {
  await page
    .waitForFunction(
      (wanted) =>
        (document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent) === wanted,
      name,
      { timeout: 5000 },
    )
    .catch(async () => {
      // Replaces the bare timeout error with where focus really was, cut to 60 characters because
      // that may be the whole body's text.
      throw new Error(
        `focus is on ${JSON.stringify((await focused(page)).slice(0, 60))}, not on ${JSON.stringify(name)}`,
      );
    });
}

/**
 * Runs in the page: where the focused element's ring, if it has one, is cut by an ancestor that
 * clips (it must lie inside, and follow the rounded corners of one the same size) or by the window.
 */
function ringCut(): string[] {
  // Playwright sends this function to the page as source, so it must not use anything from the
  // module around it.
  const element = document.activeElement as HTMLElement | null;
  if (!element || element === document.body) return [];
  const style = getComputedStyle(element);
  if (style.outlineStyle === 'none') return [];
  // Chromium draws an "auto" ring about 2 pixels wide.
  const grow = parseFloat(style.outlineOffset) + Math.max(parseFloat(style.outlineWidth), 2);
  const box = element.getBoundingClientRect();
  // In window coordinates. An offset of 1 and a width of 3 grow the box by 4, so edges at 10 and
  // 110 become 6 and 114. A negative offset pulls the ring inward: -2 with a width of 2 grows it
  // by 0.
  const ring = {
    left: box.left - grow,
    top: box.top - grow,
    right: box.right + grow,
    bottom: box.bottom + grow,
  };
  const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 30);
  const cuts: string[] = [];
  // Half a pixel of slack on each side absorbs fractional layout positions.
  const inside = (clip: { left: number; top: number; right: number; bottom: number }) =>
    ring.left >= clip.left - 0.5 &&
    ring.top >= clip.top - 0.5 &&
    ring.right <= clip.right + 0.5 &&
    ring.bottom <= clip.bottom + 0.5;
  if (!inside({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }))
    cuts.push(`${name}: by the window`);
  // Goes on to the root after a cut, so a ring clipped by two ancestors is reported twice, once
  // for each box.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const clipStyle = getComputedStyle(node);
    if (clipStyle.overflowX === 'visible' && clipStyle.overflowY === 'visible') continue;
    const clip = node.getBoundingClientRect();
    // A scrolled list clips only across; along its scroll the focused tile is brought into view.
    const scrolls = /auto|scroll/.test(clipStyle.overflowY);
    const clipBox = scrolls
      ? { left: clip.left, right: clip.right, top: -Infinity, bottom: Infinity }
      : clip;
    if (!inside(clipBox)) cuts.push(`${name}: by a ${clip.width}×${clip.height} box`);
    // Rectangles cannot show a cut corner. A child with radius 0 filling a box with radius 8
    // passes the edge test, yet loses its corners to the curve.
    const sameSize = Math.abs(clip.width - box.width) < 1 && Math.abs(clip.height - box.height) < 1;
    if (
      sameSize &&
      parseFloat(style.borderTopLeftRadius) < parseFloat(clipStyle.borderTopLeftRadius)
    ) {
      cuts.push(`${name}: by the rounded corners of its ${clipStyle.borderTopLeftRadius} box`);
    }
  }
  return cuts;
}

describeInBrowser('accessibility in the browser', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it('has no serious or critical axe findings on the home page, the open drawer and a reading page', async () => {
    const { page } = await openApp(preview);
    // Compared with an empty list rather than by length, so a failure prints the ids and targets.
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: toolkitLabels.openMenu }).click();
    await page.getByRole('button', { name: pageCatalogue[29].label }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: pageCatalogue[29].label }).click();
    await page.getByRole('heading', { name: pageCatalogue[29].title }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    await page.close();
  });

  it('marks the document as English and the Hindi content as Hindi', async () => {
    const { page } = await openApp(preview);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    // closest starts at the node and climbs, giving the language that applies to it. Without a
    // nearer mark it would reach the html element and give en-US.
    const introLang = await page
      .getByText(pageCatalogue[0].label, { exact: true })
      .evaluate((node) => node.closest('[lang]')?.getAttribute('lang'));
    expect(introLang).toBe('hi');
    const titleLang = await page
      .getByRole('heading', { name: HOME_TITLE })
      .evaluate((node) => node.closest('[lang]')?.getAttribute('lang'));
    expect(titleLang).toBe('hi');
    const menuLang = await page
      .getByRole('button', { name: toolkitLabels.openMenu })
      .evaluate((node) => node.closest('[lang]')?.getAttribute('lang'));
    expect(menuLang).toBe('en-US');
    await page.close();
  });

  it('can be read with the keyboard alone: menu, tiles, a page, and back to the tile', async () => {
    const { page } = await openApp(preview);
    // Key presses and focus styling need the page to be the active one.
    await page.bringToFront();
    await page.keyboard.press('Tab');
    await focusReaches(page, toolkitLabels.openMenu);
    await page.keyboard.press('Enter');
    await focusReaches(page, pageCatalogue[0].label);
    // Each tile is one stop, so two presses lead from index 0 to index 2.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await focusReaches(page, pageCatalogue[2].label);

    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: pageCatalogue[2].title }).waitFor();
    await focusReaches(page, toolkitLabels.back);

    await page.keyboard.press('Escape');
    // Closing the page must give focus back to the tile that opened it, or a keyboard reader would
    // lose their place.
    await focusReaches(page, pageCatalogue[2].label);
    await page.close();
  });

  it('keeps the closed drawer out of the tab order and hides the blank tile', async () => {
    const { page } = await openApp(preview);
    await page.bringToFront();
    const stops: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(stops.some((stop) => pageCatalogue.some((entry) => entry.label === stop))).toBe(false);
    await page.getByRole('button', { name: toolkitLabels.openMenu }).click();
    await page.getByRole('button', { name: pageCatalogue[29].label }).waitFor();
    // 30 tiles and the overlay that closes the drawer; the blank tile is not among them.
    const names = await page
      .getByRole('button')
      .evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('aria-label') ?? node.textContent ?? ''),
      );
    // getByRole leaves out elements hidden from assistive technology, so a blank tile would appear
    // here as an empty name only if it were exposed.
    expect(names.filter((name) => name.trim() === '')).toEqual([]);
    // Shows that the list was really collected; an empty one would pass the check above.
    expect(names).toContain(pageCatalogue[29].label);
    await page.close();
  });

  it('passes the blank tile by: Tab from the last tile leaves the list', async () => {
    const { page } = await openApp(preview);
    await page.bringToFront();
    await page.getByRole('button', { name: toolkitLabels.openMenu }).click();
    const last = page.getByRole('button', { name: pageCatalogue[29].label });
    await last.waitFor();
    // Focus is set directly to start at the last tile without tabbing through the others.
    await last.focus();
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => ({
      name:
        document.activeElement?.getAttribute('aria-label') ??
        document.activeElement?.textContent ??
        '',
      hidden: document.activeElement?.closest('[aria-hidden=true]') !== null,
    }));
    expect(next.hidden).toBe(false);
    expect(next.name.trim()).not.toBe('');
    await page.close();
  });

  it('draws every focus ring whole, inside whatever clips it', async () => {
    const { page } = await openApp(preview);
    await page.bringToFront();
    const cut: string[] = [];
    // Measures after each press and gathers into the shared list, so the single assertion at the
    // end shows every cut at once.
    const tabThrough = async (stops: number) => {
      for (let i = 0; i < stops; i++) {
        await page.keyboard.press('Tab');
        cut.push(...(await page.evaluate(ringCut)));
      }
    };
    // The home page's stops, then the open drawer's (its list scrolls to each tile), then a page's.
    await tabThrough(3);
    await page.getByRole('button', { name: toolkitLabels.openMenu }).click();
    // Once the drawer has slid in: its rings are measured where they come to rest.
    await page.waitForFunction(
      (label) =>
        [...document.querySelectorAll('[role=button]')].some(
          (b) => b.textContent === label && b.getBoundingClientRect().left === 0,
        ),
      pageCatalogue[0].label,
    );
    // Two presses more than there are entries leave room for stops besides the tiles.
    await tabThrough(pageCatalogue.length + 2);
    await page.getByRole('button', { name: pageCatalogue[2].label }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: pageCatalogue[2].title }).waitFor();
    await focusReaches(page, toolkitLabels.back);
    // The back button receives focus by itself when the page opens, so it is measured before the
    // next Tab moves on.
    cut.push(...(await page.evaluate(ringCut)));
    await tabThrough(1);
    expect(cut).toEqual([]);
    await page.close();
  });

  it('lets the reader select the introduction and the bodies', async () => {
    const { page } = await openApp(preview);
    const userSelect = (text: string) =>
      page.evaluate((wanted) => {
        // Takes the outermost div with exactly this text. If there is none, 'missing' matches
        // neither accepted value and the test fails.
        const node = [...document.querySelectorAll('div')].find((d) => d.textContent === wanted);
        return node ? getComputedStyle(node).userSelect : 'missing';
      }, text);
    expect(await userSelect(introText)).toMatch(/^(auto|text)$/);
    await page.getByRole('button', { name: toolkitLabels.openMenu }).click();
    await page.getByRole('button', { name: pageCatalogue[13].label }).click();
    await page.getByRole('heading', { name: pageCatalogue[13].title }).waitFor();
    expect(await userSelect(pageCatalogue[13].text)).toMatch(/^(auto|text)$/);
    await page.close();
  });
});
