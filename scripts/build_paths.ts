/**
 * What a path of the browser build is, as the server and the service worker both see it; each
 * RegExp is tested against a pathname, with or without its query.
 */

/** Content-hashed names (the bundler's chunks and assets): a later build never reuses one. */
export const HASHED_FILE = /\.[0-9a-f]{32}(@\dx)?\.\w+(?:\?|$)|-[0-9a-f]{32}\.js(?:\?|$)/;

/** A last segment with an extension names a file; without one (`/page/2.` too) a page of the app. */
export const NAMES_A_FILE = /^[^?]*\.\w+(?:\?|$)/;

/** An escape in the path: only the server can tell a well-formed one (the app) from a malformed one (400). */
export const HAS_ESCAPE = /^[^?]*%/;
