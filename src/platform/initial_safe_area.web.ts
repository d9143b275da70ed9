import type { Metrics } from 'react-native-safe-area-context';

/**
 * In a browser the page has no safe-area insets (the page does not ask for `viewport-fit=cover`),
 * and the frame is the window. The provider measures again after its first render and takes over
 * any difference.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  };
}
