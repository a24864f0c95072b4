import { type CSSProperties, type ReactNode, type Ref, type TouchEvent, useCallback, useRef, useState } from 'react';
import { r } from '#/theme/scale';
import './pull_to_refresh.css';
import { Spinner } from './states';

/** How far (px) the body must be pulled before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 64;

interface PullToRefreshProps {
  onRefresh?: () => Promise<unknown>;
  bodyRef?: Ref<HTMLElement>;
  className?: string;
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
  className,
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
      className={className ? `pull-area ${className}` : 'pull-area'}
      style={style}
    >
      {indicator && (
        <div
          role="status"
          aria-label="جاري التحديث"
          className="pull-area__indicator"
          // Follows the finger.
          style={{
            height: refreshing ? r(40) : Math.min(pull, PULL_THRESHOLD_PX),
            opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD_PX),
          }}
        >
          <span className="pull-area__spinner">
            <Spinner size={r(18)} />
          </span>
        </div>
      )}
      {children}
    </Tag>
  );
}
