import type { CSSProperties, ReactNode } from 'react';
import { RadialBackground } from '../components/radial_background';
import { AppStyles } from '../constants/app_styles';
import { h, w } from '../theme/scale';

interface ScreenScaffoldProps {
  /** The header bar, fixed at the top. */
  header?: ReactNode;
  /** The role navigation bar (or any bottom bar), fixed at the bottom. */
  bottom?: ReactNode;
  children?: ReactNode;
  /** Extra style of the scrolling body. */
  bodyStyle?: CSSProperties;
  /** Floating control over the body, e.g. a round action button. */
  floating?: ReactNode;
}

/** A whole screen: the shared background, a header on top, a scrolling body, a bottom bar. */
export function ScreenScaffold({ header, bottom, children, bodyStyle, floating }: ScreenScaffoldProps) {
  return (
    <RadialBackground>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        {header}
        <main
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            WebkitOverflowScrolling: 'touch',
            padding: `${h(16)} ${w(16)}`,
            ...bodyStyle,
          }}
        >
          {children}
        </main>
        {floating}
        {bottom}
      </div>
    </RadialBackground>
  );
}

/** The title and one-line introduction at the top of a screen's body. */
export function ScreenTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div style={{ marginBottom: h(16) }}>
      <h1 style={{ ...AppStyles.titleLarge, margin: 0 }}>{title}</h1>
      {subtitle && <p style={{ ...AppStyles.bodyMuted, margin: `${h(4)} 0 0` }}>{subtitle}</p>}
    </div>
  );
}
