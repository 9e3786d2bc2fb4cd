/*
 * Times a web export in Chromium against a plain HTML page of the same content, with a second
 * export in the same rotation if one is named. The options and folders are checked first, then the
 * folders are served, each target gets a warm-up whose figures are dropped, the timed rounds
 * follow, and a heap run on the app comes last. A probe script put in before navigation does the
 * measuring inside the page; the functions here arm it, act, and read its records, so arming has
 * to come before the tap it times. Each run closes its own browser context, while the browser,
 * servers and temporary folder last for the whole bench.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { heapKB, type HeapReading } from '../scripts/heap';
import { waitForLiveApp } from '../scripts/live_app';
import { precompress } from '../scripts/precompress';
import { serveFolder } from '../scripts/static_server';
import { WEB_DIST } from '../scripts/web_dist';
import { introText } from '../src/content/intro_text';
import { pageCatalogue } from '../src/content/page_catalogue';
import { HOME_TITLE } from '../src/content/titles';
import { WARMED_MARK } from '../src/web/page_marks';
import { baselineHtml, MENU_LABEL } from './baseline_page';
import { bundleSize } from './bundle_size';
import { compare, formatResults, heapFigures, type BenchResults, type RunFigures } from './report';
import {
  firstLine,
  probeCall,
  probeFigure,
  probeRecord,
  probeScript,
  stopBlankWatch,
  waitUntil,
} from './page_probe';

/**
 * Index 1 is the piece after the text's first newline; whatever stands before that newline is
 * passed over.
 */
const INTRO_FIRST_LINE = introText.split('\n')[1];

interface Options {
  dist: string;
  /** A second export, loaded in turn with the first: today's build against a change, say. */
  against: string | undefined;
  /**
   * Timed rounds, each visiting every target once; the warm-up comes on top.
   */
  runs: number;
  /**
   * Reading pages opened and closed in the heap run; the timed runs do not use it.
   */
  readingCycles: number;
  nestedRoots: number;
  quick: boolean;
  /** Chromium's CPU slowdown factor, 1 for none. */
  cpu: number;
  out: string;
}

