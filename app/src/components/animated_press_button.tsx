import { type CSSProperties, type KeyboardEvent, type ReactNode, useState } from 'react';
import './animated_press_button.css';

interface AnimatedPressButtonProps {
  /** Without an action the child takes no touches at all: no shrinking, no action. */
  onTap?: (() => void) | null;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Spoken name when the child has no text of its own. */
  label?: string;
}

const PRESSED_SCALE = 0.95;

/** A child that shrinks slightly while pressed and runs `onTap` on a completed tap. */
export function AnimatedPressButton({ onTap, children, style, className, label }: AnimatedPressButtonProps) {
  const [pressed, setPressed] = useState(false);

  if (!onTap) {
    return (
      <div className={className} style={{ ...style, pointerEvents: 'none' }}>
        {children}
      </div>
    );
  }

  const release = () => setPressed(false);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the child may hold blocks and controls of its own, which a <button> cannot
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className ? `press-button ${className}` : 'press-button'}
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => onTap()}
      onKeyDown={onKeyDown}
      style={{ ...style, transform: `scale(${pressed ? PRESSED_SCALE : 1})` }}
    >
      {children}
    </div>
  );
}
