// Names shared by the prerendered page's own script (src/web/early_input_script.ts), the export
// steps and the live app.

/** Set by the prerender step before the bundle runs: the page is to give the app's markup, not run the app. */
export const PRERENDER_GLOBAL = '__renderMarkup';

/** Where the prerendered page's script keeps what it recorded (src/web/early_input.ts). */
export const EARLY_INPUT_GLOBAL = '__earlyInput';

/** On the html element once the app has taken the page over and answers input itself. */
export const LIVE_ATTRIBUTE = 'data-live';

/** On the html element from the frame after the first one. */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';

/** The id of the first home page's drawer content, by which the prerendered page opens it early. */
export const HOME_DRAWER_ID = 'home-drawer';

/** On the html element while the prerendered drawer is shown open by the page's own script. */
export const EARLY_DRAWER_ATTRIBUTE = 'data-early-drawer';

/**
 * The safe-area insets of a browser page, which does not reach under the notch. Known before any
 * measuring, so the first render (the prerender's, then the hydrating one) holds the whole page.
 */
export const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** A performance mark, once the reading page's opening has been warmed (src/web/warm_page_open.tsx). */
export const WARMED_MARK = 'page-open-warmed';