function readOptions(args: string[]): Options {
  const { values } = parseArgs({
    args,
    options: {
      dist: { type: 'string', default: WEB_DIST },
      against: { type: 'string' },
      runs: { type: 'string' },
      quick: { type: 'boolean', default: false },
      cpu: { type: 'string', default: '1' },
      out: { type: 'string' },
    },
  });
  const quick = values.quick ?? false;
  // An explicit --runs wins over --quick: "--quick --runs 5" gives 5 runs, still with 5 reading
  // cycles and 2 nested roots. Text that is no number becomes NaN, which the integer check below
  // refuses.
  const runs = values.runs === undefined ? (quick ? 2 : 15) : Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs takes a whole number from 1, not "${values.runs}"`);
  const cpu = Number(values.cpu);
  if (!Number.isFinite(cpu) || cpu < 1)
    throw new Error(
      `--cpu takes a slowdown factor from 1 (4: a mid-range phone), not "${values.cpu}"`,
    );
  // Colons are not allowed in file names everywhere, so T03:04:05.678Z becomes T03-04-05-678Z.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  return {
    dist: values.dist ?? WEB_DIST,
    against: values.against,
    runs,
    readingCycles: quick ? 5 : 200,
    nestedRoots: quick ? 2 : 20,
    quick,
    cpu,
    out: values.out ?? join('bench', 'results', `bench-${stamp}.json`),
  };
}

/**
 * The name is also the key under which the runs are collected and the prefix of the error
 * messages.
 */
interface Target {
  name: 'app' | 'against' | 'baseline';
  url: string;
}

/**
 * Both exports count as the app. The baseline has neither the app's live signal nor its warmed
 * mark, so waiting for them there would end in a timeout.
 */
const isApp = (target: Target) => target.name !== 'baseline';

/**
 * The exact match keeps a label from matching a longer text that contains it; of several matches
 * the last in the document is taken.
 */
const tile = (page: Page, label: string) => page.getByText(label, { exact: true }).last();

/**
 * Does nothing when the tile is already on screen. Otherwise it returns once the tile shows, so
 * the caller can tap it straight away.
 */
async function openDrawer(page: Page, label: string, who: string): Promise<void> {
  if (await page.evaluate<boolean>(probeCall('onScreen', label))) return;
  await page.getByRole('button', { name: MENU_LABEL, exact: true }).last().click();
  await waitUntil(page, probeCall('onScreen', label), `${who}: the drawer tile "${label}" showing`);
}

/**
 * Opens a reading page from the drawer and goes back with Escape; returns the tap's time to the
 * body's paint and to the start of the frame that paints it.
 */
async function readPage(
  page: Page,
  row: number,
  who: string,
): Promise<{ paintMs: number; frameMs: number }> {
  // Rows count from 1, so row 30 is pageCatalogue[29].
  const { label, text } = pageCatalogue[row - 1];
  const line = firstLine(text);
  await openDrawer(page, label, who);
  // A line already in the page would be "painted" at once.
  if (await page.evaluate<boolean>(probeCall('present', line)))
    throw new Error(`${who}: row ${row}'s text is there before its tap`);
  // Armed after the drawer is open and before the tile's tap, so the click on the menu button
  // stays out of the figure.
  await page.evaluate(probeCall('armTap', line));
  await tile(page, label).click();
  const paintMs = await probeFigure(
    page,
    'tapMs',
    `${who}: row ${row}'s first body line painted after its tap`,
  );
  const frameMs = await probeRecord<number>(page, 'tapFrameMs');
  // The page is left as it was found. Without the wait for the line to go, a next reading of the
  // same row could fail the check for text that is there before its tap.
  await page.keyboard.press('Escape');
  await waitUntil(page, `!${probeCall('present', line)}`, `${who}: row ${row} closing on Escape`);
  return { paintMs, frameMs };
}

/**
 * The start is compared with performance.now() and with the probe's paint time, so all three have
 * to be on the page's own clock.
 */
interface LongTask {
  start: number;
  ms: number;
}

/** A long task blocks input for what it lasts beyond 50 ms. */
const BLOCKING_FROM_MS = 50;

/**
 * Tasks of 60 and 120 ms give a count of 2, a total of 180, a longest of 120 and a blocking time
 * of 10 + 70 = 80. An empty list gives zeros throughout.
 */
const longTaskFigures = (tasks: LongTask[]) => ({
  count: tasks.length,
  totalMs: tasks.reduce((sum, task) => sum + task.ms, 0),
  longestMs: tasks.reduce((longest, task) => Math.max(longest, task.ms), 0),
  blockingMs: tasks.reduce((sum, task) => sum + Math.max(0, task.ms - BLOCKING_FROM_MS), 0),
});

interface ProbeCost {
  ms: number;
  frames: number;
  frameMs: number;
  longestFrameMs: number;
}

/** A page whose CPU runs `cpu` times slower (Chromium's throttling) from its start. */
async function newPage(
  context: BrowserContext,
  cpu: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set while the page is still blank, so a navigation that follows is slowed from its first byte.
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp };
}

/**
 * The cache setting and the probe have to be in place before goto, or the start of the load would
 * go unmeasured. Waiting just for the commit hands the page back while it is still loading. The
 * caller closes the context.
 */
async function coldPage(browser: Browser, target: Target, cpu: number) {
  // The probe's conditions are strings, which the page's content policy would not let run.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, bypassCSP: true });
  const { page, cdp } = await newPage(context, cpu);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(probeScript(INTRO_FIRST_LINE));
  await page.goto(target.url, { waitUntil: 'commit' });
  return { context, page };
}

/** How long the load goes on being watched once the app is live, for blank frames and long tasks. */
const SETTLE_MS = 1000;
/**
 * The pause after each tap; the click itself and the check for the drawer add to the real spacing.
 */
