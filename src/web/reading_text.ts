import { use } from 'react';

// The reading pages' bodies are a chunk of their own in the browser: the first screen needs none
// of them. It is fetched once the app is live; a page opened before it has arrived waits for it.
let texts: readonly string[] | null = null;
let arriving: Promise<readonly string[]> | null = null;

const RETRY_MS = 1000;

function fetchTexts(): Promise<readonly string[]> {
  return import('../content/page_texts').then(
    (module) => (texts = module.pageTexts),
    // Offline before the service worker holds it, say: a waiting page must still get its text.
    () => new Promise<void>((done) => setTimeout(done, RETRY_MS)).then(fetchTexts),
  );
}

/** Starts fetching the texts, once. */
export function loadReadingTexts(): Promise<readonly string[]> {
  arriving ??= fetchTexts();
  return arriving;
}

/** The body of a catalogue row's reading page; suspends until the texts have arrived. */
export function useReadingText(row: number): string {
  return (texts ?? use(loadReadingTexts()))[row];
}
