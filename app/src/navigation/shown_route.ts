// Which main screen is on top, for code that is no screen (the order alerts stay quiet about what the
// screen in front of the user already shows). Main screens register while mounted; the last one mounted
// is on top, as pushed screens mount over the ones they cover.
import { useEffect } from 'react';

const mounted: { route: string }[] = [];
const listeners = new Set<() => void>();

/** The route of the main screen on top; null before the first one (the splash, the login). */
export function shownRoute(): string | null {
  return mounted.length > 0 ? mounted[mounted.length - 1].route : null;
}

/** Called after every change of the screen on top; returns the remover. */
export function onShownRouteChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useShownRoute(route: string | undefined): void {
  useEffect(() => {
    if (!route) return;
    const entry = { route };
    mounted.push(entry);
    for (const listener of [...listeners]) listener();
    return () => {
      mounted.splice(mounted.indexOf(entry), 1);
      for (const listener of [...listeners]) listener();
    };
  }, [route]);
}
