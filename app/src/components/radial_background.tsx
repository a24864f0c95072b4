import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '#/theme/colors';
import { r } from '#/theme/scale';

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

const shorterSide = 'min(var(--frame-w, 100vw), var(--frame-h, 100vh))';

/** The background of every full screen. Its child fills the screen inside the device's safe area. */
export function RadialBackground({ children, style }: RadialBackgroundProps) {
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: `radial-gradient(circle calc(1.4 * ${shorterSide}) at 50% 0%, #ffffff 0%, #f8f9fa 38%, #e9ecef 100%)`,
        ...style,
      }}
    >
      {/* The discs reach past the edges. They sit in a layer of their own, clipped, with nothing focusable:
          in right-to-left pages the overflow on the left is scrollable, and focusing or scrolling a control
          into view would otherwise shift the whole screen sideways. */}
      <div aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
        <div style={disc(0xced4da, 0x33 / 255, { top: r(-100), right: r(-100) })} />
        <div style={disc(0xdee2e6, 0x22 / 255, { bottom: r(-100), left: r(-100) })} />
      </div>
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
