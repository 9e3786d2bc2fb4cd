import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { EARLY_DRAWER_ATTRIBUTE } from './home_drawer';
import { focusFirstButtonOnWeb, pageMarkedOnWeb, setInertOnWeb } from './a11y';

/**
 * Keyboard focus around the home page's drawer, in the browser: only the open drawer, or else
 * only the page, can be reached; opening the drawer focuses its first tile, closing it the menu
 * button, and a nested root's home page takes focus when it opens.
 */
export function useDrawerFocus(drawerOpen: boolean, firstRoot: boolean) {
  const page = useRef<View>(null);
  const drawer = useRef<View | null>(null);
  const drawerWasOpen = useRef(false);

  useEffect(() => {
    if (!firstRoot) focusFirstButtonOnWeb(page.current);
  }, [firstRoot]);

  useEffect(() => {
    setInertOnWeb(page.current, drawerOpen);
    setInertOnWeb(drawer.current, !drawerOpen);
    if (drawerOpen) focusFirstButtonOnWeb(drawer.current);
    else if (drawerWasOpen.current) focusFirstButtonOnWeb(page.current);
    drawerWasOpen.current = drawerOpen;
  }, [drawerOpen]);

  // The drawer's content may mount after the page's effects, so its ref sets it inert as well;
  // not the drawer that the prerendered page's own script shows open, whose tiles take taps until
  // the app's own opening follows.
  const drawerRef = useCallback(
    (element: View | null) => {
      drawer.current = element;
      if (!pageMarkedOnWeb(EARLY_DRAWER_ATTRIBUTE)) setInertOnWeb(element, !drawerOpen);
    },
    [drawerOpen],
  );

  return { page, drawerRef };
}
