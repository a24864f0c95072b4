import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '#/theme/colors';
import { r } from '#/theme/scale';
import './radial_background.css';

interface RadialBackgroundProps {
  children?: ReactNode;
  style?: CSSProperties;
}

// A disc with a glow of its own colour clipped to it: the colour itself plus a soft radial
// build-up of the same colour toward the middle, as a blurred shadow under a disc would look.
function disc(color: number, alpha: number, place: CSSProperties): CSSProperties {
  return {
    position: 'absolute',
    width: r(300),
    height: r(300),
    borderRadius: '50%',
    pointerEvents: 'none',
    background: `radial-gradient(circle closest-side, ${withOpacity(color, alpha * 0.9)} 0%, ${withOpacity(color, alpha * 0.55)} 100%), ${withOpacity(color, alpha)}`,
    ...place,
  };
}

/** The background of every full screen. Its child fills the screen inside the device's safe area. */
export function RadialBackground({ children, style }: RadialBackgroundProps) {
  return (
    <div className="radial-bg" style={style}>
      <div aria-hidden className="radial-bg__discs">
        <div style={disc(0xced4da, 0x33 / 255, { top: r(-100), right: r(-100) })} />
        <div style={disc(0xdee2e6, 0x22 / 255, { bottom: r(-100), left: r(-100) })} />
      </div>
      <div className="radial-bg__content">{children}</div>
    </div>
  );
}
