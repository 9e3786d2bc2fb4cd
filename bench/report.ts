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
  /** app median / baseline median; null when the baseline's median is 0 (a count of nothing) */
  ratio: number | null;
  /** The second export's (--against), and app median / its median. */
  against?: Spread;
  overAgainst?: number | null;
}

/** The figures of one cold load of one target (times in ms from navigation start or from the tap). */
export interface RunFigures {
  coldLoadMs: number;
  /** The introduction painted with the page's code live (the app's fiber on its element). */
  livePaintMs: number;
  /** Frames without the introduction once it had shown, until the load settled. */
  blankFrames: number;
  blankMs: number;
  loadLongTasks: number;
  /** The long tasks' time added up. */
  loadLongTasksMs: number;
  loadLongestTaskMs: number;
  /** From the frame that first paints the introduction: each long task's time beyond 50 ms, added up. */
  blockingAfterPaintMs: number;
  longestAfterPaintMs: number;
  /** The bench's own probe, over the frames of the load: its time per frame on average, and at most. */
  probeFrameMs: number;
  probeLongestFrameMs: number;
  tapRow30Ms: number;
  /**
   * To the start of the frame that paints the body: the tap's own work (its handlers and the
   * renders they cause) comes before it, the frame's style, layout and paint after.
   */
  tapRow30FrameMs: number;
  /** Frames from the tap to the one that shows the body: 1 is the first frame after the tap's. */
  tapRow30Frames: number;
  tapRow3Ms: number;
  pageOpenLongTasks: number;
  pageOpenLongestTaskMs: number;
  /** Tapping the menu button every 100 ms from its first paint: the drawer painted. */
  firstTapMs: number;
  tapsBeforeLive: number;
}

export interface HeapFigures {
  readingCycles: number;
  nestedRoots: number;
  afterOneCycleKB: number;
  /**
   * After the cycles that open every reading page once (or all cycles, if fewer): what a page's
   * first opening leaves for good (such as React's second copy of a tile once it re-renders on
   * its first press) is made by then, so growth beyond it is what keeps growing.
   */
  everyPageCycles: number;
  afterEveryPageKB: number;
  everyPageGrowthKB: number;
  everyPageGrowthPercent: number;
  afterCyclesKB: number;
  /** After the nested roots, which are opened and closed once the cycles are done. */
  afterNestedRootsKB: number;
  cyclesGrowthKB: number;
  cyclesGrowthPercent: number;
  /** The cycles' growth from the reading after every page, as a share of that reading. */
  cyclesOverEveryPagePercent: number;
  nestedRootsGrowthKB: number;
  nestedRootsGrowthPercent: number;
}

