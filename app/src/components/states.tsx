import type { CSSProperties, ReactNode } from 'react';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r } from '#/theme/scale';
import { Icon, type IconGlyph } from './icon';
import './states.css';

interface SpinnerProps {
  /** Diameter as a CSS length (design units, e.g. `r(24)`). */
  size?: string;
  /** An 0xAARRGGBB colour of the turning arc; the ink colour when not given. */
  color?: number;
  /** Accessible text; none when the spinner sits inside something that already says it is busy. */
  label?: string;
  /** Opacity of the ring behind the arc. */
  track?: number;
  testId?: string;
}

/** The app's circular progress indicator. */
export function Spinner({ size = r(28), color = AppColors.ink, label, track = 0.2, testId }: SpinnerProps) {
  const style: CSSProperties = {
    display: 'inline-block',
    flexShrink: 0,
    width: size,
    height: size,
    borderRadius: '50%',
    border: `2.5px solid ${withOpacity(color, track)}`,
    borderTopColor: argb(color),
    animation: 'app-spin 0.8s linear infinite',
  };
  return label ? (
    <span role="status" aria-label={label} data-testid={testId} style={style} />
  ) : (
    <span aria-hidden data-testid={testId} style={style} />
  );
}

/** A centred spinner filling the space of content still loading. */
export function LoadingState({ label = 'جاري التحميل', minHeight = h(160) }: { label?: string; minHeight?: string }) {
  return (
    <div className="loading-state" style={{ minHeight }}>
      <Spinner label={label} />
    </div>
  );
}

interface EmptyStateProps {
  icon?: IconGlyph;
  text: string;
  /** A second, smaller line. */
  hint?: string;
  /** A button or link below the text. */
  action?: ReactNode;
  minHeight?: string;
}

/** An empty list: a large muted glyph and the screen's own text. */
export function EmptyState({ icon, text, hint, action, minHeight = h(160) }: EmptyStateProps) {
  return (
    <div className="empty-state" style={{ minHeight }}>
      {icon && <Icon glyph={icon} size={r(56)} color={AppColors.inputBorder} />}
      <span className="app-text-title-small empty-state__text">{text}</span>
      {hint && <span className="app-text-body-muted">{hint}</span>}
      {action}
    </div>
  );
}
