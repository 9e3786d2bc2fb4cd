import { BackHandler } from 'react-native';

/**
 * Every root subscribes, from an effect that runs after its navigation container's own, so that
 * its listener is the newer one and is asked first; all of them call the first root's dispatcher.
 */
export function subscribeSystemBack(handleBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handleBack);
  return () => subscription.remove();
}
