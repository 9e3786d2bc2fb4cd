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
import { describeInBrowser, startPreview, stopPreview, type Preview } from './web_preview';

jest.setTimeout(60_000);

const INTRO_LINE = introText.split('\n')[1];
const TILE = pageCatalogue[1].label;
const BUNDLE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

interface HeldPage {
  page: Page;
  problems: string[];
  /** Lets the bundle through: until then the page is its prerendered markup alone. */
  release(): void;
}

/** The app with its bundle held back, watched by the bench's probe; every console warning or error is a problem. */
async function openHeld(preview: Preview, viewport = PHONE_VIEWPORT): Promise<HeldPage> {
  const page = await preview.browser.newPage({ viewport });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (['error', 'warning'].includes(message.type()) && !message.text().includes('useNativeDriver')) {
      problems.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(BUNDLE, async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(probeScript(INTRO_LINE));
  // Not until "load": the held bundle, once its tag is added, keeps the load event back.
  await page.goto(preview.url, { waitUntil: 'domcontentloaded' });
  await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).waitFor();
  return { page, problems, release };
}

const drawerShown = (page: Page) => page.evaluate<boolean>(probeCall('onScreen', TILE));
const isLive = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-live'));

const inputs: [string, (page: Page) => Promise<void>][] = [
  ['a tap on the menu button', (page) => page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click()],
  [
    'Tab to the menu button and Enter',
    async (page) => {
      for (let presses = 0; presses < 20; presses++) {
        await page.keyboard.press('Tab');
        const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
        if (label === toolkitLabels.openMenu) {
          await page.keyboard.press('Enter');
          return;
        }
      }
      throw new Error('Tab never reached the menu button');
    },
  ],
];

describeInBrowser('the prerendered page before the app is live', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it.each(inputs)('%s opens the drawer once the app is live, and only once', async (_, act) => {
    const { page, problems, release } = await openHeld(preview);
    await act(page);
    await page.waitForTimeout(300);
    expect(await isLive(page)).toBe(false);
    expect(await drawerShown(page)).toBe(false);
    release();
    await waitForLiveApp(page);
    await page.waitForFunction(probeCall('onScreen', TILE));
    // Replayed once: a second press would have reached the drawer's overlay and closed it.
    await page.waitForTimeout(500);
    expect(await drawerShown(page)).toBe(true);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('is taken over in place: the same elements, the introduction never gone, no hydration warning', async () => {
    const { page, problems, release } = await openHeld(preview);
    await page.evaluate(() => {
      for (const element of document.querySelectorAll('#root *')) (element as unknown as { prerendered: boolean }).prerendered = true;
    });
    release();
    await waitForLiveApp(page);
    await page.waitForTimeout(500);
    const kept = await page.evaluate(() => {
      const all = [...document.querySelectorAll('#root *')] as unknown as { prerendered?: boolean }[];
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
          const attributes = [...node.attributes].filter((a) => a.name !== 'style').map((a) => `${a.name}=${a.value}`);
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
    const fresh = await preview.browser.newPage({ viewport });
    const index = readFileSync(join(WEB_DIST, 'index.html'), 'utf8');
    const empty = index.replace(/<div id="root">[\s\S]*?<\/div>(?=\s*<script>requestAnimationFrame)/, '<div id="root"></div>');
    expect(empty).not.toBe(index);
    await fresh.route(preview.url, (route) => route.fulfill({ contentType: 'text/html', body: empty }));
    await fresh.goto(preview.url);
    expect(await settled(hydrated.page)).toEqual(await settled(fresh));
    expect(hydrated.problems).toEqual([]);
    await hydrated.page.close();
    await fresh.close();
  });
});
