import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';

interface VirtualListProps<T> {
  items: readonly T[];
  /** Stable per item, so measured heights and the scroll position survive a reload of the list. */
  itemKey: (item: T) => string | number;
  /** A first guess of an item's height in px, before it is measured. */
  estimateSize: number;
  /** Space between items in px. */
  gap: number;
  renderItem: (item: T) => ReactNode;
}

/**
 * A list that renders only the items near the visible part of its scrolling element, so hundreds of
 * orders or files cost no more than a screenful. Items keep their measured heights.
 */
export function VirtualList<T>({ items, itemKey, estimateSize, gap, renderItem }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Records without an id of their own may share one: the second of a key becomes "key#1", and so on.
  const keys = useMemo(() => {
    const seen = new Map<string, number>();
    return items.map((item) => {
      const key = String(itemKey(item));
      const n = seen.get(key) ?? 0;
      seen.set(key, n + 1);
      return n === 0 ? key : `${key}#${n}`;
    });
  }, [items, itemKey]);

  // Where the list starts inside the scrolling element; content above it (cards, headings) moves it.
  useLayoutEffect(() => {
    const top = listRef.current?.offsetTop ?? 0;
    if (top !== offset) setOffset(top);
  });

  const virtualizer = useVirtualizer({
    count: items.length,
    // The list sits directly in the scrolling element, under whatever content comes above it.
    getScrollElement: () => listRef.current?.parentElement ?? null,
    estimateSize: () => estimateSize,
    getItemKey: (index) => keys[index],
    gap,
    overscan: 4,
    scrollMargin: offset,
    // An element without a layout (a test's DOM) reports no size: fall back to the window and the guess,
    // so the first screenful still renders.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight }),
      ),
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimateSize,
  });

  return (
    <div ref={listRef} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            insetInlineStart: 0,
            width: '100%',
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          {renderItem(items[row.index])}
        </div>
      ))}
    </div>
  );
}
