import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { probeCall, probeRecord, probeScript } from '../bench/page_probe';
import { PHONE_VIEWPORT } from '../scripts/chromium';
import { waitForLiveApp } from '../scripts/live_app';
import { WEB_DIST } from '../scripts/web_dist';
import { introText } from '../src/content/intro_text';
import { pageCatalogue } from '../src/content/page_catalogue';
import { toolkitLabels } from '../src/locale';
import { EARLY_DRAWER_ATTRIBUTE, HOME_DRAWER_ID } from '../src/web/page_marks';
import {
  describeInBrowser,
  recordProblems,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

jest.setTimeout(60_000);

const INTRO_LINE = introText.split('\n')[1];
const TILE = pageCatalogue[1].label;
const TILE_TITLE = pageCatalogue[1].title;
const BUNDLE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

interface HeldPage {
  page: Page;
  problems: string[];
  /** Lets the bundle through: until then the page is its prerendered markup alone. */
  release(): void;
}

/** The app with its bundle held back, watched by the bench's probe; every console warning or error is a problem. */
async function openHeld(
  preview: Preview,
  viewport = PHONE_VIEWPORT,
  before?: () => void,
): Promise<HeldPage> {
  // The probe's conditions are strings, which the page's content policy would not let run.
  const page = await preview.browser.newPage({ viewport, bypassCSP: true });
  const problems = recordProblems(page, ['useNativeDriver']);
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(BUNDLE, async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(probeScript(INTRO_LINE));
  if (before) await page.addInitScript(before);
  // Not until "load": the held bundle, once its tag is added, keeps the load event back.
  await page.goto(preview.url, { waitUntil: 'domcontentloaded' });
  await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).waitFor();
  return { page, problems, release };
}

const drawerShown = (page: Page) => page.evaluate<boolean>(probeCall('onScreen', TILE));
const isLive = (page: Page) =>
  page.evaluate(() => document.documentElement.hasAttribute('data-live'));
const menuButton = (page: Page) =>
  page.getByRole('button', { name: toolkitLabels.openMenu, exact: true });
const readingPages = (page: Page) => page.evaluate<number>(probeCall('headings', TILE_TITLE));
const drawerInert = (page: Page) =>
  page.evaluate((id) => document.getElementById(id)?.inert, HOME_DRAWER_ID);

/** Tabs until the menu button has focus, then presses Enter. */
async function tabToMenuAndEnter(page: Page): Promise<void> {
  for (let presses = 0; presses < 20; presses++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (label === toolkitLabels.openMenu) {
      await page.keyboard.press('Enter');
      return;
    }
  }
  throw new Error('Tab never reached the menu button');
}

const inputs: [string, (page: Page) => Promise<void>][] = [
  ['a tap on the menu button', (page) => menuButton(page).click()],
  ['Tab to the menu button and Enter', tabToMenuAndEnter],
];

/**
 * From now on, counts the transitions that start on the drawer's frame (the parent of its content),
 * the frames in which it is not fully open, and those in which its content is inert (a tap on a
 * tile would fall through to the overlay): a handover that lets the styles see the drawer closed
 * for a moment starts one and shows the other; one that makes it inert before the app opens it
 * shows the third.
 */
function watchOpenDrawer(page: Page): Promise<void> {
  return page.evaluate((id) => {
    const content = document.getElementById(id) as HTMLElement;
    const frame = content.parentElement as HTMLElement;
    const watch = { transitions: 0, closedFrames: 0, inertFrames: 0 };
    (window as unknown as { drawerWatch: typeof watch }).drawerWatch = watch;
    frame.addEventListener('transitionrun', () => (watch.transitions += 1));
    const sample = () => {
      if (Math.round(frame.getBoundingClientRect().left) !== 0) watch.closedFrames += 1;
      if (content.inert) watch.inertFrames += 1;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, HOME_DRAWER_ID);
}
type DrawerWatch = { transitions: number; closedFrames: number; inertFrames: number };
const drawerWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { drawerWatch: DrawerWatch }).drawerWatch);

// Beside the open drawer: its overlay's middle is under the drawer.
const tapOverlay = (page: Page) =>
  page.mouse.click(PHONE_VIEWPORT.width - 10, PHONE_VIEWPORT.height / 2);

/** Waits until the drawer's tile is off screen and the closing transition is over. */
async function drawerClosed(page: Page): Promise<void> {
  await page.waitForFunction(`!${probeCall('onScreen', TILE)}`);
  await page.waitForTimeout(400);
}

// The Web Share API, counting its shares in `window.shares`.
function fakeShare() {
  const w = window as unknown as { shares: number };
  w.shares = 0;
  Object.defineProperty(Navigator.prototype, 'share', {
    value: () => {
      w.shares += 1;
      return Promise.resolve();
    },
  });
}

describeInBrowser('the prerendered page before the app is live', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it.each(inputs)(
    '%s opens the drawer at once, and the live app takes it over in place',
    async (_, act) => {
      const { page, problems, release } = await openHeld(preview);
      await act(page);
      await page.waitForFunction(probeCall('onScreen', TILE));
      // The open drawer's first tile has focus and takes taps, as in the live app.
      await page.waitForFunction(
        (id) => document.activeElement?.closest(`#${id}`) != null,
        HOME_DRAWER_ID,
      );
      expect(await drawerInert(page)).toBe(false);
      await page.waitForTimeout(400);
      expect(await isLive(page)).toBe(false);
      await watchOpenDrawer(page);
      release();
      await waitForLiveApp(page);
      await page.waitForTimeout(500);
      expect(await drawerShown(page)).toBe(true);
      expect(
        await page.evaluate(
          (name) => document.documentElement.hasAttribute(name),
          EARLY_DRAWER_ATTRIBUTE,
        ),
      ).toBe(false);
      expect(await drawerWatch(page)).toEqual({ transitions: 0, closedFrames: 0, inertFrames: 0 });
      // The app's own drawer: Escape closes it, and the closed drawer is out of reach again.
      await page.keyboard.press('Escape');
      await drawerClosed(page);
      expect(await drawerInert(page)).toBe(true);
      // Opened once: the app opens it again on the next tap, and its overlay closes it.
      await menuButton(page).click();
      await page.waitForFunction(probeCall('onScreen', TILE));
      await tapOverlay(page);
      await drawerClosed(page);
      expect(await drawerInert(page)).toBe(true);
      expect(problems).toEqual([]);
      await page.close();
    },
  );

  it('opens the page of a tile tapped in the early drawer once the app is live, once', async () => {
    const { page, problems, release } = await openHeld(preview);
    await menuButton(page).click();
    await page.waitForFunction(probeCall('onScreen', TILE));
    await page.getByText(TILE, { exact: true }).click();
    await page.waitForTimeout(300);
    expect(await readingPages(page)).toBe(0);
    release();
    await waitForLiveApp(page);
    await page.waitForFunction(`${probeCall('headings', TILE_TITLE)} > 0`);
    await page.waitForTimeout(500);
    expect(await readingPages(page)).toBe(1);
    // Back from the one page: the home page with its drawer open underneath, as after a live tap.
    await page.keyboard.press('Escape');
    await page.waitForFunction(`${probeCall('headings', TILE_TITLE)} === 0`);
    await page.waitForFunction(probeCall('onScreen', TILE));
    expect(problems).toEqual([]);
    await page.close();
  });

  const closings: [string, (page: Page) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a tap on the overlay', tapOverlay],
  ];
  it.each(closings)(
    'closed early by %s, replays nothing from the menu tap on but keeps an earlier tap',
    async (_, close) => {
      const { page, problems, release } = await openHeld(preview, PHONE_VIEWPORT, fakeShare);
      await page.getByRole('button', { name: toolkitLabels.share, exact: true }).click();
      await menuButton(page).click();
      await page.waitForFunction(probeCall('onScreen', TILE));
      await page.getByText(TILE, { exact: true }).click();
      await close(page);
      await drawerClosed(page);
      expect(await drawerInert(page)).toBe(true);
      release();
      await waitForLiveApp(page);
      await page.waitForFunction(() => (window as unknown as { shares: number }).shares > 0);
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { shares: number }).shares)).toBe(1);
      expect(await drawerShown(page)).toBe(false);
      expect(await readingPages(page)).toBe(0);
      expect(await drawerInert(page)).toBe(true);
      // The live app's menu still opens the drawer.
      await menuButton(page).click();
      await page.waitForFunction(probeCall('onScreen', TILE));
      expect(problems).toEqual([]);
      await page.close();
    },
  );

  it('is taken over in place: the same elements, the introduction never gone, no hydration warning', async () => {
    const { page, problems, release } = await openHeld(preview);
    await page.evaluate(() => {
      for (const element of document.querySelectorAll('#root *'))
        (element as unknown as { prerendered: boolean }).prerendered = true;
    });
    release();
    await waitForLiveApp(page);
    await page.waitForTimeout(500);
    const kept = await page.evaluate(() => {
      const all = [...document.querySelectorAll('#root *')] as unknown as {
        prerendered?: boolean;
      }[];
      return { kept: all.filter((element) => element.prerendered).length, all: all.length };
    });
    // Only what the live app adds after taking over (the drawer picture's img) is new.
    expect(kept.all - kept.kept).toBeLessThanOrEqual(1);
    expect(await probeRecord<number>(page, 'blankFrames')).toBe(0);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('was made at one window size and hydrates at another as a fresh start there renders', async () => {
    const viewport = { width: 360, height: 640 };
    // The page as the DOM holds it, styles read back through the CSS object model.
    const shape = (page: Page) =>
      page.evaluate(() => {
        const out: string[] = [];
        const walk = (node: Node) => {
          if (node instanceof Text) out.push(`#${node.data}`);
          if (!(node instanceof HTMLElement || node instanceof SVGElement)) return;
          const attributes = [...node.attributes]
            .filter((a) => a.name !== 'style')
            .map((a) => `${a.name}=${a.value}`);
          out.push(`<${node.tagName} ${attributes.sort().join(' ')} style=${node.style.cssText}`);
          node.childNodes.forEach(walk);
          out.push('>');
        };
        walk(document.getElementById('root') as HTMLElement);
        return out;
      });
    const settled = async (page: Page) => {
      await waitForLiveApp(page);
      await page.waitForTimeout(1000);
      return shape(page);
    };
    const hydrated = await openHeld(preview, viewport);
    hydrated.release();
    const fresh = await preview.browser.newPage({ viewport, bypassCSP: true });
    const index = readFileSync(join(WEB_DIST, 'index.html'), 'utf8');
    const empty = index.replace(
      /<div id="root">[\s\S]*?<\/div>(?=\s*<script>requestAnimationFrame)/,
      '<div id="root"></div>',
    );
    expect(empty).not.toBe(index);
    await fresh.route(preview.url, (route) =>
      route.fulfill({ contentType: 'text/html', body: empty }),
    );
    await fresh.goto(preview.url);
    expect(await settled(hydrated.page)).toEqual(await settled(fresh));
    expect(hydrated.problems).toEqual([]);
    await hydrated.page.close();
    await fresh.close();
  });
});
