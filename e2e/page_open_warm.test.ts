import type { Page } from 'playwright-core';

import { firstLine } from '../bench/page_probe';
import { pageCatalogue } from '../src/content/page_catalogue';
import { toolkitLabels } from '../src/locale';
import { LIVE_ATTRIBUTE, WARMED_MARK } from '../src/web/page_marks';
import {
  describeInBrowser,
  openApp,
  recordProblems,
  startPreview,
  stopPreview,
  type Preview,
} from './support/web_preview';

jest.setTimeout(60_000);

// From the moment the app is live: the text of every node added to the document (the home page's
// picture still loads then), which elements take focus, and the history's length. Plain
// JavaScript: it runs in the page as written.
const WATCH_SCRIPT = `(() => {
  const seen = (window.__afterLive = { added: [], focused: [], historyLength: -1 });
  const describe = (node) => node.nodeType === 1 ? node.tagName + (node.id ? '#' + node.id : '') : node.nodeName;
  const watch = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) seen.added.push(node.textContent);
  });
  const start = new MutationObserver(() => {
    if (!document.documentElement || !document.documentElement.hasAttribute(${JSON.stringify(LIVE_ATTRIBUTE)})) return;
    start.disconnect();
    seen.historyLength = history.length;
    watch.observe(document, { subtree: true, childList: true });
    addEventListener('focusin', (event) => seen.focused.push(describe(event.target)), true);
  });
  start.observe(document, { subtree: true, attributes: true, attributeFilter: [${JSON.stringify(LIVE_ATTRIBUTE)}] });
})();`;

// In the order they happen: the app going live, and the warm-up's chunk being asked for (a script
// element added to the page), without which none of the warm-up can run. Plain JavaScript, as above.
const ORDER_SCRIPT = `(() => {
  const seen = (window.__order = []);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && !seen.includes('live') && document.documentElement.hasAttribute(${JSON.stringify(LIVE_ATTRIBUTE)}))
        seen.push('live');
      for (const node of record.addedNodes)
        if (node.nodeName === 'SCRIPT' && node.src.includes('/warm_page_open-')) seen.push('warm-up chunk');
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: [${JSON.stringify(LIVE_ATTRIBUTE)}] });
})();`;

interface AfterLive {
  added: string[];
  focused: string[];
  historyLength: number;
}

const warmed = (page: Page) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, WARMED_MARK, {
    timeout: 10_000,
  });

/** A fresh visit with a watching script from the page's start, once the warm-up is over. */
async function warmedVisit(preview: Preview, script: string) {
  const context = await preview.browser.newContext();
  await context.addInitScript(script);
  const page = await context.newPage();
  const problems = recordProblems(page);
  await page.goto(preview.url);
  await warmed(page);
  return { context, page, problems };
}

const bodyLine = (row: number) => firstLine(pageCatalogue[row - 1].text);

describeInBrowser('the reading page opening, warmed once the app is live', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview();
  });
  afterAll(() => stopPreview(preview));

  it('leaves no trace: no page in the document, no focus, no address, title or history entry', async () => {
    const { context, page, problems } = await warmedVisit(preview, WATCH_SCRIPT);
    // A frame and a task on, for anything the last step left queued.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
    );

    const seen = await page.evaluate(
      () => (window as unknown as { __afterLive: AfterLive }).__afterLive,
    );
    expect(seen.historyLength).toBeGreaterThan(0);
    const bodies = pageCatalogue
      .filter((row) => row.target === 'readingPage')
      .map((row) => row.text.slice(0, 40));
    expect(seen.added.filter((text) => bodies.some((body) => text.includes(body)))).toEqual([]);
    expect(seen.focused).toEqual([]);
    expect(await page.evaluate(() => history.length)).toBe(seen.historyLength);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.title()).toBe('Corvel Demo');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('starts only once the app is live: its chunk is asked for after that', async () => {
    const { context, page, problems } = await warmedVisit(preview, ORDER_SCRIPT);
    expect(await page.evaluate(() => (window as unknown as { __order: string[] }).__order)).toEqual(
      ['live', 'warm-up chunk'],
    );
    expect(problems).toEqual([]);
    await context.close();
  });

  it('lets a page opened while it runs open as usual, and the stack stays the reader’s own', async () => {
    const { page, problems } = await openApp(preview);
    // At once, so that the taps fall among the warm-up's steps.
    await page.getByRole('button', { name: toolkitLabels.openMenu, exact: true }).click();
    await page.getByText(pageCatalogue[29].label, { exact: true }).last().click();
    await page.getByText(bodyLine(30), { exact: false }).first().waitFor();
    await warmed(page);

    await page.keyboard.press('Escape');
    await page.getByText(bodyLine(30), { exact: false }).first().waitFor({ state: 'detached' });
    await page.getByText(pageCatalogue[2].label, { exact: true }).last().click();
    await page.getByText(bodyLine(3), { exact: false }).first().waitFor();
    expect(
      await page.getByRole('heading', { name: pageCatalogue[2].title, exact: true }).count(),
    ).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/page/3');
    expect(problems).toEqual([]);
    await page.close();
  });
});
