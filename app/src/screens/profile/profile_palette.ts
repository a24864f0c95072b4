// The account page's own colours (0xAARRGGBB), beside the shared palette.
import { AppColors } from '#/theme/colors';
import { contrastRatio } from '#/theme/contrast';

export const ProfileColors = {
  amber: AppColors.amber,
  blueAccent: 0xff448aff,
  purpleAccent: 0xffe040fb,
  orange: 0xffff9800,
  green: AppColors.success,
  red: AppColors.error,
  /** An unreached dot of the progress line. */
  dotIdle: 0xffbdbdbd,
  /** A line of the progress line leading to an unreached dot. */
  lineIdle: 0xffe0e0e0,
} as const;

/** Colours of the four dots of the progress line, in step order. */
export const PROGRESS_DOT_COLORS: readonly number[] = [
  ProfileColors.orange,
  ProfileColors.blueAccent,
  ProfileColors.purpleAccent,
  ProfileColors.green,
];

function channels(color: number): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

const mix = (a: [number, number, number], b: [number, number, number], t: number): [number, number, number] => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const packed = ([red, green, blue]: [number, number, number]): number =>
  ((0xff << 24) | (red << 16) | (green << 8) | blue) >>> 0;

/**
 * Text in the hue of `accent` that stays readable (contrast 4.5 : 1) on white tinted with the accent at
 * `tint`: the bright accents themselves (orange, purple, amber) are too light for small text.
 */
export function readableAccent(accent: number, tint: number): number {
  const white: [number, number, number] = [255, 255, 255];
  const background = mix(white, channels(accent), tint);
  let shade = channels(accent);
  for (let t = 0; contrastRatio(packed(shade), packed(background)) < 4.6 && t <= 1; t += 0.05) {
    shade = mix(channels(accent), [0, 0, 0], t);
  }
  return (0xff << 24) | (shade[0] << 16) | (shade[1] << 8) | shade[2];
}
