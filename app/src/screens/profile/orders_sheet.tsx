import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { showSheet } from '#/components/sheet_host';
import { SheetHead } from '#/components/sheet_parts';
import { EmptyState } from '#/components/states';
import { frameHeight } from '#/theme/scale';
import { OrderCard } from './customer_order_card';
import { type OrderRow, rowsForFilter } from './customer_orders';

/** Beyond this many cards the list renders only the cards in view. */
export const VIRTUAL_FROM = 12;

/**
 * The order sheet: the rows of `rows` in the group of `filterStatus` (all rows without one), as they stand
 * now; later deliveries of the feed do not change an open sheet.
 */
export function showOrdersModal(
  title: string,
  rows: readonly OrderRow[],
  baseUrl: string,
  filterStatus?: string,
): void {
  const shown = rowsForFilter(rows, filterStatus);
  showSheet(<OrdersSheet title={title} rows={shown} baseUrl={baseUrl} />, { title, height: frameHeight(0.8) });
}

function OrdersSheet({ title, rows, baseUrl }: { title: string; rows: readonly OrderRow[]; baseUrl: string }) {
  return (
    <>
      <SheetHead title={title} />
      {rows.length === 0 ? (
        <div className="profile-orders-empty">
          <EmptyState icon={ShoppingBagIcon} text="لا توجد طلبات في هذه الحالة حالياً" />
        </div>
      ) : rows.length < VIRTUAL_FROM ? (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: cards without controls scroll only once the list has focus.
        <section aria-label="قائمة الطلبات" tabIndex={0} className="profile-orders">
          {rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows without an id are possible.
            <OrderCard key={index} row={row} baseUrl={baseUrl} />
          ))}
        </section>
      ) : (
        <VirtualOrders rows={rows} baseUrl={baseUrl} />
      )}
    </>
  );
}

// The space between cards: the plain list's gap in profile.css, the virtual list's here.
const GAP = 12;

function VirtualOrders({ rows, baseUrl }: { rows: readonly OrderRow[]; baseUrl: string }) {
  const scroller = useRef<HTMLElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 260,
    gap: GAP,
    overscan: 3,
    initialRect: { width: 375, height: 650 },
  });
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: cards without controls scroll only once the list has focus.
    <section ref={scroller} aria-label="قائمة الطلبات" tabIndex={0} className="profile-orders profile-orders--virtual">
      <div className="profile-orders__space" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="profile-orders__row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <OrderCard row={rows[item.index]} baseUrl={baseUrl} />
          </div>
        ))}
      </div>
    </section>
  );
}
