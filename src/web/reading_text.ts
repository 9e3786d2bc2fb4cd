import { use, useSyncExternalStore } from 'react';

import { retryDelay } from './loading';

// The reading pages' bodies are a chunk of their own in the browser: the first screen needs none
// of them. It is fetched once the app is live; a page opened before it has arrived waits for it.
// A failed fetch (offline before the service worker holds it, say) is tried again after a delay
// that grows, and the waiting page says so from the first failure.
let texts: readonly string[] | null = null;
let arriving: Promise<readonly string[]> | null = null;
let failures = 0;
let tryNow: (() => void) | null = null;
const listeners = new Set<() => void>();

function failed(): void {
  failures += 1;
  listeners.forEach((listener) => listener());
}

function fetchTexts(): Promise<readonly string[]> {
  return import('../content/page_texts').then(
    (module) => {
      texts = module.pageTexts;
      failures = 0;
      listeners.forEach((listener) => listener());
      return texts;
    },
    () =>
      new Promise<void>((done) => {
        failed();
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

/** Fetches the texts again now, not after the delay, if a fetch has failed. */
export function retryReadingTexts(): void {
  tryNow?.();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Whether a fetch of the texts has failed and they have not arrived yet. */
export function useReadingTextsFailed(): boolean {
  return useSyncExternalStore(subscribe, () => failures > 0, () => false);
}

/** The body of a catalogue row's reading page; suspends until the texts have arrived. */
export function useReadingText(row: number): string {
  return (texts ?? use(loadReadingTexts()))[row];
}
