import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

interface AnimatedEntranceProps {
  children?: ReactNode;
  /** Milliseconds before the entrance starts. */
  delay?: number;
  /** Starting shift below its place, in hundredths of the child's own height. */
  slideOffset?: number;
  style?: CSSProperties;
  className?: string;
}

const DURATION_MS = 500;
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A child that fades in and slides up into place once, after an optional delay. */
export function AnimatedEntrance({ children, delay = 0, slideOffset = 0, style, className }: AnimatedEntranceProps) {
  const [started, setStarted] = useState(delay <= 0);

  useEffect(() => {
    if (delay <= 0) return;
    // Cleared on unmount, so a screen closed during the delay never starts the entrance.
    const timer = setTimeout(() => setStarted(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);

  const offset = `${slideOffset}%`;
  const motion: CSSProperties = started
    ? {
        // No forwards fill: once in place the child keeps no transform, which would otherwise make it the
        // containing block of fixed-position content inside it.
        animation: `app-entrance-fade ${DURATION_MS}ms ${EASE_OUT} backwards, app-entrance-slide ${DURATION_MS}ms ${EASE_OUT_CUBIC} backwards`,
      }
    : { opacity: 0, transform: `translateY(${offset})` };

  return (
    <div
      className={className}
      data-entrance={started ? 'started' : 'waiting'}
      style={{ ...style, ['--app-entrance-offset' as string]: offset, ...motion }}
    >
      {children}
    </div>
  );
}
