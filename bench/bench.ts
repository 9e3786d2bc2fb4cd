import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { heapKB, type HeapReading } from '../scripts/heap';
import { waitForLiveApp } from '../scripts/live_app';
import { serveFolder } from '../scripts/static_server';
import { WEB_DIST } from '../scripts/web_dist';
import { introText } from '../src/content/intro_text';
import { pageCatalogue } from '../src/content/page_catalogue';
import { HOME_TITLE } from '../src/content/titles';
import { baselineHtml, MENU_LABEL } from './baseline_page';
import { bundleSize } from './bundle_size';
import { compare, formatResults, heapFigures, type BenchResults } from './report';
import { probeCall, probeFigure, probeScript, waitUntil } from './page_probe';

const INTRO_FIRST_LINE = introText.split('\n')[1];

interface Options {
  dist: string;
  runs: number;
  readingCycles: number;
  nestedRoots: number;
  quick: boolean;
  out: string;
}

function readOptions(args: string[]): Options {
  const { values } = parseArgs({
    args,
    options: {
      dist: { type: 'string', default: WEB_DIST },
      runs: { type: 'string' },
      quick: { type: 'boolean', default: false },
      out: { type: 'string' },
    },
  });
  const quick = values.quick ?? false;
  const runs = values.runs === undefined ? (quick ? 2 : 15) : Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number from 1, not "${values.runs}"`);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  return {
    dist: values.dist ?? WEB_DIST,
    runs,
    readingCycles: quick ? 5 : 200,
    nestedRoots: quick ? 2 : 20,
    quick,
    out: values.out ?? join('bench', 'results', `bench-${stamp}.json`),
  };
}

interface Target {
  name: 'app' | 'baseline';
  url: string;
}

const firstLine = (text: string) => text.split('\n').find((line) => line.trim() !== '') ?? '';
const tile = (page: Page, label: string) => page.getByText(label, { exact: true }).last();

async function openDrawer(page: Page, label: string, who: string): Promise<void> {
  if (await page.evaluate<boolean>(probeCall('onScreen', label))) return;
  await page.getByRole('button', { name: MENU_LABEL, exact: true }).last().click();
  await waitUntil(page, probeCall('onScreen', label), `${who}: the drawer tile "${label}" showing`);
}

/** Opens a reading page from the drawer and goes back with Escape; returns the tap's time to paint. */
async function readPage(page: Page, row: number, who: string): Promise<number> {
  const { label, text } = pageCatalogue[row - 1];
  const line = firstLine(text);
  await openDrawer(page, label, who);
  // A line already in the page would be "painted" at once.
  if (await page.evaluate<boolean>(probeCall('present', line))) throw new Error(`${who}: row ${row}'s text is there before its tap`);
  await page.evaluate(probeCall('armTap', line));
  await tile(page, label).click();
  const paintMs = await probeFigure(page, 'tapMs', `${who}: row ${row}'s first body line painted after its tap`);
  await page.keyboard.press('Escape');
  await waitUntil(page, `!${probeCall('present', line)}`, `${who}: row ${row} closing on Escape`);
  return paintMs;
}

interface RunFigures {
  coldLoadMs: number;
  tapRow30Ms: number;
  tapRow3Ms: number;
}

/** One cold load in a fresh context with the cache off, then a tap on row 30 and one on row 3. */
async function timedRun(browser: Browser, target: Target): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(probeScript(INTRO_FIRST_LINE));
    await page.goto(target.url, { waitUntil: 'commit' });
    const coldLoadMs = await probeFigure(page, 'loadMs', `${target.name}: the introduction's first line painted`);
    // Taps are timed on a page that has finished loading (for the app: not its prerendered copy).
    await page.waitForLoadState('load');
    if (target.name === 'app') await waitForLiveApp(page);
    const tapRow30Ms = await readPage(page, 30, target.name);
    const tapRow3Ms = await readPage(page, 3, target.name);
    return { coldLoadMs, tapRow30Ms, tapRow3Ms };
  } finally {
    await context.close();
  }
}

