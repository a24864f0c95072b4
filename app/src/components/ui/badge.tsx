import type { ReactNode } from 'react';
import { argb, paleOf, readableOn } from '#/theme/colors';

/** A rounded badge on a two-colour gradient, white text. */
export function Badge({ colors, children }: { colors: readonly [number, number]; children: ReactNode }) {
  return (
    <span
      className="ui-badge"
      style={{ background: `linear-gradient(135deg, ${argb(colors[0])}, ${argb(colors[1])})` }}
    >
      {children}
    </span>
  );
}

/** A rounded label in its colour on a pale fill of the same colour; the text is darkened until it reads. */
export function Pill({ color, children }: { color: number; children: ReactNode }) {
  const fill = paleOf(color, 0.12);
  return (
    <span className="ui-pill" style={{ background: argb(fill), color: argb(readableOn(color, fill)) }}>
      {children}
    </span>
  );
}
