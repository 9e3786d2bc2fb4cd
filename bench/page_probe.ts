import type { Page } from 'playwright-core';

/** How long any page may take to show what the bench waits for. */
const TIMEOUT_MS = 30_000;

/**
 * In-page probe, installed as an init script so that it runs before any of the page's own code.
 *
 * "Painted" is measured like this: the probe keeps the text nodes that hold each line it is asked
 * about (a mutation observer looks at what is added or changed, never the whole document), and an
 * intersection observer watches their elements. The browser works out intersections in a frame's
 * rendering, after its layout, and calls the observer in a task after that frame's paint: the
 * first call in which an element holding the line has a non-empty box inside the viewport's width
 * (a closed drawer sits off to the left, covered pages are not displayed) gives the paint time as
 * performance.now(). Its origin is navigation start, so for the cold load it is the figure itself.
 * No frame forces a layout of its own.
 *
 * "Live" means that the page's own code answers the element holding the line: React has attached
 * its fiber to it (hydrated or rendered), or the static page's script has run. A frame callback
 * checks it, once the line has been painted; a message posted from there arrives after the paint.
 *
 * The probe's own time (its observers and frame callbacks) is added up, also per frame.
 *
 * Plain JavaScript in a string: tsx keeps function names with a helper that does not exist in
 * the page, so serialised TypeScript functions would fail there.
 */
export function probeScript(loadLine: string): string {
  return `(() => {
  // The probe's own time: in total, in the frame it is spent in, and the most in one frame.
  const cost = { ms: 0, frames: 0, frameAt: undefined, frameMs: 0, longestFrameMs: 0 };
  const timed = (work) => {
    const start = performance.now();
    try {
      return work();
    } finally {
      const spent = performance.now() - start;
      cost.ms += spent;
      cost.frameMs += spent;
    }
  };
  const holders = new Map();
  // Elements holding a watched line: those whose box is in view, and those the observer has
  // reported on. Weak, like the observers, so that the probe keeps no removed page alive.
  const shown = new WeakSet();
  const reported = new WeakSet();
  const view = new IntersectionObserver(
    (entries) =>
      timed(() => {
        for (const entry of entries) {
          reported.add(entry.target);
          const box = entry.intersectionRect;
          if (entry.isIntersecting && box.width > 0 && box.height > 0) shown.add(entry.target);
          else shown.delete(entry.target);
        }
        // Worked out in the rendering of the frame that painted it.
        settle(performance.now(), entries[entries.length - 1].time);
      }),
    // Only across: a line below the fold still counts, as it does for a reader who scrolls.
    { rootMargin: '1000000px 0px' },
  );
  const holds = (node, line) => node.data.includes(line) && node.parentElement && node.parentElement.tagName !== 'SCRIPT';
  // Each text node's element as it was observed: a removed node no longer has one.
  const elementOf = new Map();
  const release = (node, nodes) => {
    nodes.delete(node);
    view.unobserve(elementOf.get(node));
    elementOf.delete(node);
  };
  const hold = (node, nodes) => {
    if (nodes.has(node)) return;
    nodes.add(node);
    elementOf.set(node, node.parentElement);
    view.observe(node.parentElement);
  };
  const collect = (root) => {
    if (root.nodeType === Node.TEXT_NODE) {
      for (const [line, nodes] of holders) if (holds(root, line)) hold(root, nodes);
      return;
    }
    if (root.nodeType !== Node.ELEMENT_NODE && root.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) collect(node);
  };
  new MutationObserver((records) =>
    timed(() => {
      let removed = false;
      for (const record of records) {
        if (record.type === 'characterData') collect(record.target);
        else for (const node of record.addedNodes) collect(node);
        removed ||= record.removedNodes.length > 0;
      }
      if (!removed) return;
      for (const nodes of holders.values())
        for (const node of nodes) if (!node.isConnected) release(node, nodes);
    }),
  ).observe(document, { subtree: true, childList: true, characterData: true });
  // Text nodes holding the line now; the first question about a line walks the document once.
  const nodesWith = (line) => {
    let nodes = holders.get(line);
    if (!nodes) {
      nodes = new Set();
      holders.set(line, nodes);
      if (document.body) {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) if (holds(node, line)) hold(node, nodes);
      }
    }
    const found = [];
    for (const node of nodes) {
      if (node.isConnected && holds(node, line)) found.push(node);
      else if (!node.isConnected) release(node, nodes);
    }
    return found;
  };
  // As the observer last saw the line: true, false, or undefined while an element holding it is not reported on yet.
  const inView = (line) => {
    const nodes = nodesWith(line);
    if (nodes.some((node) => shown.has(node.parentElement))) return true;
    return nodes.every((node) => reported.has(node.parentElement)) ? false : undefined;
  };
  // Exact, at the cost of a layout: for the bench's own questions between its steps, not for frames.
  const visible = (node, line) => {
    const at = node.data.indexOf(line);
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + line.length);
    return [...range.getClientRects()].some(
      (box) => box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth,
    );
  };
  const onScreen = (line) => nodesWith(line).some((node) => visible(node, line));
  const isLive = (element) => window.__live === true || Object.keys(element).some((key) => key.startsWith('__reactFiber$'));

  // Waits for a line's paint: each resolves with the paint time, the frames from its start to the
  // one that painted, and when that frame began (every task before it, such as a tap's, done).
  // The frames so far, and when the last few began.
  let frames = 0;
  const began = [];
  const frameOf = (time) => {
    for (let back = began.length - 1; back >= 0; back--)
      if (began[back] <= time) return { count: frames - (began.length - 1 - back), at: began[back] };
    return { count: frames, at: began[began.length - 1] };
  };
  const waiters = new Set();
  const paintedWhen = (line) =>
    new Promise((resolve) => {
      waiters.add({ line, from: frames, resolve });
      nodesWith(line);
    });
  function settle(now, rendered) {
    const { count, at } = frameOf(rendered);
    for (const waiter of waiters) {
      if (inView(waiter.line) !== true) continue;
      waiters.delete(waiter);
      waiter.resolve({ at: now, frames: count - waiter.from, frameAt: at });
    }
  }
  // Checks that ask no layout, once per frame: the live page, and frames without the introduction.
  const perFrame = new Set();
  const frame = (stamp) => {
    began.push(performance.now());
    if (began.length > 8) began.shift();
    frames += 1;
    if (stamp !== cost.frameAt) {
      cost.longestFrameMs = Math.max(cost.longestFrameMs, cost.frameMs);
      cost.frameAt = stamp;
      cost.frameMs = 0;
      if (bench.watching) cost.frames += 1;
    }
    timed(() => {
      // A line already in view when asked about gets no new report.
      if (waiters.size > 0) {
        const rendered = performance.now();
        afterPaint(() => settle(performance.now(), rendered));
      }
      for (const check of perFrame) check(stamp);
    });
    requestAnimationFrame(frame);
  };
  const afterPaint = (task) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => timed(task);
    channel.port2.postMessage(null);
  };
  const bench = {
    loadMs: undefined,
    // When the frame that paints the introduction first began: every task from then on is after first paint.
    loadFrameMs: undefined,
    liveMs: undefined,
    tapMs: undefined,
    tapFrames: undefined,
    tapFrameMs: undefined,
    // Frames, once the introduction has shown, in which it did not show, and how long they lasted.
    blankFrames: 0,
    blankMs: 0,
    watching: true,
    longTasks: [],
    taps: [],
    probeCost: cost,
    present: (line) => nodesWith(line).length > 0,
    onScreen,
    headings: (text) => [...document.querySelectorAll('[role=heading]')].filter((h) => h.textContent === text).length,
    armTap(line) {
      bench.tapMs = undefined;
      bench.tapFrames = undefined;
      bench.tapFrameMs = undefined;
      // Known before the tap, so that the page's nodes are found as they are added.
      nodesWith(line);
      addEventListener(
        'pointerdown',
        () => {
          const start = performance.now();
          paintedWhen(line).then(({ at, frames, frameAt }) => {
            bench.tapMs = at - start;
            bench.tapFrames = frames;
            bench.tapFrameMs = frameAt - start;
          });
        },
        { capture: true, once: true },
      );
    },
  };
  window.__bench = bench;
  addEventListener('pointerdown', (event) => bench.taps.push({ at: performance.now(), live: isLive(event.target) }), true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const line = ${JSON.stringify(loadLine)};
  holders.set(line, new Set());
  paintedWhen(line).then(({ at, frameAt }) => {
    bench.loadMs = at;
    bench.loadFrameMs = frameAt;
    let blankSince;
    perFrame.add(function blankWatch(now) {
      if (!bench.watching) {
        perFrame.delete(blankWatch);
        return;
      }
      const seen = inView(line);
      if (seen === false) {
        bench.blankFrames += 1;
        if (blankSince === undefined) blankSince = now;
      } else if (seen === true && blankSince !== undefined) {
        bench.blankMs += now - blankSince;
        blankSince = undefined;
      }
    });
    perFrame.add(function liveWatch() {
      if (!nodesWith(line).some((node) => shown.has(node.parentElement) && isLive(node.parentElement))) return;
      perFrame.delete(liveWatch);
      afterPaint(() => {
        bench.liveMs = performance.now();
      });
    });
  });
  requestAnimationFrame(frame);
})();`;
}

