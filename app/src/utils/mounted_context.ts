import { useEffect, useMemo, useRef } from 'react';

/** Tells asynchronous work whether the screen that started it is still shown. */
export interface MountedContext {
  readonly mounted: boolean;
}

/** A stable `MountedContext` for the calling component: true while it is mounted. */
export function useMountedContext(): MountedContext {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );
}
