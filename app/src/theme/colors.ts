// Colours are written as 0xAARRGGBB numbers, as the design notes give them.

import { blend, contrastRatio } from './contrast';

/** 0xAARRGGBB → CSS `rgba(r, g, b, a)`. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  const red = (v >>> 16) & 0xff;
  const green = (v >>> 8) & 0xff;
  const blue = v & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(a.toFixed(3))})`;
}

/** The same colour with another opacity (0–1), like Flutter's `withOpacity`. */
export function withOpacity(value: number, opacity: number): string {
  return argb((Math.round(Math.max(0, Math.min(1, opacity)) * 255) << 24) | (value & 0xffffff));
}

/** The palette, by role. */
export const AppColors = {
  /** Primary colour, titles, dark buttons, active icons. */
  ink: 0xff0a0a0a,
  /** Body text; second colour of the dark button gradient. */
  body: 0xff2b2d31,
  /** Muted text and inactive icons. */
  muted: 0xff5c6066,
  /** Borders and dividers. */
  border: 0xffe9ecef,
  /** Input fill, neutral tiles. */
  fill: 0xfff1f3f5,
  /** Page background, image placeholders. */
  page: 0xfff8f9fa,
  /** Input border. */
  inputBorder: 0xffced4da,
  /** Errors and rejections. */
  error: 0xffc92a2a,
  /** Success and approvals. */
  success: 0xff2b8a3e,
  white: 0xffffffff,
  black: 0xff000000,
  /** Message bars for notices that are neither success nor failure. */
  neutral: 0xff0a0a0a,
  /** Warnings (a downloaded file that cannot be opened). */
  amber: 0xffffc107,
  /** The brighter failure red some screens use. */
  errorBright: 0xfff44336,
  /** Orders on their way to the customer (message bars, accents). */
  accentBlue: 0xff448aff,
  /** WhatsApp chat buttons. */
  teal: 0xff009688,
  /** Warnings inside a card (a missing receipt). */
  darkOrange: 0xffbf360c,
  /** Second colour of the green "done" gradient. */
  successLight: 0xff37b24d,
  /** The orange "waiting" gradient. */
  orange: 0xffe67e22,
  orangeLight: 0xfff39c12,
  /** Second colour of the green "present" gradient. */
  presentLight: 0xff40c057,
  /** Second colour of the red "absent" gradient. */
  absentLight: 0xfffa5252,
  /** A toggle that cancels (the product form's "إلغاء"). */
  cancelRed: 0xffe53935,
  /** Reminders to complete a form before sending it. */
  reminderOrange: 0xffff9800,
} as const;

export type AppColorName = keyof typeof AppColors;

/**
 * `color`, darkened just enough to be read against `against` (4.5:1, the level for body text); a colour
 * that already is stays as it is. Use it for text on a pale fill, or for a fill under white text.
 */
export function readableOn(color: number, against: number, ratio = 4.5): number {
  let current = color >>> 0;
  const alpha = current & 0xff000000;
  for (let step = 0; step < 40 && contrastRatio(current, against) < ratio; step++) {
    const r = Math.floor(((current >>> 16) & 0xff) * 0.95);
    const g = Math.floor(((current >>> 8) & 0xff) * 0.95);
    const b = Math.floor((current & 0xff) * 0.95);
    current = (alpha | (r << 16) | (g << 8) | b) >>> 0;
  }
  return current;
}

/** `color` at `opacity` over white, as one opaque colour (the pale fill of a badge or pill). */
export function paleOf(color: number, opacity: number): number {
  return blend(color, opacity, 0xffffffff);
}
