import { withOpacity } from '../theme/colors';
import { r } from '../theme/scale';
import { Icon, type IconGlyph } from './icon';

interface RoundIconButtonProps {
  glyph: IconGlyph;
  /** The tooltip, also the button's spoken name. */
  label: string;
  color: number;
  onClick: () => void;
  /** In design units, like `glyphSize`. */
  size?: number;
  glyphSize?: number;
}

/** A small round button holding one glyph on a pale fill of its colour. */
export function RoundIconButton({
  glyph,
  label,
  color,
  onClick,
  size = 32,
  glyphSize = size * 0.55,
}: RoundIconButtonProps) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      style={{
        width: r(size),
        height: r(size),
        flexShrink: 0,
        borderRadius: '50%',
        border: 'none',
        background: withOpacity(color, 0.12),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <Icon glyph={glyph} size={r(glyphSize)} color={color} />
    </button>
  );
}
