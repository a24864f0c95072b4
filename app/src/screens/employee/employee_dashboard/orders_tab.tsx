import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import { OrderStatus } from '@tarvin/domain/order_status';
import { useRef } from 'react';
import { GrowingList } from '#/components/growing_list';
import { PullToRefresh } from '#/components/main_screen';
import { LoadingState } from '#/components/states';
import type { OrderModel } from '#/models/order_model';
import { OrderProvider } from '#/providers/order_provider';
import { ReceiptChecksProvider } from '#/providers/receipt_checks';
import { useStore } from '#/providers/store_scope';
import { OrderCard, type OrderCardActions } from './employee_order_card';
import { EmptyCard } from './parts';
import { NO_SWIPE } from './swipe_tabs';

/** The filter chips, in their order: label and the status asked of the order store (its group is shown). */
export const ORDER_FILTERS: readonly { label: string; value: string }[] = [
  { label: 'الكل', value: 'all' },
  { label: '⏳ قيد الانتظار', value: OrderStatus.pending },
  { label: '⚙️ قيد التجهيز', value: OrderStatus.preparing },
  { label: '🚚 جاهز للاستلام', value: OrderStatus.ready },
  { label: '❌ مرفوض', value: OrderStatus.rejected },
];

interface OrdersTabProps {
  orders: readonly OrderModel[];
  /** The first answer for this filter has not arrived yet (later reloads run quietly). */
  loading: boolean;
  filter: string;
  onFilter: (value: string) => void;
  onRefresh: () => Promise<unknown>;
  baseUrl: string;
  actions: OrderCardActions;
}

function FilterChips({ filter, onFilter }: { filter: string; onFilter: (value: string) => void }) {
  return (
    <div {...NO_SWIPE} role="radiogroup" aria-label="تصفية الطلبات" className="employee-chips">
      {ORDER_FILTERS.map((chip) => {
        const selected = chip.value === filter;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a choice chip, styled as a button, read as one of a radio group
          <button
            key={chip.value}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => {
              if (!selected) onFilter(chip.value);
            }}
            className="employee-chip"
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}

/** Incoming orders of the chosen status, each with its next step. */
export function OrdersTab({ orders, loading, filter, onFilter, onRefresh, baseUrl, actions }: OrdersTabProps) {
  // Each list the store takes (a reload's, a live delivery's) reads the receipt checks again.
  const { generation } = useStore(OrderProvider);
  const scrollRef = useRef<HTMLElement | null>(null);
  return (
    <>
      <FilterChips filter={filter} onFilter={onFilter} />
      <PullToRefresh as="div" onRefresh={onRefresh} bodyRef={scrollRef} className="employee-tab-body">
        {loading && orders.length === 0 ? (
          <LoadingState />
        ) : orders.length === 0 ? (
          <EmptyCard icon={ShoppingBagIcon} text="لا توجد طلبات واردة بهذه الحالة حالياً" />
        ) : (
          <ReceiptChecksProvider reloadKey={generation}>
            <GrowingList
              items={orders}
              // Orders from a source without ids all read as 0; the position keeps those apart.
              keyOf={(order, index) => (order.id === 0 ? `0#${index}` : order.id)}
              scrollRef={scrollRef}
              estimateSize={300}
              gap={12}
              renderItem={(order) => <OrderCard order={order} baseUrl={baseUrl} actions={actions} />}
            />
          </ReceiptChecksProvider>
        )}
      </PullToRefresh>
    </>
  );
}
