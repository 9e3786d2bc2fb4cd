import { useContext, useMemo, type ReactNode } from 'react';
import { SettingsContext } from 'react-native-paper/lib/module/core/settings';

// A drawer tile's tap in the browser covers the drawer with its page in the next frame, so the
// toolkit's ripple (a forced style and layout read and two elements on the press) and a focus
// move to the tile (two re-rendered tiles, a style pass) are never seen: the page takes focus
// once it is painted, and a tile gets it back from the page's return.

/** The drawer's tiles without the toolkit's ripple. */
export function TilePress({ children }: { children: ReactNode }) {
  const settings = useContext(SettingsContext);
  const noRipple = useMemo(() => ({ ...settings, rippleEffectEnabled: false }), [settings]);
  return <SettingsContext.Provider value={noRipple}>{children}</SettingsContext.Provider>;
}

/** A tile's props: a press does not move focus to it (keyboard focus is not touched). */
export const tilePressProps: object = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};
