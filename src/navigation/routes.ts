import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Pages of a root's stack. A reading page carries its catalogue row, never a copy of its text. */
export type PageStackParams = {
  Home: undefined;
  Reading: { row: number };
  Root: undefined;
};

export type PageStackNavigation = NativeStackNavigationProp<PageStackParams>;
