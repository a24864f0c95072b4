import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { laneBox, useListColumns } from './list_columns';
import './growing_list.css';

interface GrowingListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls the list (a screen's body, from `MainScreen`'s `bodyRef`). */
  scrollRef: RefObject<HTMLElement | null>;
  /** Expected height of one row in px, gap included, before it is measured. */
  estimateSize?: number;
  /** Space between rows, in px. */
  gap?: number;
  /** Up to this many rows are laid out plainly; longer lists only draw the rows in view. */
  plainUpTo?: number;
  /** Accessible name of the list. */
  label?: string;
}

/**
 * A list of cards that may grow without bound (files, tasks). Short lists are plain; once a list can
 * exceed a screenful or two only the rows near the view are in the page.
 */
export function GrowingList<T>({ plainUpTo = 30, gap = 10, ...props }: GrowingListProps<T>) {
  if (props.items.length <= plainUpTo) return <PlainRows gap={gap} {...props} />;
  return <VirtualRows gap={gap} {...props} />;
}

function PlainRows<T>({ gap, ...props }: GrowingListProps<T> & { gap: number }) {
  const listRef = useRef<HTMLUListElement | null>(null);
  const columns = useListColumns(listRef);
  return (
    <ul
      ref={listRef}
      aria-label={props.label}
      className="growing-list growing-list--plain"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}
    >
      {props.items.map((item, index) => (
        <li key={props.keyOf(item, index)}>{props.renderItem(item, index)}</li>
      ))}
    </ul>
  );
}

function VirtualRows<T>({
  items,
  keyOf,
  renderItem,
  scrollRef,
  estimateSize = 96,
  gap,
  label,
}: GrowingListProps<T> & { gap: number }) {
  const listRef = useRef<HTMLUListElement | null>(null);
  const lanes = useListColumns(listRef);
  const [offset, setOffset] = useState(0);
  // Where the list starts inside the scrolling body, so the rows in view are computed from there.
  useLayoutEffect(() => {
    const list = listRef.current;
    const body = scrollRef.current;
    if (!list || !body) return;
    const measure = () =>
      setOffset(list.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    return () => observer.disconnect();
  }, [scrollRef]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => keyOf(items[index], index),
    scrollMargin: offset,
    gap,
    lanes,
    overscan: 6,
    initialRect: { width: 375, height: 812 },
  });
  // Cards change height with their column's width.
  useEffect(() => {
    if (lanes > 0) virtualizer.measure();
  }, [lanes, virtualizer]);

  return (
    <ul
      ref={listRef}
      aria-label={label}
      className="growing-list growing-list--virtual"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="growing-list__row"
          style={{
            ...laneBox(row.lane, lanes, gap),
            transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </li>
      ))}
    </ul>
  );
}
