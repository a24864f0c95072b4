import type { CSSProperties } from 'react';
import { AppColors, argb } from './colors';
import { h, r, sp } from './scale';

/** The typeface of the whole app, with fallbacks for the moment before it has loaded. */
export const fontFamily = "'Cairo', 'Noto Naskh Arabic', 'Segoe UI', Tahoma, sans-serif";

const text = (size: number, weight: number, color: number, lineHeight?: number): CSSProperties => ({
  fontFamily,
  fontSize: sp(size),
  fontWeight: weight,
  color: argb(color),
  ...(lineHeight === undefined ? {} : { lineHeight }),
});

/**
 * Named text styles, radii and shadows used by the screens. Text styles are plain React style
 * objects (`style={AppStyles.titleMedium}` or spread and extend); radii and shadows are CSS values.
 * All sizes are design units, so they follow the scale properties without being recomputed.
 */
export const AppStyles = {
  titleLarge: text(26, 800, AppColors.ink, 1.3),
  titleMedium: text(18, 700, AppColors.ink, 1.3),
  titleSmall: text(15, 600, AppColors.ink, 1.3),
  bodyDefault: text(14, 400, AppColors.body, 1.6),
  bodyMuted: text(12, 400, AppColors.muted, 1.6),
  labelBold: text(13, 700, AppColors.ink),
  buttonText: text(16, 700, AppColors.white),

  cardRadius: r(22),
  inputRadius: r(12),
  buttonRadius: r(16),

  cardShadow: `0 ${h(4)} ${r(16)} rgba(0, 0, 0, 0.04)`,
  buttonShadow: `0 ${h(6)} ${r(16)} rgba(0, 0, 0, 0.06)`,
} as const satisfies Record<string, CSSProperties | string>;

export type AppTextStyleName = {
  [K in keyof typeof AppStyles]: (typeof AppStyles)[K] extends CSSProperties ? K : never;
}[keyof typeof AppStyles];
