import { useEffect, useMemo } from 'react';
import type { AuthProvider } from '#/providers/auth_provider';
import { OrderProvider } from '#/providers/order_provider';
import { useStore } from '#/providers/store_scope';
import { countOrderGroups, type OrderCounters, type OrderRow, ordersOfUser } from './customer_orders';

export interface ProfileOrders {
  rows: readonly OrderRow[];
  counters: OrderCounters;
}

/**
 * The signed-in user's orders, newest first, with the four tile counters, from the orders store: one load
 * at start, then every delivery of its live feed while the page is open.
 */
export function useProfileData(auth: AuthProvider): ProfileOrders {
  const store = useStore(OrderProvider);
  const all = store.rows;
  const user = auth.user;
  useEffect(() => {
    const stop = store.watch();
    void store.reload();
    return stop;
  }, [store]);
  return useMemo(() => {
    // Decided on the current account: a sign-in or profile change since the page opened counts.
    const rows = ordersOfUser(all, user);
    return { rows, counters: countOrderGroups(rows) };
  }, [all, user]);
}
