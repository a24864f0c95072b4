import { type CSSProperties, type ReactNode, type Ref, type TouchEvent, useRef, useState } from 'react';
import { AppStyles } from '../constants/app_styles';
import type { RouteKey } from '../screens/destinations';
import { AppColors, argb } from '../theme/colors';
import { h, r, w } from '../theme/scale';
import { AppLogoBar } from './app_logo_bar';
import { CustomBottomNavBar } from './custom_bottom_nav_bar';
import { RadialBackground } from './radial_background';
import { Spinner } from './states';

interface MainScreenProps {
  /** The screen's route key: marks its item in the role bar (keys without an item mark none). Screens
   *  without a role bar (pushed detail pages) leave it out. */
  route?: RouteKey;
  /** The header's user part: the signed-in user's name or a heading of the screen's own. */
  userName?: string | null;
  /** The screen's own header buttons; they replace the user part. */
  actions?: ReactNode;
  /** Controls floating over the body, such as a round action button. */
  floating?: ReactNode;
  /** When given, pulling the body down from its top runs it and shows a spinner until it settles. */
  onRefresh?: () => Promise<unknown>;
  /** The scrolling body, for screens that scroll it themselves. */
  bodyRef?: Ref<HTMLElement>;
  /** Extra style of the scrolling body (its padding, for instance). */
  bodyStyle?: CSSProperties;
  children?: ReactNode;
}

/** Every main screen: the header bar, a scrolling body on the shared background, the role bar. */
export function MainScreen({
  route,
  userName,
  actions,
  floating,
  onRefresh,
  bodyRef,
  bodyStyle,
  children,
}: MainScreenProps) {
  return (
    <RadialBackground>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <AppLogoBar userName={userName} actions={actions} />
        <PullToRefresh onRefresh={onRefresh} bodyRef={bodyRef} style={bodyStyle}>
          {children}
        </PullToRefresh>
        {floating}
        {route && <CustomBottomNavBar currentRoute={route} />}
      </div>
    </RadialBackground>
  );
}

/** How far (px) the body must be pulled before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 64;

interface PullToRefreshProps {
  onRefresh?: () => Promise<unknown>;
  bodyRef?: Ref<HTMLElement>;
  style?: CSSProperties;
  children?: ReactNode;
  /** The scrolling element's tag; `main` for a screen's body, `div` inside sheets and tabs. */
  as?: 'main' | 'div';
}

/**
 * A scrolling area that refreshes when pulled down from its top (touch), holding its spinner until the
 * refresh has settled. Without `onRefresh` it is a plain scrolling area.
 */
export function PullToRefresh({ onRefresh, bodyRef, style, children, as: Tag = 'main' }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const element = useRef<HTMLElement | null>(null);

  const setRefs = (node: HTMLElement | null) => {
    element.current = node;
    if (typeof bodyRef === 'function') bodyRef(node);
    else if (bodyRef) (bodyRef as { current: HTMLElement | null }).current = node;
  };

  const run = () => {
    if (!onRefresh || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const touchHandlers = onRefresh
    ? {
        onTouchStart: (event: TouchEvent) => {
          start.current = (element.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
        },
        onTouchMove: (event: TouchEvent) => {
          if (start.current === null) return;
          const distance = event.touches[0].clientY - start.current;
          setPull(distance > 0 ? Math.min(distance, PULL_THRESHOLD_PX * 1.5) : 0);
        },
        onTouchEnd: () => {
          if (start.current !== null && pull >= PULL_THRESHOLD_PX) run();
          start.current = null;
          setPull(0);
        },
      }
    : {};

  const indicator = refreshing || pull > 0;
  return (
    <Tag
      ref={setRefs}
      data-refreshing={refreshing || undefined}
      {...touchHandlers}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        WebkitOverflowScrolling: 'touch',
        overscrollBehaviorY: 'contain',
        padding: `${h(16)} ${w(16)}`,
        ...style,
      }}
    >
      {indicator && (
        <div
          role="status"
          aria-label="جاري التحديث"
          style={{
            display: 'flex',
            justifyContent: 'center',
            height: refreshing ? r(40) : Math.min(pull, PULL_THRESHOLD_PX),
            overflow: 'hidden',
            opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD_PX),
          }}
        >
          <span
            style={{
              alignSelf: 'center',
              width: r(32),
              height: r(32),
              borderRadius: '50%',
              background: argb(AppColors.white),
              boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Spinner size={r(18)} />
          </span>
        </div>
      )}
      {children}
    </Tag>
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
