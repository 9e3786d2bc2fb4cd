import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { GestureResponderEvent, View } from 'react-native';

import { useFocusEffect } from '@react-navigation/native';

import { EARLY_DRAWER_ATTRIBUTE, HOME_DRAWER_ID } from './page_marks';

// Keyboard focus in the browser; the phone's screen readers move focus themselves. In the browser
// a view's ref is its DOM element.

interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
}

// Once the coming frame is painted (a task queued from its frame callback runs after its paint):
// focusing forces a layout and runs the focus handlers, which would hold back the new page's paint.
function focusSoon(target: Focusable | null | undefined): void {
  if (target)
    requestAnimationFrame(() => setTimeout(() => target.focus({ preventScroll: true }), 0));
}

function focusFirstButton(target: unknown): void {
  if (target) focusSoon((target as HTMLElement).querySelector<HTMLElement>('[role="button"]'));
}

/** Takes a part of the page out of the tab order and away from screen readers, or puts it back. */
function setInert(target: unknown, inert: boolean): void {
  if (target) (target as HTMLElement).inert = inert;
}

/**
 * Keyboard focus around a home page's drawer: only the open drawer, or else only the page, can be
 * reached; opening the drawer focuses its first tile, closing it the menu button, and a nested
 * root's home page takes focus when it opens. The first home page's drawer carries the id by which
 * the prerendered page's own script opens it before the app is live.
 */
export function useDrawerFocus(drawerOpen: boolean, firstRoot: boolean) {
  const page = useRef<View>(null);
  const drawer = useRef<View | null>(null);
  const drawerWasOpen = useRef(false);

  useEffect(() => {
    if (!firstRoot) focusFirstButton(page.current);
  }, [firstRoot]);

  useEffect(() => {
    setInert(page.current, drawerOpen);
    setInert(drawer.current, !drawerOpen);
    if (drawerOpen) focusFirstButton(drawer.current);
    else if (drawerWasOpen.current) focusFirstButton(page.current);
    drawerWasOpen.current = drawerOpen;
  }, [drawerOpen]);

  // The drawer's content may mount after the page's effects, so its ref sets it inert as well;
  // not the drawer that the prerendered page's own script shows open, whose tiles take taps until
  // the app's own opening follows.
  const ref = useCallback(
    (element: View | null) => {
      drawer.current = element;
      if (!document.documentElement.hasAttribute(EARLY_DRAWER_ATTRIBUTE))
        setInert(element, !drawerOpen);
    },
    [drawerOpen],
  );

  const drawerProps = useMemo(
    () => ({ ref, nativeID: firstRoot ? HOME_DRAWER_ID : undefined }),
    [ref, firstRoot],
  );
  return { page, drawerProps };
}

/** Keyboard focus goes back to the drawer tile whose page the reader has come back from. */
export function useTileFocus(): (event: GestureResponderEvent) => void {
  const tapped = useRef<Focusable | null>(null);
  useFocusEffect(useCallback(() => focusSoon(tapped.current), []));
  return useCallback((event: GestureResponderEvent) => {
    tapped.current = event.currentTarget as unknown as Focusable;
  }, []);
}

/** Keyboard focus moves into a new page, to its first button, once it is shown. */
export function usePageFocus() {
  const page = useRef<View>(null);
  useFocusEffect(useCallback(() => focusFirstButton(page.current), []));
  return page;
}
