import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets as the platform knows them before the first layout, so
 * that the safe-area provider can render its screens in the first frame; null when unknown (the
 * provider then renders them once it has measured).
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
