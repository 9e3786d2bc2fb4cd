// What the browser's markup adds for assistive technology: the language of Hindi content, so that
// screen readers choose a Hindi voice, and what stays out of the tab order (a view's `focusable`
// does not reach it there).

export const hindi: object = { lang: 'hi' };

export const noTabStop: object = { tabIndex: -1 };
