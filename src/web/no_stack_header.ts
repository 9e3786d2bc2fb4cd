// Stands in for the navigation library's stack header in the browser build: every page draws its
// own app bar and the stack's header is off, so rendering this is a fault to see at once.
function noStackHeader(): never {
  throw new Error("The stack's own header is not part of the web build (see metro.config.js)");
}

export const Header = noStackHeader;
export const HeaderBackButton = noStackHeader;
