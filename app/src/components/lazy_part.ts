import { type ComponentType, lazy } from 'react';

// Parts of the app that the first screen never shows (sheets, their libraries) are split off the start-up
// script. Each is fetched when first rendered, or earlier by `preloadLazyParts`, which start-up calls once
// the first frame is on screen, so that a sheet opened later does not wait for the network.
const loaders = new Set<() => Promise<unknown>>();

/** `React.lazy` that also registers the module for `preloadLazyParts`. */
// biome-ignore lint/suspicious/noExplicitAny: the props of the loaded component are whatever it declares.
export function lazyPart<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  let loading: Promise<{ default: T }> | null = null;
  const once = () => {
    loading ??= load().catch((error: unknown) => {
      // A failed fetch (a dropped connection) is tried again by the next render or preload.
      loading = null;
      throw error;
    });
    return loading;
  };
  loaders.add(once);
  return lazy(once);
}

/** Starts fetching every registered part; failures wait for the part's first use. */
export function preloadLazyParts(): void {
  for (const load of loaders) load().catch(() => undefined);
}
