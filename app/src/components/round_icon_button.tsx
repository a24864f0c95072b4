import type { IconGlyph } from './icon';
import { IconButton } from './ui';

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
export function RoundIconButton(props: RoundIconButtonProps) {
  return <IconButton {...props} />;
}
