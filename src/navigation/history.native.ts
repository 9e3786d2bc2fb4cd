import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type {
  NavigationContainerProps,
  NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { RootPlace } from './back_dispatcher';
import type { PageStackParams } from './routes';

/** A phone app has no address. */
const NO_ADDRESS = {};

/**
 * Every root subscribes to the hardware back from its own effect, which runs after its navigation
 * container's, so that its listener is the newer one and is asked first; all of them call the
 * first root's dispatcher. A fresh function per root: React Native keeps one subscription per
 * function.
 */
export function useHistory(
  _stack: NavigationContainerRefWithCurrent<PageStackParams>,
  place: RootPlace,
): Pick<NavigationContainerProps, 'onReady' | 'onStateChange'> {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      place.dispatcher.handleBack(),
    );
    return () => subscription.remove();
  }, [place]);
  return NO_ADDRESS;
}
