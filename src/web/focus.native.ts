import { useRef } from 'react';
import type { GestureResponderEvent, View } from 'react-native';

// The phone's screen readers move focus themselves: nothing to follow or restore.

const NO_PROPS = {};

export function useDrawerFocus(_drawerOpen: boolean, _firstRoot: boolean) {
  return { page: useRef<View>(null), drawerProps: NO_PROPS };
}

const NOTHING = (_event: GestureResponderEvent) => {};

export function useTileFocus(): (event: GestureResponderEvent) => void {
  return NOTHING;
}

export function usePageFocus() {
  return useRef<View>(null);
}
