/**
 * The id of the first home page's drawer content, by which the prerendered page's own script and
 * rules open it before the app is live (src/web/early_input.ts). Apart from that module, so that
 * the phones' bundles, which hold the home page, take none of the browser's early-input code.
 */
export const HOME_DRAWER_ID = 'home-drawer';

/** On the html element while the prerendered drawer is shown open by the page's own script. */
export const EARLY_DRAWER_ATTRIBUTE = 'data-early-drawer';