export interface BenchResults {
  startedAt: string;
  durationSeconds: number;
  dist: string;
  against?: string;
  chromium: string;
  viewport: { width: number; height: number };
  runs: number;
  quick: boolean;
  /** Chromium's CPU slowdown factor (1: none). */
  cpu: number;
  figures: Record<keyof RunFigures, Comparison>;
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

const over = (a: Spread, b: Spread) => (b.median === 0 ? null : a.median / b.median);

export function compare(app: number[], baseline: number[], against?: number[]): Comparison {
  const [a, b] = [spread(app), spread(baseline)];
  const comparison: Comparison = { app: a, baseline: b, ratio: over(a, b) };
  if (!against) return comparison;
  const c = spread(against);
  return { ...comparison, against: c, overAgainst: over(a, c) };
}

/** The cycles' growth over one cycle and the nested roots' over the cycles, also as shares of the first. */
export function heapFigures(
  [readingCycles, everyPageCycles, nestedRoots]: [number, number, number],
  [afterOneCycleKB, afterEveryPageKB, afterCyclesKB, afterNestedRootsKB]: [
    number,
    number,
    number,
    number,
  ],
): HeapFigures {
  const percent = (kb: number) => (kb / afterOneCycleKB) * 100;
  const everyPageGrowthKB = afterEveryPageKB - afterOneCycleKB;
  const cyclesGrowthKB = afterCyclesKB - afterOneCycleKB;
  const nestedRootsGrowthKB = afterNestedRootsKB - afterCyclesKB;
  return {
    readingCycles,
    nestedRoots,
    afterOneCycleKB,
    everyPageCycles,
    afterEveryPageKB,
    everyPageGrowthKB,
    everyPageGrowthPercent: percent(everyPageGrowthKB),
    cyclesOverEveryPagePercent: ((afterCyclesKB - afterEveryPageKB) / afterEveryPageKB) * 100,
    afterCyclesKB,
    afterNestedRootsKB,
    cyclesGrowthKB,
    cyclesGrowthPercent: percent(cyclesGrowthKB),
    nestedRootsGrowthKB,
    nestedRootsGrowthPercent: percent(nestedRootsGrowthKB),
  };
}

const ms = (value: number) => value.toFixed(1);
const count = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));
const kb = (value: number) => value.toFixed(1);
const signed = (value: number, digits: number) =>
  `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;
const bytes = (value: number) => value.toLocaleString('en-US');

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
        )
        .join('   '),
    )
    .join('\n');
}

function heapTable(title: string, heap: HeapFigures): string[] {
  return [
    title,
    table([
      ['', 'KB', 'growth KB', 'growth %', 'over every page once, %'],
      ['after 1 reading-page cycle', kb(heap.afterOneCycleKB), '', '', ''],
      [
        `after ${heap.everyPageCycles} cycles${heap.everyPageCycles < heap.readingCycles ? ' (every reading page once)' : ''}`,
        kb(heap.afterEveryPageKB),
        signed(heap.everyPageGrowthKB, 1),
        signed(heap.everyPageGrowthPercent, 2),
        '',
      ],
      [
        `after ${heap.readingCycles} reading-page cycles`,
        kb(heap.afterCyclesKB),
        signed(heap.cyclesGrowthKB, 1),
        signed(heap.cyclesGrowthPercent, 2),
        signed(heap.cyclesOverEveryPagePercent, 2),
      ],
      [
        `then ${heap.nestedRoots} nested roots opened and closed`,
        kb(heap.afterNestedRootsKB),
        signed(heap.nestedRootsGrowthKB, 1),
        signed(heap.nestedRootsGrowthPercent, 2),
        '',
      ],
    ]),
    '',
  ];
}

const ROWS: [keyof RunFigures, string, (value: number) => string][] = [
  ['coldLoadMs', "cold load -> introduction's first line painted, ms", ms],
  ['livePaintMs', 'cold load -> introduction painted by the live page, ms', ms],
  ['firstTapMs', 'menu tapped every 100 ms from its paint -> drawer painted, ms', ms],
  ['tapsBeforeLive', 'of those taps, made before the page was live', count],
  ['blankFrames', 'frames without the introduction once shown', count],
  ['blankMs', 'time without the introduction once shown, ms', ms],
  ['loadLongTasks', 'long tasks during load', count],
  ['loadLongTasksMs', '  their time added up, ms', ms],
  ['loadLongestTaskMs', 'longest task during load, ms', ms],
  ['blockingAfterPaintMs', 'blocking time after first paint, ms', ms],
  ['longestAfterPaintMs', 'longest task after first paint, ms', ms],
  ['tapRow30Ms', "tap row 30 -> body's first line painted, ms", ms],
  ['tapRow30FrameMs', '  of that, until the frame that paints it begins, ms', ms],
  ['tapRow30Frames', 'tap row 30 -> frames to the one showing the body', count],
  ['pageOpenLongTasks', 'long tasks while row 30 opens', count],
  ['pageOpenLongestTaskMs', 'longest task while row 30 opens, ms', ms],
  ['tapRow3Ms', "tap row 3 -> body's first line painted, ms", ms],
  [
    'probeFrameMs',
    "the bench probe's own time per frame of the load, ms",
    (value) => value.toFixed(3),
  ],
  ['probeLongestFrameMs', '  in its costliest frame, ms', (value) => value.toFixed(3)],
];

export function formatResults(results: BenchResults): string {
  const { figures, heap, bundle } = results;
  const ratioCell = (value: number | null | undefined) =>
    value === null || value === undefined ? '-' : value.toFixed(2);
  const cells = (format: (value: number) => string, { median, min, max }: Spread) => [
    format(median),
    `${format(min)}-${format(max)}`,
  ];
  const row = ([key, name, format]: (typeof ROWS)[number]) => {
    const { app, baseline, ratio, against, overAgainst } = figures[key];
    return [
      name,
      ...cells(format, app),
      ...(against ? [...cells(format, against), ratioCell(overAgainst)] : []),
      ...cells(format, baseline),
      ratioCell(ratio),
    ];
  };
  const header = [
    '',
    'app',
    'app range',
    ...(results.against ? ['against', 'against range', 'app/against'] : []),
    'baseline',
    'baseline range',
    'app/baseline',
  ];
  // File names only: the folders are in the JSON.
  const file = ({ path, rawBytes, gzipBytes }: FileSize) => [
    basename(path),
    bytes(rawBytes),
    bytes(gzipBytes),
  ];
  return [
    `Bench of ${results.dist}${results.against ? ` and of ${results.against} (against), in turn,` : ''} ` +
      `against the static baseline: ${results.runs} runs each after one warm-up, ` +
      `Chromium ${results.chromium}, ${results.viewport.width}x${results.viewport.height}` +
      (results.cpu === 1 ? '' : `, CPU ${results.cpu}x slower`),
    '',
    'Per cold load (median, min-max)',
    table([header, ...ROWS.map(row)]),
    '',
    ...heapTable('App JS heap after forced GC, all in use', heap.used),
    ...heapTable(
      'App JS objects after forced GC (heap snapshot, compiled code left out)',
      heap.objects,
    ),
    'Web bundle, bytes',
    table([
      ['', 'raw', 'gzip'],
      ...bundle.js.map(file),
      ...bundle.fonts.map(file),
      ['total', bytes(bundle.rawBytes), bytes(bundle.gzipBytes)],
      [
        'JS the page names (chunks come later)',
        bytes(bundle.pageJsRawBytes),
        bytes(bundle.pageJsGzipBytes),
      ],
      ['texts alone, JSON (floor)', bytes(bundle.textsRawBytes), bytes(bundle.textsGzipBytes)],
    ]),
    `gzip total / texts gzip: ${bundle.gzipOverTexts.toFixed(2)}`,
  ].join('\n');
}
