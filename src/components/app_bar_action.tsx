import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

/**
 * An app bar's button. react-native-paper's Appbar hands each child it knows by name its own
 * theme as an override, which the child deep-merges into the provider's theme on every new page;
 * a child of the app's own is left as it is and takes the provider's theme, the same colours.
 */
export function AppBarAction(props: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} />;
}
