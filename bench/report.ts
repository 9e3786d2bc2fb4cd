import { basename } from 'node:path';

import type { BundleSize, FileSize } from './bundle_size';

export interface Spread {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

export interface Comparison {
  app: Spread;
  baseline: Spread;
  /** app median / baseline median */
  ratio: number;
}

export interface HeapFigures {
  readingCycles: number;
  nestedRoots: number;
  afterOneCycleKB: number;
  afterCyclesKB: number;
  /** After the nested roots, which are opened and closed once the cycles are done. */
  afterNestedRootsKB: number;
  cyclesGrowthKB: number;
  cyclesGrowthPercent: number;
  nestedRootsGrowthKB: number;
  nestedRootsGrowthPercent: number;
}

export interface BenchResults {
  startedAt: string;
  durationSeconds: number;
  dist: string;
  chromium: string;
  viewport: { width: number; height: number };
  runs: number;
  quick: boolean;
  timingsMs: { coldLoad: Comparison; tapRow30: Comparison; tapRow3: Comparison };
  heap: {
    /** Everything V8 reports in use, compiled code included. */
    used: HeapFigures;
    /** The heap snapshot's objects without compiled code and the browser's own entries: what leaks. */
    objects: HeapFigures;
  };
  bundle: BundleSize;
}

export function spread(samples: number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples };
}

export function compare(app: number[], baseline: number[]): Comparison {
  const [a, b] = [spread(app), spread(baseline)];
  return { app: a, baseline: b, ratio: a.median / b.median };
}

/** The cycles' growth over one cycle and the nested roots' over the cycles, also as shares of the first. */
export function heapFigures(
  readingCycles: number,
  nestedRoots: number,
  [afterOneCycleKB, afterCyclesKB, afterNestedRootsKB]: [number, number, number],
): HeapFigures {
  const percent = (kb: number) => (kb / afterOneCycleKB) * 100;
  const cyclesGrowthKB = afterCyclesKB - afterOneCycleKB;
  const nestedRootsGrowthKB = afterNestedRootsKB - afterCyclesKB;
  return {
    readingCycles,
    nestedRoots,
    afterOneCycleKB,
    afterCyclesKB,
    afterNestedRootsKB,
    cyclesGrowthKB,
    cyclesGrowthPercent: percent(cyclesGrowthKB),
    nestedRootsGrowthKB,
    nestedRootsGrowthPercent: percent(nestedRootsGrowthKB),
  };
}

const ms = (value: number) => value.toFixed(1);
const kb = (value: number) => value.toFixed(1);
const signed = (value: number, digits: number) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;
const bytes = (value: number) => value.toLocaleString('en-US');

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   '))
    .join('\n');
}

function heapTable(title: string, heap: HeapFigures): string[] {
  return [
    title,
    table([
      ['', 'KB', 'growth KB', 'growth %'],
      ['after 1 reading-page cycle', kb(heap.afterOneCycleKB), '', ''],
      [
        `after ${heap.readingCycles} reading-page cycles`,
        kb(heap.afterCyclesKB),
        signed(heap.cyclesGrowthKB, 1),
        signed(heap.cyclesGrowthPercent, 2),
      ],
      [
        `then ${heap.nestedRoots} nested roots opened and closed`,
        kb(heap.afterNestedRootsKB),
        signed(heap.nestedRootsGrowthKB, 1),
        signed(heap.nestedRootsGrowthPercent, 2),
      ],
    ]),
    '',
  ];
}

export function formatResults(results: BenchResults): string {
  const { timingsMs, heap, bundle } = results;
  const timing = (name: string, { app, baseline, ratio }: Comparison) => [
    name,
    ms(app.median),
    `${ms(app.min)}-${ms(app.max)}`,
    ms(baseline.median),
    `${ms(baseline.min)}-${ms(baseline.max)}`,
    ratio.toFixed(2),
  ];
  // File names only: the folders are in the JSON.
  const file = ({ path, rawBytes, gzipBytes }: FileSize) => [
    basename(path),
    bytes(rawBytes),
    bytes(gzipBytes),
  ];
  return [
    `Bench of ${results.dist} against the static baseline: ${results.runs} runs each after one warm-up, ` +
      `Chromium ${results.chromium}, ${results.viewport.width}x${results.viewport.height}`,
    '',
    'Timings, ms (median, min-max)',
    table([
      ['', 'app', 'app range', 'baseline', 'baseline range', 'app/baseline'],
      timing("cold load -> introduction's first line painted", timingsMs.coldLoad),
      timing("tap row 30 -> body's first line painted", timingsMs.tapRow30),
      timing("tap row 3 -> body's first line painted", timingsMs.tapRow3),
    ]),
    '',
    ...heapTable('App JS heap after forced GC, all in use', heap.used),
    ...heapTable('App JS objects after forced GC (heap snapshot, compiled code left out)', heap.objects),
    'Web bundle, bytes',
    table([
      ['', 'raw', 'gzip'],
      ...bundle.js.map(file),
      ...bundle.fonts.map(file),
      ['total', bytes(bundle.rawBytes), bytes(bundle.gzipBytes)],
      ['texts alone, JSON (floor)', bytes(bundle.textsRawBytes), bytes(bundle.textsGzipBytes)],
    ]),
    `gzip total / texts gzip: ${bundle.gzipOverTexts.toFixed(2)}`,
  ].join('\n');
}
