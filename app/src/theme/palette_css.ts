import { AppStyles } from './app_styles';
import { AppColors } from './colors';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** 0xAARRGGBB → `#rrggbb`, or `#rrggbbaa` when not opaque. */
export function cssHex(value: number): string {
  const v = value >>> 0;
  const alpha = (v >>> 24) & 0xff;
  const rgb = `#${hex2((v >>> 16) & 0xff)}${hex2((v >>> 8) & 0xff)}${hex2(v & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

/** `inputBorder` → `--app-input-border`. */
export const colorProperty = (name: string): string => `--app-${kebab(name)}`;

/** The palette as CSS custom properties on :root, so classes and inline styles read the same colours. */
export function paletteCss(palette: Record<string, number> = AppColors): string {
  const lines = Object.entries(palette).map(([name, value]) => `  ${colorProperty(name)}: ${cssHex(value)};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}

/**
 * The named text styles as classes, `.app-text-<name>` (e.g. `.app-text-title-small`), with no outer margin:
 * the same declarations the screens spread from `AppStyles`, for headings and lines that need nothing else.
 */
export function textStylesCss(styles: Record<string, unknown> = AppStyles): string {
  const blocks = Object.entries(styles)
    .filter((entry): entry is [string, Record<string, string | number>] => typeof entry[1] === 'object')
    .map(([name, style]) => {
      const lines = Object.entries(style).map(([key, value]) => `  ${kebab(key)}: ${value};`);
      return `.app-text-${kebab(name)} {\n  margin: 0;\n${lines.join('\n')}\n}\n`;
    });
  return blocks.join('\n');
}
