import { BrandColors } from '@/presentation/theme/app_theme';
import { argbToCss } from '@/presentation/theme/color';

/** The colours the subscription and proxy screens share. */
export const ProxyColors = {
  green: BrandColors.mint,
  amber: argbToCss(0xfffbbf24),
  red: BrandColors.red,
  teal: BrandColors.teal,
  orange: argbToCss(0xfff97316),
  white: BrandColors.white,
} as const;