const TAP_EVERY_MS = 100;

/**
 * One cold load in a fresh context with the cache off, watched until it has settled; then a tap
 * on row 30 and one on row 3.
 */
async function loadRun(
  browser: Browser,
  target: Target,
  cpu: number,
): Promise<Omit<RunFigures, 'firstTapMs' | 'tapsBeforeLive'>> {
  const { context, page } = await coldPage(browser, target, cpu);
  try {
    const coldLoadMs = await probeFigure(
      page,
      'loadMs',
      `${target.name}: the introduction's first line painted`,
    );
    const livePaintMs = await probeFigure(
      page,
      'liveMs',
      `${target.name}: the introduction painted by the live page`,
    );
    await page.waitForLoadState('load');
    if (isApp(target)) {
      await waitForLiveApp(page);
      // The load is over once the app's own work after it is done too.
      await waitUntil(
        page,
        `performance.getEntriesByName(${JSON.stringify(WARMED_MARK)}).length > 0`,
        `${target.name}: the reading page's opening warmed`,
      );
    }
    await page.waitForTimeout(SETTLE_MS);
    // Stopped before the taps below, so that the blank figures cover the load and its settling
    // time and not the opening of pages.
    await stopBlankWatch(page);
    const blankFrames = await probeRecord<number>(page, 'blankFrames');
    const blankMs = await probeRecord<number>(page, 'blankMs');
    const probe = await probeRecord<ProbeCost>(page, 'probeCost');
    const longTasks = await probeRecord<LongTask[]>(page, 'longTasks');
    const loadTasks = longTaskFigures(longTasks);
    const paintedFrom = await probeRecord<number>(page, 'loadFrameMs');
    // Tasks are sorted by their start: with the painting frame starting at 400 ms, a task that
    // began at 380 and ran for 200 counts in the load figures but not in these.
    const afterPaint = longTaskFigures(longTasks.filter((task) => task.start >= paintedFrom));
    // Taken from the page's clock, not Node's, to be comparable with the tasks' starts. It
    // precedes the whole of readPage, so long tasks from opening the drawer and closing the page
    // count as well.
    const openFrom = await page.evaluate(() => performance.now());
    const { paintMs: tapRow30Ms, frameMs: tapRow30FrameMs } = await readPage(page, 30, target.name);
    const tapRow30Frames = await probeRecord<number>(page, 'tapFrames');
    const openTasks = longTaskFigures(
      (await probeRecord<LongTask[]>(page, 'longTasks')).filter((task) => task.start >= openFrom),
    );
    // This tap comes in a page that has already opened and closed a reading page, unlike the one
    // on row 30.
    const tapRow3Ms = (await readPage(page, 3, target.name)).paintMs;
    // A probe that counted no frames gives an average cost of 0 rather than NaN from 0 / 0.
    return {
      coldLoadMs,
      livePaintMs,
      blankFrames,
      blankMs,
      loadLongTasks: loadTasks.count,
      loadLongTasksMs: loadTasks.totalMs,
      loadLongestTaskMs: loadTasks.longestMs,
      blockingAfterPaintMs: afterPaint.blockingMs,
      longestAfterPaintMs: afterPaint.longestMs,
      probeFrameMs: probe.frames === 0 ? 0 : probe.ms / probe.frames,
      probeLongestFrameMs: Math.max(probe.longestFrameMs, probe.frameMs),
      tapRow30Ms,
      tapRow30FrameMs,
      tapRow30Frames,
      tapRow3Ms,
      pageOpenLongTasks: openTasks.count,
      pageOpenLongestTaskMs: openTasks.longestMs,
    };
  } finally {
    await context.close();
  }
}

/**
 * A reader who taps the menu button every 100 ms from the moment it is painted: the time from
 * navigation start until the drawer's first tile is painted, and how many taps reached the page
 * before its code was live.
 */
