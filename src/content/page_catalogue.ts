import { pageHeadings, type PageHeading } from './page_headings';
import { pageTexts } from './page_texts';

export type { PageTarget } from './page_headings';

export interface PageEntry extends PageHeading {
  /** The reading page's body; empty for the root entry. */
  readonly text: string;
}

/** The whole catalogue: each row's heading with its body. */
export const pageCatalogue: readonly PageEntry[] = Object.freeze(
  pageHeadings.map((heading, row) => Object.freeze({ ...heading, text: pageTexts[row] })),
);
