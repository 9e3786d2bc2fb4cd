import type { ReactNode } from 'react';
import { PaperProvider, useTheme } from 'react-native-paper';

// A drawer tile's tap in the browser covers the drawer with its page in the next frame, so
// react-native-paper's ripple (a forced style and layout read and two elements on the press), the
// pressed state (a render of the tile as the finger goes down and another as it comes up) and a
// focus move to the tile (two re-rendered tiles, a style pass) are never seen: the page takes
// focus once it is painted, and a tile gets it back from the page's return.

const NO_RIPPLE = { rippleEffectEnabled: false };

/** Longer than any tap's press. */
const HELD_PRESS_MS = 1000;

/** The drawer's tiles without react-native-paper's ripple, in the app's theme. */
export function TilePress({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={useTheme()} settings={NO_RIPPLE}>
      {children}
    </PaperProvider>
  );
}

/**
 * A tile's props: a press does not move focus to it (keyboard focus is not touched), and its
 * pressed state waits for a press held longer than a tap. A tap's press in and out then come
 * together as it ends, and React renders nothing for them, the state being as it was.
 */
export const tilePressProps: object = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
  delayPressIn: HELD_PRESS_MS,
};
