import { createContext, useContext } from 'react';

// The open sheet's handle for its own content; apart from the host so the lazily loaded sheet stack can
// provide it without importing the host that loads it.

interface SheetContextValue<T = unknown> {
  close: (value?: T) => void;
  /** Whether the sheet is still shown (false from the moment it starts closing). */
  isOpen: () => boolean;
}
const SheetContext = createContext<SheetContextValue | null>(null);
export const SheetContextProvider = SheetContext.Provider;

/** Inside a sheet's content: closes that sheet, and tells whether it is still attached. */
export function useSheet<T = unknown>(): SheetContextValue<T> {
  const value = useContext(SheetContext);
  if (!value) throw new Error('useSheet needs to be inside a sheet opened with showSheet');
  return value as SheetContextValue<T>;
}
