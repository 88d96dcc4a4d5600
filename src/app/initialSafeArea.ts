import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe area as the platform knows it before the first draw, so that the app draws at once. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
