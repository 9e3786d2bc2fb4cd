import type { ComponentProps } from 'react';
import { IconButton } from 'react-native-paper';

/**
 * An app bar's button: react-native-paper's IconButton, which Appbar.Action draws, at the same
 * size and in the same colour. Not Appbar.Action itself, which asks it for a cross-fade (two
 * animated layers) that an icon never changed needs.
 */
export function AppBarAction(props: ComponentProps<typeof IconButton>) {
  return <IconButton {...props} />;
}
