import type { Page } from 'playwright-core';

/** How long any page may take to show what the bench waits for. */
const TIMEOUT_MS = 30_000;

/**
 * In-page probe, installed as an init script so that it runs before any of the page's own code.
 *
 * "Painted" is measured like this: a requestAnimationFrame loop checks, once per frame, whether a
 * text node holding the line is in the DOM (outside scripts) with a non-empty box inside the
 * viewport's width (a closed drawer sits off to the left, covered pages are not displayed). A frame callback runs
 * before that frame's style, layout and paint; a message posted from it is delivered as the next
 * task, after that paint. performance.now() there is the paint time; its origin is navigation
 * start, so for the cold load it is the figure itself.
 *
 * "Live" means that the page's own code answers the element holding the line: React has attached
 * its fiber to it (hydrated or rendered), or the static page's script has run.
 *
 * Plain JavaScript in a string: tsx keeps function names with a helper that does not exist in
 * the page, so serialised TypeScript functions would fail there.
 */
export function probeScript(loadLine: string): string {
  return `(() => {
  const nodesWith = (line) => {
    const found = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(line) && node.parentElement.tagName !== 'SCRIPT') found.push(node);
    }
    return found;
  };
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
  const liveOnScreen = (line) => nodesWith(line).some((node) => visible(node, line) && isLive(node.parentElement));
  // Resolves with the paint time of the first frame in which test() holds, how many frames it
  // took, and when that frame's callbacks began (every task before it, such as a tap's, done).
  const paintedWhen = (test) =>
    new Promise((resolve) => {
      let frames = 0;
      const frame = () => {
        const frameAt = performance.now();
        frames += 1;
        if (!test()) {
          requestAnimationFrame(frame);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ at: performance.now(), frames, frameAt });
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    });
  const bench = {
    loadMs: undefined,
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
    present: (line) => nodesWith(line).length > 0,
    onScreen,
    headings: (text) => [...document.querySelectorAll('[role=heading]')].filter((h) => h.textContent === text).length,
    armTap(line) {
      bench.tapMs = undefined;
      bench.tapFrames = undefined;
      bench.tapFrameMs = undefined;
      addEventListener(
        'pointerdown',
        () => {
          const start = performance.now();
          paintedWhen(() => onScreen(line)).then(({ at, frames, frameAt }) => {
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
  paintedWhen(() => onScreen(line)).then(({ at }) => {
    bench.loadMs = at;
    let blankSince;
    const watch = (now) => {
      if (!bench.watching) return;
      if (!onScreen(line)) {
        bench.blankFrames += 1;
        if (blankSince === undefined) blankSince = now;
      } else if (blankSince !== undefined) {
        bench.blankMs += now - blankSince;
        blankSince = undefined;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  paintedWhen(() => liveOnScreen(line)).then(({ at }) => {
    bench.liveMs = at;
  });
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
  name: 'tapFrames' | 'tapFrameMs' | 'blankFrames' | 'blankMs' | 'longTasks' | 'taps',
): Promise<T> {
  return page.evaluate<T>(`window.__bench.${name}`);
}

/** Stops counting blank frames (a reading page covers the introduction on purpose). */
export function stopBlankWatch(page: Page): Promise<void> {
  return page.evaluate('window.__bench.watching = false');
}
