import type { ComponentType } from 'react';

import type {
  InitialState,
  LinkingOptions,
  NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Pages of a root's stack. A reading page carries its catalogue row, never a copy of its text. */
export type PageStackParams = {
  Home: undefined;
  Reading: { row: number };
  Root: undefined;
};

export type PageStackNavigation = NativeStackNavigationProp<PageStackParams>;

// The first root keeps the browser's address itself (./history.ts); off, the library's
// linking builds no link path for every page a stack renders.
export const NO_LINKING: LinkingOptions<PageStackParams> = { enabled: false, prefixes: [] };

/** The app's page stack with its theme, as MyApp renders it; main() hands it to the launch. */
export type StackShell = ComponentType<{
  stack: NavigationContainerRefWithCurrent<PageStackParams>;
  initialState: InitialState;
  onReady: () => void;
  onStateChange: () => void;
}>;
