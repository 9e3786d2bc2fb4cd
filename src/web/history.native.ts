import type { NavigationContainerProps } from '@react-navigation/native';

/** A phone app has no address. */
const NO_ADDRESS = {};

export function useAddress(): Pick<NavigationContainerProps, 'onReady' | 'onStateChange'> {
  return NO_ADDRESS;
}
