import {
  createContext,
  type ReactElement,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  NavigatorController,
  type NavigatorOptions,
  replacementFadeMs,
  type ScreenEntry,
} from './navigator_controller';
import './navigator.css';

const NavigatorContext = createContext<NavigatorController | null>(null);

// The mounted navigator, for code outside components (stores, services, message handlers).
let active: NavigatorController | null = null;

function activeNavigator(): NavigatorController {
  if (!active) throw new Error('No Navigator is mounted');
  return active;
}

/** The mounted navigator's stack operations, for non-hook code. */
export const navigator = {
  push: <T = unknown>(element: ReactElement) => activeNavigator().push<T>(element),
  pop: (value?: unknown) => activeNavigator().pop(value),
  pushReplacement: <T = unknown>(element: ReactElement, result?: unknown) =>
    activeNavigator().pushReplacement<T>(element, result),
  pushAndRemoveAll: <T = unknown>(element: ReactElement) => activeNavigator().pushAndRemoveAll<T>(element),
  get canPop(): boolean {
    return activeNavigator().canPop;
  },
  get isMounted(): boolean {
    return active !== null;
  },
};

export function useNavigator(): NavigatorController {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator needs a Navigator above it');
  return controller;
}

async function exitApp(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/** The phone's back button pops the stack; on the last screen it leaves the app. */
function useHardwareBack(controller: NavigatorController): void {
  useEffect(() => {
    let stopped = false;
    let remove: (() => void) | null = null;
    (async () => {
      const { Capacitor } = await import('@capacitor/core');
      if (!Capacitor.isNativePlatform() || stopped) return;
      const { App } = await import('@capacitor/app');
      const handle = await App.addListener('backButton', () => controller.handleBackButton());
      if (stopped) handle.remove();
      else remove = () => handle.remove();
    })().catch(() => {});
    return () => {
      stopped = true;
      remove?.();
    };
  }, [controller]);
}

/** How long a screen may take to download before its placeholder shows a spinner. */
export const PLACEHOLDER_DELAY_MS = 400;

// Quiet while a screen's code downloads: the page colour, and the slow-load sign (the app's spinner, given by
// the root) only when the download is slow, so a fast load never flashes.
function ScreenPlaceholder({ slowSign }: { slowSign: ReactNode }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), PLACEHOLDER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div data-testid="screen-placeholder" aria-busy="true" className="navigator-placeholder">
      {slow && slowSign}
    </div>
  );
}

function Screen({
  entry,
  visible,
  fading,
  slowSign,
}: {
  entry: ScreenEntry;
  visible: boolean;
  fading: boolean;
  slowSign: ReactNode;
}) {
  return (
    <div
      data-screen={entry.id}
      hidden={!visible}
      inert={!visible || undefined}
      className="navigator-screen"
      style={fading ? { animation: `tarvin-screen-fade-in ${replacementFadeMs}ms ease-out both` } : undefined}
    >
      <Suspense fallback={<ScreenPlaceholder slowSign={slowSign} />}>{entry.element}</Suspense>
    </div>
  );
}

export interface NavigatorProps extends NavigatorOptions {
  /** The first screen. */
  initial: ReactElement;
  /** A ready controller (tests); otherwise one is made from `initial`. */
  controller?: NavigatorController;
  /** Shown when a screen's code takes long to download. */
  slowSign?: ReactNode;
}

/** Renders the screen stack: only the top screen shows; the ones below stay mounted, hidden. */
export function Navigator({ initial, controller: given, history, onExit, slowSign = null }: NavigatorProps) {
  const [controller] = useState(
    () =>
      given ??
      new NavigatorController(initial, {
        history,
        onExit: onExit ?? (() => void exitApp().catch(() => {})),
      }),
  );
  useSyncExternalStore(
    (fn) => {
      controller.addListener(fn);
      return () => controller.removeListener(fn);
    },
    () => controller.version,
    () => controller.version,
  );
  useEffect(() => {
    const detach = controller.attach();
    const previous = active;
    active = controller;
    return () => {
      detach();
      if (active === controller) active = previous;
    };
  }, [controller]);
  useHardwareBack(controller);

  const screens = controller.screens;
  const top = controller.top;
  const leaving = controller.leaving;
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="navigator-stack">
        {/* One keyed list, so a screen keeps its state as it moves between covered, leaving and top. */}
        {[
          ...screens.slice(0, -1).map((entry) => ({ entry, visible: false, fading: false })),
          ...leaving.map((entry) => ({ entry, visible: true, fading: false })),
          { entry: top, visible: true, fading: top.fadeIn && leaving.length > 0 },
        ].map(({ entry, visible, fading }) => (
          <Screen key={entry.id} entry={entry} visible={visible} fading={fading} slowSign={slowSign} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
