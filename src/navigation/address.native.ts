import type { NavigationContainerProps } from '@react-navigation/native';

/** A phone app has no address. */
export function addressProps(): Pick<NavigationContainerProps, 'onReady' | 'onStateChange'> {
  return {};
}
