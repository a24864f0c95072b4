import type { ComponentType, CSSProperties, SVGProps } from 'react';
import { argb } from '#/theme/colors';
import { r } from '#/theme/scale';

/**
 * One Material Symbols Rounded glyph, imported on its own so only the glyphs in use are bundled:
 *   import CheckCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
 *   <Icon glyph={CheckCircle} size={r(20)} color={AppColors.success} />
 * (`<name>.svg` is the outlined form, `<name>-fill.svg` the filled one.)
 */
export type IconGlyph = ComponentType<SVGProps<SVGSVGElement> & { title?: string }>;

export interface IconProps {
  glyph: IconGlyph;
  /** A CSS length; defaults to 24 design units. */
  size?: string | number;
  /** An 0xAARRGGBB number or any CSS colour; defaults to the surrounding text colour. */
  color?: number | string;
  /** Spoken name; without it the glyph is decorative and hidden from assistive technology. */
  title?: string;
  style?: CSSProperties;
  className?: string;
}

export function Icon({ glyph: Glyph, size = r(24), color, title, style, className }: IconProps) {
  const fill = color === undefined ? 'currentColor' : typeof color === 'number' ? argb(color) : color;
  return (
    <Glyph
      width={size}
      height={size}
      fill={fill}
      className={className}
      style={{ flexShrink: 0, width: size, height: size, ...style }}
      focusable="false"
      {...(title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true })}
    />
  );
}
