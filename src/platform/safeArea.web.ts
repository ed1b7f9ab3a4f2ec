/**
 * The window's size and the system's insets as the app starts, so the safe-area provider draws the
 * first screen at once instead of after measuring. In a browser the page has no insets unless it
 * reaches under a notch (`env(safe-area-inset-*)`), which the provider's own measuring then reports.
 */
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
