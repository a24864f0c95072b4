import { type CSSProperties, type ReactNode, type Ref, type TouchEvent, useCallback, useRef, useState } from 'react';
import { AppColors, argb } from '#/theme/colors';
import { h, r, w } from '#/theme/scale';
import { Spinner } from './states';

/** How far (px) the body must be pulled before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 64;

interface PullToRefreshProps {
  onRefresh?: () => Promise<unknown>;
  bodyRef?: Ref<HTMLElement>;
  style?: CSSProperties;
  children?: ReactNode;
  /** The scrolling element's tag; `main` for a screen's body, `div` inside sheets and tabs. */
  as?: 'main' | 'div';
  /** Names the area and lets the keyboard focus it, so a list without controls can be scrolled by keys. */
  regionLabel?: string;
}

/**
 * A scrolling area that refreshes when pulled down from its top (touch), holding its spinner until the
 * refresh has settled. Without `onRefresh` it is a plain scrolling area.
 */
export function PullToRefresh({
  onRefresh,
  bodyRef,
  style,
  children,
  as: Tag = 'main',
  regionLabel,
}: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const element = useRef<HTMLElement | null>(null);

  // One callback for the element's life: a new one on every render would detach and re-attach the ref in
  // each commit, so lists reading it from their layout effects (virtualised rows) would find it empty.
  const setRefs = useCallback(
    (node: HTMLElement | null) => {
      element.current = node;
      if (typeof bodyRef === 'function') bodyRef(node);
      else if (bodyRef) (bodyRef as { current: HTMLElement | null }).current = node;
    },
    [bodyRef],
  );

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
      {...(regionLabel ? { role: 'region', 'aria-label': regionLabel, tabIndex: 0 } : {})}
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
