import { AppColors } from './colors';

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** 0xAARRGGBB → `#rrggbb`, or `#rrggbbaa` when not opaque. */
export function cssHex(value: number): string {
  const v = value >>> 0;
  const alpha = (v >>> 24) & 0xff;
  const rgb = `#${hex2((v >>> 16) & 0xff)}${hex2((v >>> 8) & 0xff)}${hex2(v & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

/** `inputBorder` → `--app-input-border`. */
export const colorProperty = (name: string): string => `--app-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The palette as CSS custom properties on :root, so classes and inline styles read the same colours. */
export function paletteCss(palette: Record<string, number> = AppColors): string {
  const lines = Object.entries(palette).map(([name, value]) => `  ${colorProperty(name)}: ${cssHex(value)};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}
