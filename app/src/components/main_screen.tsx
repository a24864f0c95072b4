import type { CSSProperties, ReactNode, Ref } from 'react';
import type { BarKey } from '#/navigation/routes';
import { useShownRoute } from '#/navigation/shown_route';
import { AppLogoBar } from './app_logo_bar';
import { CustomBottomNavBar } from './custom_bottom_nav_bar';
import './main_screen.css';
import { PullToRefresh } from './pull_to_refresh';
import { RadialBackground } from './radial_background';

// Part of this module's surface since the first screens; its home is its own module, so sheets can use it.
export { PULL_THRESHOLD_PX, PullToRefresh } from './pull_to_refresh';

interface MainScreenProps {
  /** The screen's route key: marks its item in the role bar (keys without an item mark none). Screens
   *  without a role bar (pushed detail pages) leave it out. */
  route?: BarKey;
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
  /** A class of the scrolling body (its padding or its layout, for instance). */
  bodyClassName?: string;
  /** Extra style of the scrolling body, for what is computed. */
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
  bodyClassName,
  bodyStyle,
  children,
}: MainScreenProps) {
  useShownRoute(route);
  return (
    <RadialBackground>
      <div className="main-screen">
        <AppLogoBar userName={userName} actions={actions} />
        <PullToRefresh onRefresh={onRefresh} bodyRef={bodyRef} className={bodyClassName} style={bodyStyle}>
          {children}
        </PullToRefresh>
        {floating}
        {route && <CustomBottomNavBar currentRoute={route} />}
      </div>
    </RadialBackground>
  );
}

/** The title and one-line introduction at the top of a screen's body. */
export function ScreenTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="screen-title">
      <h1 className="app-text-title-large">{title}</h1>
      {subtitle && <p className="app-text-body-muted screen-title__subtitle">{subtitle}</p>}
    </div>
  );
}
