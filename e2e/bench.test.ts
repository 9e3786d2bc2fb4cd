/*
 * Runs the benchmark script as a child process and judges it from outside, by its exit code, its
 * output and the JSON file it writes. The failure cases hand it a missing export, a bad option, no
 * browser or an empty page, and expect a clear message and no results file. The full run measures
 * the real export against itself and checks how the figures relate to each other, since absolute
 * timings differ between machines. Two functions that assign bundle bytes to packages are tested
 * directly.
 */
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { packageOf, piecesBySource } from '../bench/module_weights';
import type { BenchResults, Comparison } from '../bench/report';
import { WEB_DIST } from '../scripts/web_dist';
import { describeInBrowser } from './support/web_preview';

// Longer than the child's own limit of 280 seconds, so a hanging run is killed and reported as an
// outcome before Jest gives up.
jest.setTimeout(300_000);

interface Outcome {
  /**
   * The exit code, or -1 if the process ended without one.
   */
  code: number;
  stdout: string;
  stderr: string;
}

function bench(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Outcome> {
  return new Promise((done) => {
    execFile(
      'npx',
      ['tsx', 'bench/bench.ts', ...args],
      { env, timeout: 280_000 },
      (error, stdout, stderr) => {
        // The error's code is a number when the script exits by itself, but a string if npx could
        // not be started and null after a kill by signal. Exit 2 stays 2, and a timeout becomes
        // -1. The promise resolves in these cases too, so tests check the code instead of
        // catching.
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        done({ code, stdout, stderr });
      },
    );
  });
}

let scratch: string;
beforeAll(() => {
  // One folder for the whole run. Tests write under different names in it, so that a check for a
  // missing results file is not misled by another test.
  scratch = mkdtempSync(join(tmpdir(), 'bench-test-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** An export whose page shows nothing, with a bundle file so that only the browser can find that out. */
function emptyExport(): string {
  const dist = join(scratch, 'empty-dist');
  // With the recursive option an existing folder is no error, so several tests can call this and
  // simply write the same files again.
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>empty</title><body></body>');
  writeFileSync(join(dist, '_expo/static/js/web/index.js'), '// nothing\n');
  return dist;
}

describe('module weights from a source map', () => {
  // The last node_modules in the path decides, so a nested dependency counts as itself and not as
  // its parent. A scoped package keeps both parts of its name, and a path outside node_modules is
  // grouped by its folder in the app.
  it.each([
    ['/work/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/work/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/work/node_modules/a/node_modules/color/index.js', 'color'],
    ['/work/main/src/main.tsx', 'app: src'],
  ])('puts %s in %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  it('gives each source the bytes from its mapping to the next, across lines and unmapped pieces', () => {
    // line 1: "ab" from source 0, "cd" from source 1; line 2: "ef" from source 0, then "gh" unmapped.
    const pieces = piecesBySource('abcd\nefgh', {
      sources: ['x.js', 'y.js'],
      mappings: 'AAAA,ECAA;ADAA,E',
    });
    // Pieces stay in order within their source. Six of the eight letters are credited, and "gh"
    // appears under neither name.
    expect(Object.fromEntries(pieces)).toEqual({ 'x.js': ['ab', 'ef'], 'y.js': ['cd'] });
  });
});

describe('bench failures', () => {
  it.each(['--dist', '--against'])(
    'stops with a message when the export of %s is missing',
    async (option) => {
      const missing = join(scratch, 'no-dist');
      const out = join(scratch, 'missing.json');
      // When --against is tested, --dist gets an export that exists, so the complaint can only
      // concern the missing one.
      const other = option === '--dist' ? [] : ['--dist', emptyExport()];
      const { code, stderr } = await bench(['--quick', ...other, option, missing, '--out', out]);
      // Any failure gives a code other than 0, -1 included; the message below tells the intended
      // stop from a crash.
      expect(code).not.toBe(0);
      expect(stderr).toContain(`No web export in ${missing}`);
      // Both rows use the same name, so a file left by the first would also fail the second.
      expect(existsSync(out)).toBe(false);
    },
  );

  // Covers a number just below the allowed range, a fraction below 1 and a word that is no number.
  // The message must quote the value as it was typed.
  it.each([
    ['--runs', '0', '--runs takes a whole number from 1, not "0"'],
    ['--cpu', '0.5', '--cpu takes a slowdown factor from 1 (4: a mid-range phone), not "0.5"'],
    ['--cpu', 'fast', '--cpu takes a slowdown factor from 1 (4: a mid-range phone), not "fast"'],
  ])('refuses %s %s', async (option, value, message) => {
    const out = join(scratch, 'refused.json');
    const { code, stderr } = await bench([
      '--quick',
      option,
      value,
      '--dist',
      emptyExport(),
      '--out',
      out,
    ]);
    expect(code).not.toBe(0);
    expect(stderr).toContain(message);
    expect(existsSync(out)).toBe(false);
  });

  it('stops with a message when there is no Chromium', async () => {
    const out = join(scratch, 'no-chromium.json');
    // Changes one variable in a copy of the environment; the rest has to stay, or npx might not be
    // found.
    const env = { ...process.env, CHROMIUM_PATH: join(scratch, 'no-such-chromium') };
    const { code, stderr } = await bench(['--quick', '--dist', emptyExport(), '--out', out], env);
    expect(code).not.toBe(0);
    expect(stderr).toContain('No Chromium found');
    expect(existsSync(out)).toBe(false);
  });
});

describeInBrowser('bench in a browser', () => {
  it('stops with a message when the app never shows its text', async () => {
    const out = join(scratch, 'blank.json');
    // This export has the files that are looked for, so the run gets as far as the browser and
    // ends when its 30 second wait runs out.
    const { code, stderr } = await bench(['--quick', '--dist', emptyExport(), '--out', out]);
    expect(code).not.toBe(0);
    expect(stderr).toContain(
      "app: the introduction's first line painted did not happen within 30 s",
    );
    expect(existsSync(out)).toBe(false);
  });

  it('measures the app against the baseline in quick mode and writes every figure', async () => {
    const out = join(scratch, 'quick.json');
    // The same export twice: the second is loaded in turn with the first, as another build would be.
    const outcome = await bench([
      '--quick',
      '--dist',
      WEB_DIST,
      '--against',
      WEB_DIST,
      '--out',
      out,
    ]);
    expect(outcome).toMatchObject({ code: 0 });
    // The cast checks nothing at run time; the assertions below are what test the shape.
    const results = JSON.parse(readFileSync(out, 'utf8')) as BenchResults;
    expect(results).toMatchObject({
      dist: WEB_DIST,
      against: WEB_DIST,
      runs: 2,
      quick: true,
      cpu: 1,
      viewport: { width: 412, height: 860 },
    });

    const figures: [string, Comparison][] = Object.entries(results.figures);
    // Both lists are sorted, so order does not matter, but a figure added or dropped fails until
    // this list is changed too.
    expect(figures.map(([name]) => name).sort()).toEqual(
      [
        'blankFrames',
        'blankMs',
        'coldLoadMs',
        'firstTapMs',
        'livePaintMs',
        'loadLongTasks',
        'loadLongTasksMs',
        'loadLongestTaskMs',
        'blockingAfterPaintMs',
        'longestAfterPaintMs',
        'probeFrameMs',
        'probeLongestFrameMs',
        'pageOpenLongTasks',
        'pageOpenLongestTaskMs',
        'tapRow30Frames',
        'tapRow30FrameMs',
        'tapRow30Ms',
        'tapRow3Ms',
        'tapsBeforeLive',
      ].sort(),
    );
    for (const [, { app, baseline, ratio, against, overAgainst }] of figures) {
      // The third set exists because --against was passed, hence the non-null assertion.
      for (const { samples, median, min, max } of [app, baseline, against!]) {
        expect(samples).toHaveLength(2);
        for (const sample of samples) expect(sample).toBeGreaterThanOrEqual(0);
        expect(min).toBe(Math.min(...samples));
        expect(max).toBe(Math.max(...samples));
        // With two samples the median is their mean: 10 and 14 give 12.
        expect(median).toBeCloseTo((samples[0] + samples[1]) / 2, 9);
      }
      // A median of 0 is possible, for instance when no frame was blank, and dividing by it would
      // give no usable ratio, so null is expected. Otherwise medians of 30 and 20 give 1.5, shown
      // as 1.50 in the table.
      if (baseline.median === 0) expect(ratio).toBeNull();
      else expect(ratio).toBeCloseTo(app.median / baseline.median, 9);
      if (against!.median === 0) expect(overAgainst).toBeNull();
      else expect(overAgainst).toBeCloseTo(app.median / against!.median, 9);
      // The table shows the same figures.
      expect(outcome.stdout).toContain(ratio === null ? ' -' : ratio.toFixed(2));
    }
    const { coldLoadMs, livePaintMs, firstTapMs, tapRow30Ms, tapRow30FrameMs, tapRow30Frames } =
      results.figures;
    // Other figures may be 0, but these durations may not: a 0 here would mean that the event was
    // not timed.
    for (const timing of [coldLoadMs, livePaintMs, firstTapMs, tapRow30Ms]) {
      for (const sample of [...timing.app.samples, ...timing.baseline.samples])
        expect(sample).toBeGreaterThan(0);
      expect(outcome.stdout).toContain(timing.app.median.toFixed(1));
    }
    // Blocking time counts only what long tasks last beyond 50 ms, and the probe costs little.
    const { blockingAfterPaintMs, loadLongTasksMs, probeFrameMs, probeLongestFrameMs } =
      results.figures;
    // Compared run by run, as sample n of both figures comes from the same load. A task of 80 ms
    // adds 80 to the long task time but at most 30 to the blocking time.
    blockingAfterPaintMs.app.samples.forEach((sample, run) =>
      expect(sample).toBeLessThanOrEqual(loadLongTasksMs.app.samples[run]),
    );
    for (const sample of probeFrameMs.app.samples) expect(sample).toBeLessThan(1);
    probeFrameMs.app.samples.forEach((sample, run) =>
      expect(sample).toBeLessThanOrEqual(probeLongestFrameMs.app.samples[run]),
    );
    // Nothing is live before it is painted, and no page shows a tapped body before the frame after the tap's.
    for (const [paint, live] of [
      [coldLoadMs.app, livePaintMs.app],
      [coldLoadMs.baseline, livePaintMs.baseline],
    ]) {
      // Each run is checked by itself, because medians could hide one in the wrong order. Equal
      // times are allowed.
      paint.samples.forEach((sample, run) =>
        expect(live.samples[run]).toBeGreaterThanOrEqual(sample),
      );
    }
    // Taking the smallest sample of both builds checks them all at once; 0 would mean a body shown
    // in the tap's own frame.
    expect(
      Math.min(...tapRow30Frames.app.samples, ...tapRow30Frames.baseline.samples),
    ).toBeGreaterThanOrEqual(1);
    // The frame that paints the body begins after the tap and before that paint.
    for (const [frame, paint] of [
      [tapRow30FrameMs.app, tapRow30Ms.app],
      [tapRow30FrameMs.baseline, tapRow30Ms.baseline],
    ]) {
      frame.samples.forEach((sample, run) => {
        expect(sample).toBeGreaterThan(0);
        expect(sample).toBeLessThan(paint.samples[run]);
      });
    }

    // Both heap measures have the same fields and must obey the same arithmetic.
    for (const heap of [results.heap.used, results.heap.objects]) {
      // Quick mode's 5 cycles are fewer than the reading pages: the second reading follows them all.
      expect(heap).toMatchObject({ readingCycles: 5, everyPageCycles: 5, nestedRoots: 2 });
      for (const kb of [
        heap.afterOneCycleKB,
        heap.afterEveryPageKB,
        heap.afterCyclesKB,
        heap.afterNestedRootsKB,
      ]) {
        // Two of these readings are divisors in the percentages below, so 0 has to be ruled out
        // first.
        expect(kb).toBeGreaterThan(0);
      }
      // Readings of 1000 KB after one cycle and 1100 after all pages give a growth of 100 KB, or
      // 10 percent.
      expect(heap.everyPageGrowthKB).toBeCloseTo(heap.afterEveryPageKB - heap.afterOneCycleKB, 6);
      expect(heap.everyPageGrowthPercent).toBeCloseTo(
        (heap.everyPageGrowthKB / heap.afterOneCycleKB) * 100,
        6,
      );
      // This percentage is taken over the reading after all pages, unlike the others, which are
      // taken over the first cycle. Going from 1100 to 1155 KB is 5 percent here, while the growth
      // since the first cycle is 155 KB, or 15.5 percent.
      expect(heap.cyclesOverEveryPagePercent).toBeCloseTo(
        ((heap.afterCyclesKB - heap.afterEveryPageKB) / heap.afterEveryPageKB) * 100,
        6,
      );
      expect(heap.cyclesGrowthKB).toBeCloseTo(heap.afterCyclesKB - heap.afterOneCycleKB, 6);
      // Counted from the end of the cycles, though its percentage is still over the first cycle:
      // from 1155 to 1175 KB is 20 KB, or 2 percent of 1000.
      expect(heap.nestedRootsGrowthKB).toBeCloseTo(heap.afterNestedRootsKB - heap.afterCyclesKB, 6);
      expect(heap.cyclesGrowthPercent).toBeCloseTo(
        (heap.cyclesGrowthKB / heap.afterOneCycleKB) * 100,
        6,
      );
      expect(heap.nestedRootsGrowthPercent).toBeCloseTo(
        (heap.nestedRootsGrowthKB / heap.afterOneCycleKB) * 100,
        6,
      );
    }
    // The objects are part of what is in use.
    expect(results.heap.objects.afterOneCycleKB).toBeLessThan(results.heap.used.afterOneCycleKB);

    const { bundle } = results;
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(bundle.js.length).toBeGreaterThan(0);
    // Paths are relative to the export and use forward slashes, so they can be joined to its
    // folder further down.
    for (const file of bundle.js) expect(file.path).toMatch(/^_expo\/static\/js\/web\/.+\.js$/);
    for (const file of bundle.fonts) expect(file.path).toMatch(/^assets\/.+\.ttf$/);
    const files = [...bundle.js, ...bundle.fonts];
    for (const file of files) {
      expect(file.rawBytes).toBe(statSync(join(WEB_DIST, file.path)).size);
      expect(file.gzipBytes).toBeGreaterThan(0);
      // Holds for files of real size; gzip would make a tiny one larger.
      expect(file.gzipBytes).toBeLessThan(file.rawBytes);
    }
    // The totals cover scripts and fonts together, and nothing else in the export.
    expect(bundle.rawBytes).toBe(files.reduce((sum, file) => sum + file.rawBytes, 0));
    expect(bundle.gzipBytes).toBe(files.reduce((sum, file) => sum + file.gzipBytes, 0));
    // The page names its bundle; the reading texts' chunk is fetched later.
    expect(bundle.pageJs.map((file) => basename(file.path))).toEqual([
      expect.stringMatching(/^index-\w+\.js$/),
    ]);
    // Asks for at least one such chunk and leaves room for other scripts beside it.
    expect(bundle.js.map((file) => basename(file.path))).toContainEqual(
      expect.stringMatching(/^page_texts-\w+\.js$/),
    );
    // The page names a single script, so the total must equal that one file's size.
    expect(bundle.pageJsGzipBytes).toBe(bundle.pageJs[0].gzipBytes);
    expect(bundle.textsGzipBytes).toBeGreaterThan(0);
    expect(bundle.textsGzipBytes).toBeLessThan(bundle.textsRawBytes);
    expect(bundle.gzipOverTexts).toBeCloseTo(bundle.gzipBytes / bundle.textsGzipBytes, 9);
  });
});
