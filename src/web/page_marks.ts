/** Set by the prerender step before the bundle runs: the page is to give the app's markup, not run the app. */
export const PRERENDER_GLOBAL = '__renderMarkup';

/** On the html element once the app has taken the page over and answers input itself. */
export const LIVE_ATTRIBUTE = 'data-live';

/**
 * The safe-area insets of a browser page, which does not reach under the notch. Known before any
 * measuring, so the first render (the prerender's, then the hydrating one) holds the whole page.
 */
export const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** A performance mark, once the reading page's opening has been warmed (src/web/warm_page_open.tsx). */
export const WARMED_MARK = 'page-open-warmed';
