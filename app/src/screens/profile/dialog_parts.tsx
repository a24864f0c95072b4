/*
 * Fixes the tone, size and width of the shared Button, so callers supply only its content, click
 * handler and optional inline style.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Button } from '../../components/ui';

/** The app's dark full-width button. */
export function DarkButton({
  children,
  onClick,
  style,
}: {
  children: ReactNode;
  onClick: () => void;
  style?: CSSProperties;
}) {
  return (
    <Button tone="gradient" size="lg" block onClick={onClick} style={style}>
      {children}
    </Button>
  );
}
