import ShoppingBagGlyph from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import { useVirtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { memo, useEffect, useRef } from 'react';
import { laneBox, useListColumns } from '#/components/list_columns';
import { PullToRefresh } from '#/components/main_screen';
import { EmptyState } from '#/components/states';
import type { OrderModel } from '#/models/order_model';
import { currentScale, h, w } from '#/theme/scale';
import { OrderCard, type OrderCardActions } from './admin_order_card';

interface OrdersListProps extends OrderCardActions {
  orders: readonly OrderModel[];
  emptyText: string;
  baseUrl: string;
  onRefresh(): Promise<void>;
  onZoom(proof: string, order: OrderModel): void;
}

/** Gap between two cards, in design units. */
const GAP = 12;
/** A card with a receipt, before it has been measured. */
const ESTIMATED_CARD = 420;

/**
 * A card's height as the resize observer reports it. A card just put in the page keeps its known or
 * estimated height until then: reading it at once would lay the page out again for every card mounted.
 */
const measureCard: VirtualizerOptions<HTMLElement, Element>['measureElement'] = (element, entry, instance) => {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return (element as HTMLElement).offsetHeight;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
};

/**
 * `_buildOrdersList`: one tab's cards in a pull-to-refresh list. Only the cards near the view are in the
 * page (thousands of orders stay a few dozen elements), and each is measured once it is laid out.
 */
export const OrdersList = memo(function OrdersList({ orders, emptyText, onRefresh, ...card }: OrdersListProps) {
  const scroller = useRef<HTMLElement | null>(null);
  const list = useRef<HTMLUListElement | null>(null);
  // Two or three columns of cards on a wide screen.
  const lanes = useListColumns(list);
  const scale = currentScale();
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD * scale.h + GAP * scale.h,
    getItemKey: (index) => orders[index].id,
    measureElement: measureCard,
    lanes,
    overscan: 3,
    initialRect: { width: scale.frameWidth, height: scale.frameHeight },
  });
  useEffect(() => {
    if (lanes > 0) virtualizer.measure();
  }, [lanes, virtualizer]);

  if (orders.length === 0) {
    return (
      <PullToRefresh as="div" onRefresh={onRefresh}>
        <EmptyState icon={ShoppingBagGlyph} text={emptyText} minHeight={h(320)} />
      </PullToRefresh>
    );
  }
  return (
    <PullToRefresh as="div" onRefresh={onRefresh} bodyRef={scroller} style={{ padding: `${h(4)} ${w(16)} ${h(96)}` }}>
      <ul
        ref={list}
        style={{
          position: 'relative',
          width: '100%',
          height: virtualizer.getTotalSize(),
          listStyle: 'none',
          margin: 0,
          padding: 0,
        }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              ...laneBox(item.lane, lanes, GAP * scale.w),
              transform: `translateY(${item.start}px)`,
              paddingBottom: h(GAP),
            }}
          >
            <OrderCard order={orders[item.index]} {...card} />
          </li>
        ))}
      </ul>
    </PullToRefresh>
  );
});
