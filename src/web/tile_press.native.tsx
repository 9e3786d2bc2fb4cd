import type { ReactNode } from 'react';

// Phones keep react-native-paper's ripple on the drawer's tiles, and have no pointer focus.

export function TilePress({ children }: { children: ReactNode }) {
  return children;
}

export const tilePressProps: object = {};
