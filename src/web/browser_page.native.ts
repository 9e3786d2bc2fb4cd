/** A phone keeps the layout's full-width text, also on a large screen. */
export const readingColumn: object = {};
