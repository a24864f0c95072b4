import type { ReactNode } from 'react';
import { Icon, type IconGlyph } from '#/components/icon';
import { Card as KitCard } from '#/components/ui';
import { AppColors, withOpacity } from '#/theme/colors';
import { blend, readableOn } from '#/theme/contrast';
import { r } from '#/theme/scale';
import './employee_dashboard.css';

// Building blocks shared by the dashboard's three tabs.

/** A white card; with a `label` it is an article of that name (an order, a task, a file). */
export function Card({ children, className, label }: { children: ReactNode; className?: string; label?: string }) {
  return (
    <KitCard
      as={label === undefined ? 'div' : 'article'}
      aria-label={label}
      className={className ? `employee-card ${className}` : 'employee-card'}
    >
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
  return <h2 className="app-text-title-small employee-section-heading">{children}</h2>;
}

/** A list's empty state inside a card: the glyph over the text. */
export function EmptyCard({ icon, text }: { icon: IconGlyph; text: string }) {
  return (
    <Card className="employee-card--empty">
      <Icon glyph={icon} size={r(48)} color={AppColors.inputBorder} />
      <span className="app-text-body-muted employee-empty-text">{text}</span>
    </Card>
  );
}

/** A glyph on its colour at 12 % opacity, in a rounded square. */
export function GlyphTile({ icon, color, size = 40 }: { icon: IconGlyph; color: number; size?: number }) {
  return (
    <span
      className="employee-glyph-tile"
      style={{ width: r(size), height: r(size), background: withOpacity(color, 0.12) }}
    >
      <Icon glyph={icon} size={r(size * 0.55)} color={color} />
    </span>
  );
}
