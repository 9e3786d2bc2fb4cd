// The phone's screen readers take the language from the device and move focus themselves.

export const hindi: object = {};

export const noTabStop: object = {};
