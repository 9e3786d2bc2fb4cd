import { pageTexts } from './content/page_texts';

/** The body of a catalogue row's reading page: built into the app. */
export function useReadingText(row: number): string {
  return pageTexts[row];
}
