/**
 * The window's size and the system's insets as the app starts, so the safe-area provider draws the
 * first screen at once instead of after measuring. On the phone: what the native side reports.
 */
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
