import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's metrics as the phone reported them at start: nothing jumps once they are measured. */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
