import { type RefObject, useLayoutEffect, useState } from 'react';

/** Columns of a list of cards by the list's own width: one on a phone, two on a tablet, three on a laptop. */
export function columnsForWidth(width: number): number {
  if (width >= 1080) return 3;
  if (width >= 700) return 2;
  return 1;
}

/** The columns of the list in `ref`, following its width (a sheet capped to a phone's width keeps one). */
export function useListColumns(ref: RefObject<HTMLElement | null>): number {
  const [columns, setColumns] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => setColumns(columnsForWidth(element.clientWidth));
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return columns;
}

/** Where a card of lane `lane` of `lanes` sits in an absolutely positioned list with `gap` px between lanes. */
export function laneBox(lane: number, lanes: number, gap: number): { insetInlineStart: string; width: string } {
  const width = `calc((100% - ${(lanes - 1) * gap}px) / ${lanes})`;
  return { insetInlineStart: `calc(${lane} * (${width} + ${gap}px))`, width };
}
