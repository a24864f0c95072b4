import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconGlyph } from '#/components/icon';
import { Card as KitCard } from '#/components/ui';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, withOpacity } from '#/theme/colors';
import { blend, readableOn } from '#/theme/contrast';
import { h, r, sp, w } from '#/theme/scale';

// Building blocks shared by the dashboard's three tabs.

/** A white card; with a `label` it is an article of that name (an order, a task, a file). */
export function Card({ children, style, label }: { children: ReactNode; style?: CSSProperties; label?: string }) {
  const look = { padding: `${h(14)} ${w(14)}`, ...style };
  return (
    <KitCard as={label === undefined ? 'div' : 'article'} aria-label={label} style={look}>
      {children}
    </KitCard>
  );
}

/** A signal colour as small text on white (or on `background`): its hue, dark enough to read. */
export const readable = (color: number, background: number = AppColors.white): number => readableOn(color, background);

/** The colour of a small text on a pale fill of the same colour (`opacity` of it over white). */
export const readableOnTint = (color: number, opacity: number): number =>
  readableOn(color, blend(color, opacity, AppColors.white));

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 style={{ ...AppStyles.titleSmall, margin: `${h(4)} 0 ${h(12)}` }}>{children}</h2>;
}

/** A list's empty state inside a card: the glyph over the text. */
export function EmptyCard({ icon, text }: { icon: IconGlyph; text: string }) {
  return (
    <Card style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(8), padding: r(24) }}>
      <Icon glyph={icon} size={r(48)} color={AppColors.inputBorder} />
      <span style={{ ...AppStyles.bodyMuted, fontSize: sp(14), textAlign: 'center' }}>{text}</span>
    </Card>
  );
}

/** A glyph on its colour at 12 % opacity, in a rounded square. */
export function GlyphTile({ icon, color, size = 40 }: { icon: IconGlyph; color: number; size?: number }) {
  return (
    <span
      style={{
        width: r(size),
        height: r(size),
        borderRadius: r(12),
        background: withOpacity(color, 0.12),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon glyph={icon} size={r(size * 0.55)} color={color} />
    </span>
  );
}

export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
