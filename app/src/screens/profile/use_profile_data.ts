import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthProvider } from '../../providers/auth_provider';
import { type ApiResponse, ApiService } from '../../services/api_service';
import { debugLog, describeFailure } from '../../services/log';
import { type OrdersFeed, type OrdersFeedOptions, openOrdersFeed } from '../../services/order_feed';
import { countOrderGroups, type OrderCounters, type OrderRow, ordersOfUser } from './customer_orders';

/** Where the account page reads orders from: the REST client's order list and the live feed. */
export interface ProfileOrderSource {
  getOrders(): Promise<ApiResponse>;
  openFeed(options: OrdersFeedOptions): OrdersFeed;
}

export const liveOrderSource: ProfileOrderSource = {
  getOrders: () => ApiService.instance.getOrders(),
  openFeed: openOrdersFeed,
};

export interface ProfileOrders {
  rows: readonly OrderRow[];
  counters: OrderCounters;
}

const EMPTY: ProfileOrders = { rows: [], counters: { 1: 0, 2: 0, 3: 0, 4: 0 } };

/**
 * The signed-in user's orders, newest first, with the four tile counters: one load at start, then every
 * delivery of the live feed. The feed is opened once; an error reloads the list once and is otherwise silent.
 */
export function useProfileData(auth: AuthProvider, source: ProfileOrderSource = liveOrderSource): ProfileOrders {
  const [orders, setOrders] = useState<ProfileOrders>(EMPTY);
  const mounted = useRef(false);
  const session = useRef(auth);
  session.current = auth;

  const _updateOrdersFromList = useCallback((list: readonly OrderRow[]) => {
    if (!mounted.current) return;
    // Read at delivery time: a sign-in or profile change since the screen opened decides.
    const rows = ordersOfUser(list, session.current.user);
    setOrders({ rows, counters: countOrderGroups(rows) });
  }, []);

  const _fetchCustomerOrders = useCallback(async () => {
    if (!mounted.current) return;
    try {
      const reply = await source.getOrders();
      if (reply.statusCode !== 200 || !mounted.current) return;
      const data = reply.data ?? [];
      if (!Array.isArray(data)) return;
      _updateOrdersFromList(data as OrderRow[]);
    } catch {
      // The page keeps what it had.
    }
  }, [source, _updateOrdersFromList]);

  useEffect(() => {
    mounted.current = true;
    void _fetchCustomerOrders();
    let feed: OrdersFeed | null = null;
    try {
      feed = source.openFeed({
        orderByCreatedAtDesc: true,
        onRows: (rows) => {
          if (mounted.current) _updateOrdersFromList(rows);
        },
        onError: (error) => {
          debugLog(`[SUPABASE REALTIME ORDERS STREAM ERROR] ${describeFailure(error)}`);
          void _fetchCustomerOrders();
        },
      });
    } catch (error) {
      debugLog(`[SUPABASE REALTIME STREAM INIT NOTICE] ${describeFailure(error)}`);
    }
    return () => {
      mounted.current = false;
      feed?.cancel();
    };
  }, [source, _fetchCustomerOrders, _updateOrdersFromList]);

  return orders;
}
