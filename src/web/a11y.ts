import { Platform } from 'react-native';

// What only the browser uses: the language of Hindi content (so that screen readers choose a
// Hindi voice) and keyboard focus. The phone's screen readers move focus themselves. In the
// browser a view's ref is its DOM element.

const onWeb = Platform.OS === 'web';

export const hindi: object = onWeb ? { lang: 'hi' } : {};

/** Out of the browser's tab order (a view's `focusable` does not reach it there). */
export const noTabStop: object = onWeb ? { tabIndex: -1 } : {};

export interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
}

// Once the coming frame is painted (a task queued from its frame callback runs after its paint):
// focusing forces a layout and runs the focus handlers, which would hold back the new page's paint.
function focusSoon(target: Focusable | null | undefined): void {
  if (target) requestAnimationFrame(() => setTimeout(() => target.focus({ preventScroll: true }), 0));
}

export function focusOnWeb(target: Focusable | null | undefined): void {
  if (onWeb) focusSoon(target);
}

/** Takes a part of the page out of the tab order and away from screen readers, or puts it back. */
export function setInertOnWeb(target: unknown, inert: boolean): void {
  if (onWeb && target) (target as HTMLElement).inert = inert;
}

/** Whether the page's html element carries this attribute (marks of the prerendered page). */
export function pageMarkedOnWeb(attribute: string): boolean {
  return onWeb && document.documentElement.hasAttribute(attribute);
}

export function focusFirstButtonOnWeb(target: unknown): void {
  if (onWeb && target) focusSoon((target as HTMLElement).querySelector<HTMLElement>('[role="button"]'));
}
