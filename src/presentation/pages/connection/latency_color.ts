import { BrandColors } from '@/presentation/theme/app_colors';
import { argbToCss } from '@/presentation/theme/color';

const AMBER = argbToCss(0xfffbbf24);

/** The colour of a latency: green below 100 ms, amber from 100 to 199 ms, red from 200 ms on. */
export function latencyColor(ms: number): string {
  if (ms < 100) return BrandColors.mint;
  if (ms < 200) return AMBER;
  return BrandColors.red;
}

/** The server's latency as shown ("42ms"), or null when it has none worth showing. */
export function latencyText(ms: number | null): string | null {
  return ms !== null && Number.isFinite(ms) ? String(ms) + 'ms' : null;
}
