import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

// The one host of bottom sheets and dialogs. `showSheet` is called from event handlers anywhere; the host,
// mounted once at the root inside the store scope, renders the open sheets on top of each other. The sheet
// and dialog primitives download with the first sheet, not with the app's first screen.

export interface SheetOptions {
  /** The sheet's accessible name: screen readers announce it as a dialog with this name. */
  title: string;
  /** A bottom sheet that can be dragged down to close (the default), or a centred dialog. */
  kind?: 'sheet' | 'dialog';
  /** A fixed height (e.g. `frameHeight(0.8)`); otherwise the sheet fits its content up to `maxHeight`. */
  height?: string;
  /** At most this high; 88 % of the screen when not given. */
  maxHeight?: string;
  /** Whether a tap outside, a drag or the Escape key closes it; true when not given. */
  dismissible?: boolean;
  /** Raises a bottom sheet above the on-screen keyboard while one of its fields has focus. */
  aboveKeyboard?: boolean;
  /** Style of the panel (a dialog's width, a full-screen picture's black background). */
  panelStyle?: CSSProperties;
}

export interface SheetEntry {
  id: number;
  options: SheetOptions;
  content: ReactNode;
  open: boolean;
  close: (value?: unknown) => void;
  /** Reads the live state, also from a callback that outlived the render it came from. */
  isOpen: () => boolean;
  /** What had the focus when the sheet opened; it gets it back when the sheet closes. */
  returnFocus: HTMLElement | null;
}

export interface SheetHandle<T> {
  /** Settles with the value passed to `close`, or undefined when the user dismissed the sheet. */
  readonly closed: Promise<T | undefined>;
  close(value?: T): void;
  /** True until the sheet starts closing. */
  readonly isOpen: boolean;
}

/** How long a closing sheet stays in the tree for its closing animation. */
export const SHEET_EXIT_MS = 350;

let entries: readonly SheetEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
function publish(next: readonly SheetEntry[]) {
  entries = next;
  for (const fn of [...listeners]) fn();
}
function subscribe(fn: () => void) {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}
const snapshot = () => entries;

export { SheetContextProvider, useSheet } from './sheet_context';

/**
 * Opens `content` in a bottom sheet (or a dialog) above everything else. `content` may be a function of
 * the sheet's `close`.
 */
export function showSheet<T = void>(
  content: ReactNode | ((close: (value?: T) => void) => ReactNode),
  options: SheetOptions,
): SheetHandle<T> {
  const id = nextId++;
  let open = true;
  let resolve: (value: T | undefined) => void = () => {};
  const closed = new Promise<T | undefined>((done) => {
    resolve = done;
  });
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    publish(entries.map((entry) => (entry.id === id ? { ...entry, open: false } : entry)));
    resolve(value);
    setTimeout(() => publish(entries.filter((entry) => entry.id !== id)), SHEET_EXIT_MS);
  };
  const body = typeof content === 'function' ? content(close) : content;
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  const returnFocus = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  publish([
    ...entries,
    {
      id,
      options,
      content: body,
      open: true,
      close: close as (value?: unknown) => void,
      isOpen: () => open,
      returnFocus,
    },
  ]);
  return {
    closed,
    close,
    get isOpen() {
      return open;
    },
  };
}

/** Closes every open sheet (sign-out, tests). */
export function closeAllSheets(): void {
  for (const entry of entries) entry.close();
}

/** The number of sheets shown now, for callers that must not stack a second one. */
export function openSheetCount(): number {
  return entries.filter((entry) => entry.open).length;
}

type SheetStackComponent = (props: { entries: readonly SheetEntry[] }) => ReactNode;
let SheetStack: SheetStackComponent | null = null;
let loading: Promise<SheetStackComponent> | null = null;

/** Downloads the sheets' primitives; the host starts it when it mounts, so the first sheet opens at once. */
export function loadSheetPrimitives(): Promise<SheetStackComponent> {
  loading ??= import('./sheet_stack').then(
    (module) => {
      SheetStack = module.default;
      return module.default;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Mount once inside the store scope. */
export function SheetHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [, setLoaded] = useState(SheetStack !== null);
  const wanted = shown.length > 0;
  useEffect(() => {
    if (SheetStack || (loading && !wanted)) return;
    let live = true;
    // Offline before the first sheet: try again when one is opened (the next render).
    loadSheetPrimitives().then(
      () => live && setLoaded(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  if (shown.length === 0 || !SheetStack) return null;
  return <SheetStack entries={shown} />;
}
