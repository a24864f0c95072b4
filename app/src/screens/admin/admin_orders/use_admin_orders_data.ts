import { isSettableStatus, type OrderGroup, OrderStatus, orderGroupOf } from '@tarvin/domain/order_status';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import type { OrderModel } from '#/models/order_model';
import { type OrderLists, OrderProvider } from '#/providers/order_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors } from '#/theme/colors';

export type { OrderLists };

/** Shown when the screen is asked to store a code no status change may set. */
export const INVALID_STATUS_MESSAGE = 'حالة غير صالحة';

/** The accepted codes that take an order off the lists here without showing it in another tab. */
const OFF_THE_TABS: readonly string[] = [OrderStatus.pendingApproval, 'cancelled'];

/** The tab an accepted code moves its order to here (its group's); null for the codes that only remove it. */
export function targetGroupOf(status: string): OrderGroup | null {
  return isSettableStatus(status) && !OFF_THE_TABS.includes(status) ? orderGroupOf(status) : null;
}

/** The message bar after a move, by the tab it moves the order to. */
const MOVE_MESSAGES: Readonly<Partial<Record<OrderGroup, (id: number) => { text: string; color: number }>>> = {
  2: (id) => ({ text: `✓ تمت الموافقة على الطلب #${id} وتحويله لقيد التجهيز`, color: AppColors.success }),
  3: (id) => ({ text: `🚚 تم تحويل الطلب #${id} إلى جاهز للتوصيل`, color: AppColors.accentBlue }),
  4: (id) => ({ text: `✅ تم تحديث حالة الطلب #${id} إلى تم التسليم`, color: AppColors.success }),
  5: (id) => ({ text: `✖ تم رفض الطلب #${id} وتحويله للمرفوضة`, color: AppColors.error }),
};

/** The message bar after a status change, by the new code; none for the codes that only remove. */
export function statusChangeMessage(status: string, id: number): { text: string; color: number } | null {
  const target = targetGroupOf(status);
  return (target === null ? undefined : MOVE_MESSAGES[target]?.(id)) ?? null;
}

/** `next`, with each list holding the same orders as its counterpart in `previous` replaced by that one. */
export function keepUnchanged(previous: OrderLists | null, next: OrderLists): OrderLists {
  if (previous === null) return next;
  const kept = next.map((list, i) => {
    const before = previous[i];
    return list.length === before.length && list.every((order, n) => order === before[n]) ? before : list;
  });
  return kept.every((list, i) => list === previous[i]) ? previous : (kept as unknown as OrderLists);
}

export interface AdminOrdersData {
  lists: OrderLists;
  /** Changes with every list the store takes, changed or not (see `OrderProvider.generation`). */
  generation: number;
  loading: boolean;
  /** Whether the status change of an order is still being sent. */
  isUpdating(orderId: number): boolean;
  /** The shown tab, 0–4. */
  tab: number;
  setTab(tab: number): void;
  _fetchOrders(): Promise<void>;
  _updateStatus(order: OrderModel, status: string, options?: { reason?: string | null }): Promise<void>;
}

/**
 * Every order of the orders store, split into the five tabs, kept current by its live feed while the screen
 * is open. Reloads go through the store, which folds overlapping ones into one follow-up.
 */
export function useAdminOrdersData(): AdminOrdersData {
  const store = useStore(OrderProvider);
  const [tab, setTab] = useState(0);
  const [reloading, setReloading] = useState(false);
  const all = store.allOrders;
  const previous = useRef<OrderLists | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists change exactly when the store's orders do.
  const lists = useMemo(() => {
    // A tab whose orders are the same keeps its list, so its page is not drawn again.
    const next = keepUnchanged(previous.current, store.byGroup(targetGroupOf));
    previous.current = next;
    return next;
  }, [store, all]);
  const [awaiting, preparing, ready] = lists;
  const loading =
    (reloading || store.isLoading) && awaiting.length === 0 && preparing.length === 0 && ready.length === 0;

  const _fetchOrders = useCallback(async (): Promise<void> => {
    setReloading(true);
    try {
      await store.reload();
    } finally {
      setReloading(false);
    }
  }, [store]);

  const _updateStatus = useCallback(
    async (order: OrderModel, status: string, { reason }: { reason?: string | null } = {}) => {
      if (status === '' || !isSettableStatus(status)) {
        showMessageBar({ text: INVALID_STATUS_MESSAGE, color: MessageBarColors.failure, duration: 4000 });
        return;
      }
      if (store.isUpdating(order.id)) return;
      const sending = store.moveOrder(order.id, status, reason ?? null);
      const target = targetGroupOf(status);
      if (target !== null) setTab(target - 1);
      const message = statusChangeMessage(status, order.id);
      if (message) showMessageBar({ text: message.text, color: message.color, duration: 2000 });
      await sending;
    },
    [store],
  );

  useEffect(() => {
    // Every delivery also asks for a fresh list: the tabs show what the table holds after it.
    const stop = store.watch({ reloadOnDelivery: true });
    void _fetchOrders();
    return stop;
  }, [store, _fetchOrders]);

  return {
    lists,
    generation: store.generation,
    loading,
    isUpdating: (id) => store.isUpdating(id),
    tab,
    setTab,
    _fetchOrders,
    _updateStatus,
  };
}
