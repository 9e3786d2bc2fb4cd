/** A phone app has no browser page to set up. */
export function setUpBrowserPage(): void {}
