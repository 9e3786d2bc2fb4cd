import { use, useSyncExternalStore } from 'react';

import { observable } from './observable';
import { retryDelay } from './web/loading';

// The reading pages' bodies are a chunk of their own in the browser: the first screen needs none
// of them. It is fetched once the app is live; a page opened before it has arrived waits for it.
// A failed fetch (offline before the service worker holds it, say, or one that stalled: see
// src/web/load_watch.ts) is tried again after a delay that grows, or at once when a page that
// needs it opens, and the waiting page says so from the first failure.
let texts: readonly string[] | null = null;
let arriving: Promise<readonly string[]> | null = null;
let failures = 0;
let tryNow: (() => void) | null = null;
/** Whether a fetch of the texts has failed and they have not arrived yet. */
const waitingAfterFailure = observable(false);

function fetchTexts(): Promise<readonly string[]> {
  return import('./content/page_texts').then(
    (module) => {
      texts = module.pageTexts;
      failures = 0;
      waitingAfterFailure.set(false);
      return texts;
    },
    () =>
      new Promise<void>((done) => {
        failures += 1;
        waitingAfterFailure.set(true);
        const timer = setTimeout(again, retryDelay(failures));
        function again() {
          clearTimeout(timer);
          tryNow = null;
          done();
        }
        tryNow = again;
      }).then(fetchTexts),
  );
}

/** Starts fetching the texts, once. */
export function loadReadingTexts(): Promise<readonly string[]> {
  arriving ??= fetchTexts();
  return arriving;
}

/** Fetches the texts again now, not after the delay, if a fetch has failed and none is on its way. */
export function retryReadingTexts(): void {
  tryNow?.();
}

/** Whether a fetch of the texts has failed and they have not arrived yet. */
export function useReadingTextsFailed(): boolean {
  return useSyncExternalStore(waitingAfterFailure.subscribe, waitingAfterFailure.get, () => false);
}

/** The body of a catalogue row's reading page; suspends until the texts have arrived. */
export function useReadingText(row: number): string {
  return (texts ?? use(loadReadingTexts()))[row];
}
