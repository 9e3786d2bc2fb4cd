/*
 * Compares the app's rendered layout with fixed values, in a real browser at phone, tablet and
 * desktop widths. A test opens the screen it needs by going through the app as a user would, then
 * measures one element there and compares the result with a table or with limits. The measuring
 * runs inside the page and returns plain strings, so computed styles and derived sizes can be
 * compared in the same way.
 */
import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../scripts/chromium';
import { introText } from '../src/content/intro_text';
import { pageCatalogue } from '../src/content/page_catalogue';
import { DRAWER_TITLE, HOME_TITLE, PICTURE_LABEL } from '../src/content/titles';
import { toolkitLabels } from '../src/locale';
import {
  describeInBrowser,
  openApp,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

jest.setTimeout(60_000);

type Screen = 'home' | 'drawer' | 'reading page';

/**
 * An element, found in the page: a leaf text by its beginning, an aria-label or the app bar's title;
 * then `climb` parents up, or up to the nearest one that paints a background.
 */
interface Target {
  /**
   * Matched only against elements without child elements, so a container whose text begins the
   * same way is not taken.
   */
  start?: string;
  label?: string;
  appBarTitle?: boolean;
  /**
   * A number counts parents: 1 is the direct parent. With "painted" the element itself is taken if
   * it already has a background.
   */
  climb?: number | 'painted';
}

/**
 * Computed styles of the target, and a few measures that are not styles: its text, its width as a
 * share of its scrolling list or of the window, its aspect ratio, its offset from the list's top,
 * how far it is off the window's centre and how many characters of its text fit on a line.
 */
function measure(page: Page, target: Target, names: string[]): Promise<Record<string, string>> {
  // The function is run in the browser and sees nothing of this module, so the target and the
  // names are passed in as its argument.
  return page.evaluate(
    (wanted) => {
      // An element inside a subtree with display none has no offsetParent, which is how covered
      // pages are passed over.
      const shown = (node: HTMLElement) => node.offsetParent !== null;
      const nodes = [
        ...document.querySelectorAll<HTMLElement>(
          wanted.target.appBarTitle ? '[role=heading]' : 'div',
        ),
      ];
      // The page on top comes last; covered pages are not displayed.
      let node = nodes.reverse().find((candidate) => {
        if (!shown(candidate)) return false;
        const text = candidate.textContent ?? '';
        // The first criterion given decides: the app bar's title, then the label, then the text.
        // With the title, any shown heading will do, so the last one in the document is found.
        if (wanted.target.appBarTitle) return true;
        if (wanted.target.label !== undefined)
          return candidate.getAttribute('aria-label') === wanted.target.label;
        if (candidate.children.length > 0) return false;
        return text.startsWith(wanted.target.start ?? '');
      });
      // Fails with the target's description, cut to 80 characters, instead of returning measures
      // of nothing.
      if (!node) throw new Error(`No element for ${JSON.stringify(wanted.target).slice(0, 80)}`);
      const climb = wanted.target.climb ?? 0;
      if (climb === 'painted') {
        // The computed value of a transparent background is this exact string. The climb ends at
        // the root element even if nothing on the way is painted.
        while (node.parentElement && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)')
          node = node.parentElement;
      } else {
        for (let i = 0; i < climb; i++) node = node.parentElement as HTMLElement;
      }
      // The nearest element, starting with the target itself, that scrolls vertically; if there is
      // none, the root element, whose box then stands in for the list's.
      let list: HTMLElement = node;
      while (list.parentElement && !/auto|scroll/.test(getComputedStyle(list).overflowY))
        list = list.parentElement;
      const box = node.getBoundingClientRect();
      const listBox = list.getBoundingClientRect();
      const style = getComputedStyle(node) as unknown as Record<string, string>;
      const result: Record<string, string> = {};
      for (const name of wanted.names) {
        if (name === 'text') result[name] = node.textContent ?? '';
        else if (name === 'first line') result[name] = (node.textContent ?? '').split('\n')[0];
        else if (name === 'share of list width')
          result[name] = (box.width / listBox.width).toFixed(3);
        else if (name === 'share of window width')
          result[name] = (box.width / window.innerWidth).toFixed(3);
        else if (name === 'aspect ratio') result[name] = (box.width / box.height).toFixed(3);
        else if (name === 'offset from list top')
          result[name] = String(Math.round(box.top - listBox.top));
        else if (name === 'off centre')
          result[name] = String(Math.round(box.left - (window.innerWidth - box.right)));
        else if (name === 'characters a line') {
          // The text's own lines, set on one line each in its font: the mean width of a character.
          const probe = document.createElement('span');
          probe.style.font = style.font;
          // Keeps the spaces as they are and stops wrapping, so that the span's width is that of
          // the whole line.
          probe.style.whiteSpace = 'pre';
          document.body.append(probe);
          let width = 0;
          let count = 0;
          for (const line of (node.textContent ?? '').split('\n')) {
            probe.textContent = line;
            width += probe.getBoundingClientRect().width;
            count += line.length;
          }
          // Removed again so that later measures see the page without it.
          probe.remove();
          // For example, 1000 characters measuring 10000 px in all average 10 px each, so a box
          // 700 px wide holds 70 a line.
          result[name] = String(Math.round(box.width / (width / count)));
        } else result[name] = style[name];
      }
      return result;
    },
    { target, names },
  );
}

/**
 * Each screen is reached through the one before it: home, then the drawer, then the page of the
 * tile in row 30. The function returns as soon as the asked screen is there, and the caller closes
 * the page.
 */
async function open(preview: Preview, screen: Screen, viewport = PHONE_VIEWPORT): Promise<Page> {
  const { page } = await openApp(preview, '', viewport);
  if (screen === 'home') return page;
  await page.getByRole('button', { name: toolkitLabels.openMenu }).click();
  await page.getByRole('button', { name: pageCatalogue[29].label }).waitFor();
  if (screen === 'drawer') return page;
  await page.getByRole('button', { name: pageCatalogue[29].label }).click();
  await page.getByRole('heading', { name: pageCatalogue[29].title }).waitFor();
  return page;
}

/**
 * Written as the browser reports computed styles, with lengths in px and colours as rgb(). The
 * line height is 1.5 times the font size: 21 × 1.5 = 31.5.
 */
const READING_TEXT = { fontSize: '21px', lineHeight: '31.5px', color: 'rgb(0, 0, 0)' };
const PAGE_BACKGROUND = 'rgb(249, 245, 202)';
// react-native-paper's light theme's background (its neutral 99).
const THEME_BACKGROUND = 'rgb(255, 251, 254)';
/**
 * Takes the sides in the order of the CSS shorthand and spells them out one by one, as measure
 * reads single properties.
 */
const padding = (top: number, right: number, bottom: number, left: number) => ({
  paddingTop: `${top}px`,
  paddingRight: `${right}px`,
  paddingBottom: `${bottom}px`,
  paddingLeft: `${left}px`,
});
const PICTURE = { label: PICTURE_LABEL };
/**
 * The line break belongs to the match: it tells the header's text from an element that holds the
 * title alone.
 */
const HEADER_TEXT = { start: `${DRAWER_TITLE}\n` };
/**
 * The first 40 characters are enough to find the element, as the match is by beginning.
 */
const intro = { start: introText.slice(0, 40) };
const body = { start: pageCatalogue[29].text.slice(0, 40) };

/**
 * Each row gives a name, the screen to open, the element to find there and the expected values.
 * The keys of the last column are also the list of what gets measured, so adding a property to a
 * row is enough to have it checked. Keys with spaces in them are the derived measures, the others
 * are style properties.
 */
const STYLE_TABLE: [string, Screen, Target, Record<string, string>][] = [
  ['introduction text', 'home', intro, READING_TEXT],
  ['introduction padding', 'home', { ...intro, climb: 1 }, padding(20, 20, 20, 20)],
  [
    'home page background',
    'home',
    { ...intro, climb: 'painted' },
    { backgroundColor: PAGE_BACKGROUND },
  ],
  ['home app bar title', 'home', { appBarTitle: true }, { text: HOME_TITLE }],
  [
    'drawer background',
    'drawer',
    { start: pageCatalogue[29].label, climb: 'painted' },
    { backgroundColor: PAGE_BACKGROUND },
  ],
  ['drawer list padding', 'drawer', { ...PICTURE, climb: 2 }, padding(0, 0, 0, 0)],
  [
    'drawer picture',
    'drawer',
    { ...PICTURE, climb: 1 },
    {
      borderTopLeftRadius: '8px',
      borderTopRightRadius: '8px',
      borderBottomRightRadius: '8px',
      borderBottomLeftRadius: '8px',
      overflow: 'hidden',
      'share of list width': '1.000',
      'aspect ratio': '1.333',
      'offset from list top': '0',
    },
  ],
  [
    'drawer header',
    'drawer',
    { ...HEADER_TEXT, climb: 1 },
    {
      backgroundColor: 'rgb(255, 255, 255)',
      ...padding(16, 16, 8, 16),
      marginTop: '0px',
      marginRight: '0px',
      marginBottom: '8px',
      marginLeft: '0px',
    },
  ],
  [
    'drawer header text',
    'drawer',
    HEADER_TEXT,
    { color: 'rgb(244, 67, 54)', fontSize: '20px', 'first line': DRAWER_TITLE },
  ],
  ['reading text', 'reading page', body, READING_TEXT],
  ['reading body inset', 'reading page', { ...body, climb: 1 }, padding(20, 20, 10, 20)],
  [
    'reading page background',
    'reading page',
    { ...body, climb: 'painted' },
    { backgroundColor: THEME_BACKGROUND },
  ],
  [
    'reading app bar title',
    'reading page',
    { appBarTitle: true },
    { text: pageCatalogue[29].title },
  ],
  ['introduction width', 'home', { ...intro, climb: 1 }, { 'share of window width': '1.000' }],
  [
    'reading body width',
    'reading page',
    { ...body, climb: 1 },
    { 'share of window width': '1.000' },
  ],
];

// An iPhone's window: the status bar and the notch above, the home indicator below.
const NOTCHED = { top: 59, bottom: 34 };

const DESKTOP = { width: 1280, height: 800 };
// A tablet in portrait, the widest window that keeps the full-width text.
const TABLET = { width: 720, height: 1024 };

describeInBrowser('layout in the browser', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it.each(STYLE_TABLE)('%s on the %s at phone width', async (_what, screen, target, expected) => {
    const page = await open(preview, screen);
    // Both sides hold the same keys, so a failure shows just the values that differ.
    expect(await measure(page, target, Object.keys(expected))).toEqual(expected);
    await page.close();
  });

  it('keeps the app bar below a notch, and the drawer picture right at the window top', async () => {
    // Opened by hand rather than through open, because the insets have to be set between creating
    // the page and loading the app.
    const page = await preview.browser.newPage({ viewport: PHONE_VIEWPORT });
    const cdp = await page.context().newCDPSession(page);
    // What the page reads as env(safe-area-inset-*), as on a phone whose page reaches the edges.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: NOTCHED } as never);
    await page.goto(preview.url);
    // A missing element gives NaN, which fails both the comparison and the equality below instead
    // of passing as 0.
    const top = (selector: string) =>
      page.evaluate(
        (found) => document.querySelector(found)?.getBoundingClientRect().top ?? NaN,
        selector,
      );
    const heading = '[role=heading]';
    // The app bar takes the inset once the page has measured it.
    await page.waitForFunction(
      (wanted) =>
        (document.querySelector(wanted.heading)?.getBoundingClientRect().top ?? 0) > wanted.inset,
      { heading, inset: NOTCHED.top },
    );
    await page.getByRole('button', { name: toolkitLabels.openMenu }).click();
    await page.getByRole('button', { name: pageCatalogue[29].label }).waitFor();
    // The drawer has slid in once its tiles are within the window.
    await page.waitForFunction((label) => {
      const tile = [...document.querySelectorAll('[role=button]')].find(
        (node) => node.textContent === label,
      );
      // While the drawer is still off to the left, its tiles have a negative left edge, though
      // they already count as visible to the wait above.
      return tile !== undefined && tile.getBoundingClientRect().left >= 0;
    }, pageCatalogue[29].label);
    // The title must start below the 59 px inset, whereas the picture ignores it and starts at 0.
    expect(await top(heading)).toBeGreaterThan(NOTCHED.top);
    expect(await top(`[aria-label="${PICTURE_LABEL}"]`)).toBe(0);
    await page.close();
  });

  it.each<[Screen, Target]>([
    ['home', intro],
    ['reading page', body],
  ])('keeps the text of the %s across a tablet in portrait', async (screen, target) => {
    // The parent is measured, not the text itself: the text is narrower by the parent's padding.
    const page = await open(preview, screen, TABLET);
    expect(await measure(page, { ...target, climb: 1 }, ['share of window width'])).toEqual({
      'share of window width': '1.000',
    });
    await page.close();
  });

  // Wider than a tablet in portrait the reading text keeps to a column; the page around it does not.
  it.each<[Screen, Target]>([
    ['home', intro],
    ['reading page', body],
  ])('keeps the text of the %s to a centred column at desktop width', async (screen, target) => {
    const page = await open(preview, screen, DESKTOP);
    // Taken on the text element itself, whose width sets the length of a line.
    const text = await measure(page, target, ['characters a line', 'off centre', 'fontSize']);
    expect(Number(text['characters a line'])).toBeGreaterThanOrEqual(65);
    expect(Number(text['characters a line'])).toBeLessThanOrEqual(75);
    // Allows for rounding: a difference of 1 between the two gaps is a shift of half a pixel.
    expect(Math.abs(Number(text['off centre']))).toBeLessThanOrEqual(1);
    expect(text.fontSize).toBe('21px');
    // The same insets as in the table for phone width: the column must not change the padding
    // around the text.
    const inset = screen === 'home' ? padding(20, 20, 20, 20) : padding(20, 20, 10, 20);
    expect(await measure(page, { ...target, climb: 1 }, Object.keys(inset))).toEqual(inset);
    // The column narrows the text alone; the painted areas behind the text and the app bar's title
    // still span the window.
    expect(await measure(page, { ...target, climb: 'painted' }, ['share of window width'])).toEqual(
      { 'share of window width': '1.000' },
    );
    expect(
      await measure(page, { appBarTitle: true, climb: 'painted' }, ['share of window width']),
    ).toEqual({ 'share of window width': '1.000' });
    await page.close();
  });
});
