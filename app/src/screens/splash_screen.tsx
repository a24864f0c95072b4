import { useEffect, useRef, useState } from 'react';
import { RadialBackground } from '#/components/radial_background';
import { Card } from '#/components/ui';
import { useNavigator } from '#/navigation';
import { landingRoute, preloadRoute, routesOn } from '#/navigation/routes';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { frameWidth, h, w } from '#/theme/scale';
import './splash_screen.css';

export const LOGO_DURATION_MS = 1400;
export const PROGRESS_DURATION_MS = 2000;

// Cubic Bézier easing, solved for x by Newton's method (the curves are monotonic in x).
function cubic(x1: number, y1: number, x2: number, y2: number) {
  const at = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  const slope = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * a + 6 * (1 - t) * t * (b - a) + 3 * t * t * (1 - b);
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= (at(t, x1, x2) - x) / d;
      t = Math.min(1, Math.max(0, t));
    }
    return at(t, y1, y2);
  };
}
const easeIn = cubic(0.42, 0, 1, 1);
const easeInOut = cubic(0.42, 0, 0.58, 1);
const interval = (t: number, begin: number, end: number) => Math.min(1, Math.max(0, (t - begin) / (end - begin)));

/** The logo's opacity, scale and alignment (-1 … 1 on both axes, as from centre to top-left) at controller value t. */
export function logoFrame(t: number): { opacity: number; scale: number; alignX: number; alignY: number } {
  const move = easeInOut(interval(t, 0.45, 1));
  return { opacity: easeIn(interval(t, 0, 0.35)), scale: 1 - 0.62 * move, alignX: -move, alignY: -move };
}

/**
 * A 0 → 1 animation value over `durationMs`, started by calling `start`. Frames come from
 * requestAnimationFrame; the completion comes from a timer, so it also fires when frames are throttled.
 */
function useController(durationMs: number, onDone: () => void) {
  const [value, setValue] = useState(0);
  const done = useRef(onDone);
  done.current = onDone;
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);

  const start = () => {
    stop.current?.();
    const began = performance.now();
    let frame = 0;
    const tick = () => {
      setValue(Math.min(1, (performance.now() - began) / durationMs));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    const timer = setTimeout(() => {
      cancelAnimationFrame(frame);
      stop.current = null;
      setValue(1);
      done.current();
    }, durationMs);
    stop.current = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  };
  return { value, start };
}

/** The first screen: the logo animation and a progress bar, then the screen of the user's role or the login. */
export function SplashScreen() {
  const auth = useStore(AuthProvider);
  const nav = useNavigator();
  const mounted = useRef(true);
  const navigated = useRef(false);
  const [cardShown, setCardShown] = useState(false);

  const _handleNavigation = async () => {
    if (navigated.current) return;
    navigated.current = true;
    const known = await auth.checkAuth();
    if (!mounted.current) return;
    void routesOn(nav).replace(known ? landingRoute(auth.user) : 'login');
  };

  const progress = useController(PROGRESS_DURATION_MS, () => void _handleNavigation());
  const logo = useController(LOGO_DURATION_MS, () => {
    if (!mounted.current) return;
    setCardShown(true);
    progress.start();
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the animation starts once, when the splash appears.
  useEffect(() => {
    mounted.current = true;
    logo.start();
    // The next screen downloads while the logo plays, so it appears without a wait: the cached user's landing
    // screen, or the login. A failure here is retried when the screen is actually shown.
    preloadRoute(auth.user ? landingRoute(auth.user) : 'login').catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, []);

  const t = logo.value;
  const finished = t >= 1;
  const { opacity, scale, alignX, alignY } = logoFrame(t);
  const px = ((alignX + 1) / 2) * 100;
  const py = ((alignY + 1) / 2) * 100;

  return (
    <RadialBackground>
      <div
        data-testid="splash"
        style={{
          position: 'absolute',
          inset: 0,
          // The logo's box: inset 12 units from the left as the animation runs, and below the status area at the end.
          paddingLeft: `calc(${w(12)} * ${t})`,
          paddingTop: finished ? h(7) : 0,
          pointerEvents: 'none',
        }}
      >
        <div className="splash-logo-frame">
          <img
            src={`${import.meta.env.BASE_URL}assets/logo2.svg`}
            alt="Tarvin Designs"
            style={{
              position: 'absolute',
              left: `${px}%`,
              top: `${py}%`,
              // A phone's proportion, kept to a logo's size on a tablet or a laptop.
              width: `min(${frameWidth(0.65)}, 300px)`,
              height: 'auto',
              opacity,
              transform: `translate(-${px}%, -${py}%) scale(${scale})`,
              transformOrigin: finished ? 'top left' : 'center',
            }}
          />
        </div>
      </div>
      <div className="splash-card-place" style={{ opacity: cardShown ? 1 : 0 }}>
        <Card className="splash-card">
          <p className="app-text-title-medium splash-title">مرحباً بك في نظام Tarvin Designs</p>
          <div
            role="progressbar"
            aria-label="جاري التحميل"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress.value * 100)}
            className="splash-track"
          >
            <div className="splash-fill" style={{ width: `${progress.value * 100}%` }} />
          </div>
        </Card>
      </div>
    </RadialBackground>
  );
}
