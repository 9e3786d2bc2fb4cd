import type { ReactNode } from 'react';
import { PaperProvider, useTheme } from 'react-native-paper';

// A drawer tile's tap in the browser covers the drawer with its page in the next frame, so
// react-native-paper's ripple (a forced style and layout read and two elements on the press) and
// a focus move to the tile (two re-rendered tiles, a style pass) are never seen: the page takes
// focus once it is painted, and a tile gets it back from the page's return.

const NO_RIPPLE = { rippleEffectEnabled: false };

/** The drawer's tiles without react-native-paper's ripple, in the app's theme. */
export function TilePress({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={useTheme()} settings={NO_RIPPLE}>
      {children}
    </PaperProvider>
  );
}

/** A tile's props: a press does not move focus to it (keyboard focus is not touched). */
export const tilePressProps: object = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};
