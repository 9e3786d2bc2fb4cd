import type { Page } from 'playwright-core';

import { pageCatalogue } from '../src/content/page_catalogue';
import { HOME_TITLE } from '../src/content/titles';
import { toolkitLabels } from '../src/locale';
import { heapKB } from '../scripts/heap';
import { Pages, type ReaderAction } from '../test/support/lifecycle_model';
import {
  describeInBrowser,
  openApp,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

// A thousand random reader actions, each checked against what it implies; then a clean heap.

const ACTIONS = Number(process.env.SOAK_ACTIONS ?? 1000);
// Before the heap is first read; growth that stops within them is made once, not leaked.
const WARM_ACTIONS = 300;
const SEED = Number(process.env.SOAK_SEED ?? 20261220);
const FIRST_TILE = pageCatalogue[0].label;
// Checked as the soak goes, so that a leak fails the test long before it can take the machine's memory.
const HEAP_LIMIT_MB = Number(process.env.SOAK_HEAP_LIMIT_MB ?? 128);
const HEAP_EVERY = 100;

jest.setTimeout(15 * 60_000);

/** A small seeded generator, so that a failing run can be repeated with SOAK_SEED. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the reader sees: the title of the showing app bar and whether its drawer is open. */
async function shown(page: Page): Promise<{ title: string; drawerOpen: boolean }> {
  return page.evaluate((tile) => {
    const visible = (node: Element) => (node as HTMLElement).offsetParent !== null;
    const titles = [...document.querySelectorAll('[role=heading]')].filter(visible);
    const tiles = [...document.querySelectorAll('[role=button]')].filter(
      (node) => visible(node) && node.textContent === tile,
    );
    const open = tiles.some((node) => {
      const box = node.getBoundingClientRect();
      return box.right > 0 && box.left >= 0 && box.left < window.innerWidth;
    });
    return { title: titles[titles.length - 1]?.textContent ?? '', drawerOpen: open };
  }, FIRST_TILE);
}

async function settle(page: Page, expected: { title: string; drawerOpen: boolean }): Promise<void> {
  for (const started = Date.now(); Date.now() - started < 4000;) {
    const now = await shown(page);
    if (now.title === expected.title && now.drawerOpen === expected.drawerOpen) return;
    await page.waitForTimeout(25);
  }
  throw new Error(`expected ${JSON.stringify(expected)}, saw ${JSON.stringify(await shown(page))}`);
}

describeInBrowser('soak', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it(`takes ${ACTIONS} random reader actions without a wrong screen, an error or a leak`, async () => {
    const { page, problems } = await openApp(preview);
    try {
      await soak(page, problems);
    } finally {
      await page.close();
    }
  });

  async function soak(page: Page, problems: string[]) {
    const cdp = await page.context().newCDPSession(page);
    const next = random(SEED);
    const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
    // What the actions imply, by the lifecycle properties' model; the browser has no ads.
    const model = new Pages(
      () => ({ kind: 'home', drawerOpen: false }),
      (row) => ({ kind: 'reading', row }),
    );
    const menu = () => page.getByRole('button', { name: toolkitLabels.openMenu, exact: true });
    const tileOf = (label: string) => page.getByRole('button', { name: label, exact: true }).last();

    /** The reader's action in the page. */
    async function take(action: ReaderAction) {
      if (action.type === 'openDrawer') await menu().last().click();
      // A tap beside the open drawer closes it.
      else if (action.type === 'closeDrawer') await page.mouse.click(405, 430);
      else if (action.type === 'tap') await tileOf(pageCatalogue[action.row].label).click();
      else if (action.type === 'appBarBack')
        await page.getByRole('button', { name: toolkitLabels.back, exact: true }).last().click();
      else if (action.type === 'systemBack') await page.keyboard.press('Escape');
      else throw new Error(`The soak does not take ${action.type}`);
    }

    async function act(step: number, log: string[]) {
      const choice = pick([
        'drawer',
        'drawer',
        'tile',
        'tile',
        'tile',
        'scroll',
        'appBarBack',
        'escape',
        'escape',
      ]);
      log.push(`${step}: ${choice}`);
      let action: ReaderAction | null = null;
      if (choice === 'drawer')
        action = { type: model.showing().drawerOpen ? 'closeDrawer' : 'openDrawer' };
      else if (choice === 'tile' && model.applies({ type: 'tap', row: 0 })) {
        const row = Math.floor(next() * (pageCatalogue.length + 1));
        if (row === pageCatalogue.length) {
          log.push('   the blank tile');
          // The blank tile is hidden from roles; the reader can still tap it.
          await page.evaluate(() => {
            const tiles = [
              ...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]'),
            ].filter(
              (node) =>
                node.offsetParent !== null && node.textContent === '' && node.tagName !== 'BUTTON',
            );
            tiles[tiles.length - 1]?.click();
          });
          return;
        }
        log.push(`   row ${row + 1}`);
        action = { type: 'tap', row };
      } else if (choice === 'scroll') {
        await page.mouse.move(200, 500);
        await page.mouse.wheel(0, next() < 0.5 ? 600 : -600);
      } else if (choice === 'appBarBack') action = { type: 'appBarBack' };
      else if (choice === 'escape') action = { type: 'systemBack' };
      if (action && model.applies(action)) {
        await take(action);
        model.apply(action);
      }
    }

    const log: string[] = [];
    let peakMB = 0;
    /** Steps first to last, each checked; then back to the first home page with its drawer closed. */
    async function soak(first: number, last: number) {
      try {
        for (let step = first; step <= last; step++) {
          await act(step, log);
          await settle(page, model.showing());
          if (step % HEAP_EVERY === 0) {
            const usedMB = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
            peakMB = Math.max(peakMB, usedMB);
            if (usedMB > HEAP_LIMIT_MB)
              throw new Error(
                `the page's heap is ${usedMB.toFixed(0)} MB, over ${HEAP_LIMIT_MB} MB`,
              );
          }
        }
        while (!model.atRest()) {
          await take({ type: 'systemBack' });
          model.apply({ type: 'systemBack' });
          await settle(page, model.showing());
        }
      } catch (error) {
        throw new Error(
          `Soak failed with SOAK_SEED=${SEED} after:\n${log.slice(-12).join('\n')}\n${(error as Error).message}`,
        );
      }
    }

    // Every page once, then a warm round of random actions, so that what is made once per app is
    // made already. Among it, React's second copy of each component that re-renders, made the
    // first time it does (a tile's on its first press, say).
    await menu().click();
    for (const { label } of pageCatalogue.slice(1)) {
      await tileOf(label).click();
      await page.keyboard.press('Escape');
      await settle(page, { title: HOME_TITLE, drawerOpen: true });
    }
    await page.keyboard.press('Escape');
    await settle(page, { title: HOME_TITLE, drawerOpen: false });
    await soak(1 - WARM_ACTIONS, 0);
    const before = await heapKB(page, cdp);
    await soak(1, ACTIONS);
    const after = await heapKB(page, cdp);
    expect(problems).toEqual([]);
    const growth = (after.objectsKB - before.objectsKB) / before.objectsKB;
    console.log(
      `soak: seed ${SEED}, ${ACTIONS} actions; objects ${before.objectsKB.toFixed(0)} KB -> ${after.objectsKB.toFixed(0)} KB ` +
        `(${(growth * 100).toFixed(2)}%), heap in use ${before.usedKB.toFixed(0)} KB -> ${after.usedKB.toFixed(0)} KB, ` +
        `peak between collections ${peakMB.toFixed(0)} MB`,
    );
    expect(Math.abs(growth)).toBeLessThan(0.02);
  }
});
