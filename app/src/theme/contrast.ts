// Text must stay readable on its background (WCAG AA: 4.5:1 for body-sized text). Some of the palette's
// signal colours (a green total, an orange badge) are too light for that; `readableOn` keeps their hue
// and darkens them just enough.

function channel(value: number): number {
  const s = value / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function rgb(color: number): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function fromRgb([red, green, blue]: readonly number[]): number {
  return (0xff000000 | (Math.round(red) << 16) | (Math.round(green) << 8) | Math.round(blue)) >>> 0;
}

/** Relative luminance of an opaque 0xAARRGGBB colour (its alpha is ignored). */
export function luminance(color: number): number {
  const [red, green, blue] = rgb(color);
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `color` at `opacity` laid over the opaque `background`, as an opaque colour. */
export function blend(color: number, opacity: number, background: number): number {
  const top = rgb(color);
  const bottom = rgb(background);
  return fromRgb(top.map((c, i) => c * opacity + bottom[i] * (1 - opacity)));
}

/** `color`, darkened in its own hue until it reaches `ratio` against `background` (unchanged when it does). */
export function readableOn(color: number, background: number, ratio = 4.5): number {
  const base = rgb(color);
  for (let k = 1; k > 0; k -= 0.01) {
    const candidate = fromRgb(base.map((c) => c * k));
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return 0xff000000;
}
