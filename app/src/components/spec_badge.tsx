import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { Icon, type IconGlyph } from './icon';
import './spec_badge.css';

interface SpecBadgeProps {
  icon: IconGlyph;
  label: string;
}

/** A feature chip of the product details sheet: a small white box with a glyph and a label. */
export function SpecBadge({ icon, label }: SpecBadgeProps) {
  return (
    <span className="trait-badge">
      <Icon glyph={icon} size={r(14)} color={AppColors.ink} />
      <span className="trait-badge__label">{label}</span>
    </span>
  );
}
