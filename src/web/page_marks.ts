/** Set by the prerender step before the bundle runs: the page is to give the app's markup, not run the app. */
export const PRERENDER_GLOBAL = '__renderMarkup';

/** On the html element once the app has taken the page over and answers input itself. */
export const LIVE_ATTRIBUTE = 'data-live';

/** A performance mark, once the reading page's opening has been warmed (src/web/warm_page_open.tsx). */
export const WARMED_MARK = 'page-open-warmed';
