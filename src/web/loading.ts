/**
 * What the browser build does when part of the app fails to arrive (the bundle, the texts' chunk):
 * it tries again after each delay in turn, then every RETRY_EVERY_MS, and from the first failure
 * tells the reader, in Hindi, with a way to try again at once. A request that has neither failed
 * nor finished after STALL_MS counts as failed.
 */
const RETRY_DELAYS_MS = [1000, 2000, 4000];
const RETRY_EVERY_MS = 30_000;

/**
 * Chromium's "Slow 3G" line (2 s latency, 50 KB/s) brings the bundle in 5.8 s and the texts' chunk
 * in 2.6 s, its "3G" in 1.6 s and 0.7 s: a request still on its way after 10 s has stalled.
 */
export const STALL_MS = 10_000;

/** How long to wait after the given number of failures (one or more) before the next try. */
export function retryDelay(failures: number): number {
  return RETRY_DELAYS_MS[failures - 1] ?? RETRY_EVERY_MS;
}

export const LOAD_FAILED_TEXT = 'पन्ना पूरा खुल नहीं पाया। अपना इंटरनेट कनेक्शन जाँचें।';
export const TRY_AGAIN_LABEL = 'फिर कोशिश करें';