/** A text's first line that is not blank: what the probe and the tests watch for on a page. */
export const firstLine = (text: string) =>
  text.split('\n').find((line) => line.trim() !== '') ?? '';

/** A call of one of the probe's functions, as page code. */
export function probeCall(
  name: 'present' | 'onScreen' | 'headings' | 'armTap',
  text: string,
): string {
  return `window.__bench.${name}(${JSON.stringify(text)})`;
}

/** Waits for page code to become true; `what` names it in the error. */
export async function waitUntil(page: Page, expression: string, what: string): Promise<void> {
  try {
    await page.waitForFunction(expression, undefined, { timeout: TIMEOUT_MS });
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`${what} did not happen within ${TIMEOUT_MS / 1000} s (${reason})`);
  }
}

/** Waits for one of the probe's figures and returns it. */
export async function probeFigure(
  page: Page,
  name: 'loadMs' | 'liveMs' | 'tapMs',
  what: string,
): Promise<number> {
  await waitUntil(page, `window.__bench.${name} !== undefined`, what);
  return page.evaluate<number>(`window.__bench.${name}`);
}

/** Reads the rest of the probe's record as it stands. */
export function probeRecord<T>(
  page: Page,
  name:
    | 'tapFrames'
    | 'tapFrameMs'
    | 'loadFrameMs'
    | 'blankFrames'
    | 'blankMs'
    | 'longTasks'
    | 'taps'
    | 'probeCost',
): Promise<T> {
  return page.evaluate<T>(`window.__bench.${name}`);
}

/** Stops counting blank frames (a reading page covers the introduction on purpose). */
export function stopBlankWatch(page: Page): Promise<void> {
  return page.evaluate('window.__bench.watching = false');
}