async function firstTapRun(
  browser: Browser,
  target: Target,
  cpu: number,
): Promise<Pick<RunFigures, 'firstTapMs' | 'tapsBeforeLive'>> {
  const { context, page } = await coldPage(browser, target, cpu);
  try {
    // Row 1 (a nested root) is not on the static page.
    const label = pageCatalogue[1].label;
    // One round trip once the introduction is painted, so that the first tap follows the paint closely.
    const centre = await page.waitForFunction(
      `(() => {
        const menu = window.__bench.loadMs === undefined ? null : document.querySelector(${JSON.stringify(`[aria-label="${MENU_LABEL}"]`)});
        const box = menu && menu.getBoundingClientRect();
        return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      })()`,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    // The wait ends on a truthy value, so the null returned before the button has a box never gets
    // here.
    const { x, y } = (await centre.jsonValue()) as { x: number; y: number };
    await page.evaluate(probeCall('armTap', label));
    const deadline = Date.now() + 30_000;
    while (!(await page.evaluate<boolean>(probeCall('onScreen', label)))) {
      if (Date.now() > deadline)
        throw new Error(`${target.name}: the drawer did not open on taps of the menu button`);
      // A click at bare coordinates lands at once, whereas a locator's click first waits for the
      // element to be ready and would hide early taps.
      await page.mouse.click(x, y);
      await page.waitForTimeout(TAP_EVERY_MS);
    }
    const taps = await probeRecord<{ at: number; live: boolean }[]>(page, 'taps');
    const tapMs = await probeFigure(
      page,
      'tapMs',
      `${target.name}: the drawer painted after the first tap`,
    );
    // The two parts add up to a time from navigation start: a first tap at 420 ms and a drawer
    // painted 380 ms after it give 800.
    return {
      firstTapMs: taps[0].at + tapMs,
      tapsBeforeLive: taps.filter((tap) => !tap.live).length,
    };
  } finally {
    await context.close();
  }
}

/**
 * The halves run one after the other, each in its own context, so they do not compete for the CPU.
 * Their return types split RunFigures between them, so neither spread overwrites the other.
 */
async function timedRun(browser: Browser, target: Target, cpu: number): Promise<RunFigures> {
  return { ...(await loadRun(browser, target, cpu)), ...(await firstTapRun(browser, target, cpu)) };
}

/** The app's heap after 1 and after all reading-page cycles, then after the nested roots. */
async function heapRun(
  browser: Browser,
  url: string,
  options: Options,
): Promise<BenchResults['heap']> {
  // One context serves all the cycles: a fresh page would drop the very memory whose growth is
  // measured.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, bypassCSP: true });
  try {
    const { page, cdp } = await newPage(context, options.cpu);
    await page.addInitScript(probeScript(INTRO_FIRST_LINE));
    await page.goto(url);
    await probeFigure(page, 'loadMs', "app: the introduction's first line painted");
    await waitForLiveApp(page);
    // Rows 2 to 30 in turn, so that every reading page is opened.
    const readingRows = pageCatalogue.length - 1;
    // With 30 rows in the catalogue, index 0 opens row 2, index 28 row 30, and index 29 row 2
    // again.
    const cycle = (index: number) => readPage(page, 2 + (index % readingRows), 'app (heap)');
    // A full run reads the heap after 29 of its 200 cycles. A quick run has 5 in all, so the last
    // loop does nothing and two readings fall on the same count.
    const everyPageCycles = Math.min(readingRows, options.readingCycles);
    await cycle(0);
    const afterOne = await heapKB(page, cdp);
    for (let index = 1; index < everyPageCycles; index++) await cycle(index);
    const afterEveryPage = await heapKB(page, cdp);
    for (let index = everyPageCycles; index < options.readingCycles; index++) await cycle(index);
    const afterCycles = await heapKB(page, cdp);
    // An expression for the page to evaluate, not a number: the home title heads one screen at
    // rest and two while a nested root is open.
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
      heapFigures(
        [options.readingCycles, everyPageCycles, options.nestedRoots],
        [pick(afterOne), pick(afterEveryPage), pick(afterCycles), pick(afterRoots)],
      );
    return { used: figures((r) => r.usedKB), objects: figures((r) => r.objectsKB) };
  } finally {
    await context.close();
  }
}

/**
 * Progress goes to stderr, which leaves stdout to the results.
 */
const log = (message: string) => process.stderr.write(`${message}\n`);

async function main(): Promise<void> {
  const started = new Date();
  const options = readOptions(process.argv.slice(2));
  // Both folders are checked before anything is started, so a wrong path fails at once and not
  // after minutes of runs.
  for (const dist of [options.dist, options.against]) {
    if (dist !== undefined && !existsSync(join(dist, 'index.html')))
      throw new Error(
        `No web export in ${dist}: make one with "WEB_DIST=${dist} npm run export:web" ` +
          '(a plain expo export has neither the tree shaking nor the prerender that the bench ' +
          'measures) or name another folder with --dist',
      );
  }
  const bundle = bundleSize(options.dist);
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');

  const baselineFolder = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  writeFileSync(join(baselineFolder, 'index.html'), baselineHtml());
  // Compressed as the app's page is, by the export's own copies.
  precompress(baselineFolder);
  // Each server is added as soon as it listens, so the cleanup also closes those that were up when
  // a later step failed.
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
    if (options.against) {
      const against = await serveFolder(options.against, 0);
      servers.push(against.server);
      targets.splice(1, 0, { name: 'against', url: against.url });
    }

    log('warm-up');
    for (const target of targets) await timedRun(browser, target, options.cpu);
    const runs: Record<Target['name'], RunFigures[]> = { app: [], against: [], baseline: [] };
    for (let run = 1; run <= options.runs; run++) {
      log(`run ${run} of ${options.runs}`);
      // Each run starts with another target, so that none always follows the same one.
      for (let turn = 0; turn < targets.length; turn++) {
        // With app and baseline, run 1 starts at index 1, the baseline, and run 2 at the app; with
        // three targets the start moves through all of them in three runs.
        const target = targets[(run + turn) % targets.length];
        runs[target.name].push(await timedRun(browser, target, options.cpu));
      }
    }
    log(`heap: ${options.readingCycles} reading-page cycles, ${options.nestedRoots} nested roots`);
    const heap = await heapRun(browser, app.url, options);

    // Every round adds one entry per target, so the same position in each list comes from the same
    // round.
    const figure = (key: keyof RunFigures) =>
      compare(
        runs.app.map((run) => run[key]),
        runs.baseline.map((run) => run[key]),
        options.against ? runs.against.map((run) => run[key]) : undefined,
      );
    // The first run supplies the keys; it exists because readOptions refuses fewer than one run.
    const figures = Object.fromEntries(
      (Object.keys(runs.app[0]) as (keyof RunFigures)[]).map((key) => [key, figure(key)]),
    ) as BenchResults['figures'];
    results = {
      startedAt: started.toISOString(),
      durationSeconds: (Date.now() - started.getTime()) / 1000,
      dist: options.dist,
      ...(options.against ? { against: options.against } : {}),
      chromium: browser.version(),
      viewport: PHONE_VIEWPORT,
      runs: options.runs,
      quick: options.quick,
      cpu: options.cpu,
      figures,
      heap,
      bundle,
    };
  } finally {
    // The browser goes first because a server's close calls back once its connections have ended,
    // and the browser may still hold some.
    await browser?.close();
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    rmSync(baselineFolder, { recursive: true, force: true });
  }

  // Printed before the file is written, so a failed write still leaves the figures on screen.
  console.log(formatResults(results));
  mkdirSync(dirname(options.out), { recursive: true });
  writeFileSync(options.out, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nWritten to ${options.out} in ${results.durationSeconds.toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  // Setting the code instead of calling process.exit lets pending output drain.
  process.exitCode = 1;
});
