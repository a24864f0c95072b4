import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { Icon, type IconGlyph } from './icon';

interface SpecBadgeProps {
  icon: IconGlyph;
  label: string;
}

/** A feature chip of the product details sheet: a small white box with a glyph and a label. */
export function SpecBadge({ icon, label }: SpecBadgeProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        padding: `${h(6)} ${w(10)}`,
        background: argb(AppColors.white),
        border: `1px solid ${argb(AppColors.border)}`,
        borderRadius: r(10),
        color: argb(AppColors.ink),
      }}
    >
      <Icon glyph={icon} size={r(14)} color={AppColors.ink} />
      <span style={{ fontSize: sp(11), fontWeight: 500, lineHeight: 1.4 }}>{label}</span>
    </span>
  );
}
