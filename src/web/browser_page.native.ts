/** A phone keeps the layout's full-width text, also on a large screen. */
export const readingColumn: object = {};

/** A phone app has no browser page to set up. */
export function setUpBrowserPage(): void {}
