import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's metrics for a SafeAreaProvider's first render. The library knows them on the phone
 * only (its initialWindowMetrics is null in the browser). A browser page does not reach under a
 * notch, so its insets are known before any measuring: the first render (the prerender's, then
 * the hydrating one) holds the whole page, and the provider measures the page once mounted.
 */
export function windowMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