/** The app's heap after 1 and after all reading-page cycles, then after the nested roots. */
async function heapRun(browser: Browser, url: string, options: Options): Promise<BenchResults['heap']> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(probeScript(INTRO_FIRST_LINE));
    await page.goto(url);
    await probeFigure(page, 'loadMs', "app: the introduction's first line painted");
    await waitForLiveApp(page);
    // Rows 2 to 30 in turn, so that every reading page is opened.
    const cycle = (index: number) => readPage(page, 2 + (index % (pageCatalogue.length - 1)), 'app (heap)');
    await cycle(0);
    const afterOne = await heapKB(page, cdp);
    for (let index = 1; index < options.readingCycles; index++) await cycle(index);
    const afterCycles = await heapKB(page, cdp);
    const homes = probeCall('headings', HOME_TITLE);
    for (let root = 0; root < options.nestedRoots; root++) {
      await openDrawer(page, pageCatalogue[0].label, 'app (heap)');
      await tile(page, pageCatalogue[0].label).click();
      await waitUntil(page, `${homes} === 2`, 'app (heap): a nested root opening');
      await page.keyboard.press('Escape');
      await waitUntil(page, `${homes} === 1`, 'app (heap): the nested root closing on Escape');
    }
    const afterRoots = await heapKB(page, cdp);
    const figures = (pick: (reading: HeapReading) => number) =>
      heapFigures(options.readingCycles, options.nestedRoots, [pick(afterOne), pick(afterCycles), pick(afterRoots)]);
    return { used: figures((r) => r.usedKB), objects: figures((r) => r.objectsKB) };
  } finally {
    await context.close();
  }
}

const log = (message: string) => process.stderr.write(`${message}\n`);

async function main(): Promise<void> {
  const started = new Date();
  const options = readOptions(process.argv.slice(2));
  if (!existsSync(join(options.dist, 'index.html'))) {
    throw new Error(
      `No web export in ${options.dist}: make one with "EXPO_OFFLINE=1 npx expo export --platform web" ` +
        'or name another folder with --dist',
    );
  }
  const bundle = bundleSize(options.dist);
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');

  const baselineFolder = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  writeFileSync(join(baselineFolder, 'index.html'), baselineHtml());
  const servers: Server[] = [];
  let browser: Browser | undefined;
  let results: BenchResults;
  try {
    const app = await serveFolder(options.dist, 0);
    servers.push(app.server);
    const baseline = await serveFolder(baselineFolder, 0);
    servers.push(baseline.server);
    browser = await launchChromium(chromiumPath);
    const targets: Target[] = [
      { name: 'app', url: app.url },
      { name: 'baseline', url: baseline.url },
    ];

    log('warm-up');
    for (const target of targets) await timedRun(browser, target);
    const runs: Record<Target['name'], RunFigures[]> = { app: [], baseline: [] };
    for (let run = 1; run <= options.runs; run++) {
      log(`run ${run} of ${options.runs}`);
      for (const target of targets) runs[target.name].push(await timedRun(browser, target));
    }
    log(`heap: ${options.readingCycles} reading-page cycles, ${options.nestedRoots} nested roots`);
    const heap = await heapRun(browser, app.url, options);

    const figure = (key: keyof RunFigures) =>
      compare(
        runs.app.map((run) => run[key]),
        runs.baseline.map((run) => run[key]),
      );
    results = {
      startedAt: started.toISOString(),
      durationSeconds: (Date.now() - started.getTime()) / 1000,
      dist: options.dist,
      chromium: browser.version(),
      viewport: PHONE_VIEWPORT,
      runs: options.runs,
      quick: options.quick,
      timingsMs: { coldLoad: figure('coldLoadMs'), tapRow30: figure('tapRow30Ms'), tapRow3: figure('tapRow3Ms') },
      heap,
      bundle,
    };
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    rmSync(baselineFolder, { recursive: true, force: true });
  }

  console.log(formatResults(results));
  mkdirSync(dirname(options.out), { recursive: true });
  writeFileSync(options.out, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nWritten to ${options.out} in ${results.durationSeconds.toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
