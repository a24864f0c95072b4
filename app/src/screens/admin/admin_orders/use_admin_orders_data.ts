import { useCallback, useEffect, useRef, useState } from 'react';
import { MessageBarColors, showMessageBar } from '../../../components/message_bar';
import {
  INVALID_STATUS_MESSAGE,
  isAdminAcceptedStatus,
  type OrderGroup,
  OrderModel,
  orderGroupOf,
} from '../../../models/order_model';
import { ApiService } from '../../../services/api_service';
import { debugLog, describeFailure } from '../../../services/log';
import { type OrdersFeed, openOrdersFeed } from '../../../services/order_feed';
import { AppColors } from '../../../theme/colors';

/** The five tab lists, in tab order: awaiting approval, in preparation, ready, delivered, rejected. */
export type OrderLists = readonly [
  readonly OrderModel[],
  readonly OrderModel[],
  readonly OrderModel[],
  readonly OrderModel[],
  readonly OrderModel[],
];

const EMPTY_LISTS: OrderLists = [[], [], [], [], []];

/** Splits orders, in their order, into the five groups; codes outside every group fall out. */
export function groupOrders(orders: readonly OrderModel[]): OrderLists {
  const lists: OrderModel[][] = [[], [], [], [], []];
  for (const order of orders) {
    const group = orderGroupOf(order.status);
    if (group !== null) lists[group - 1].push(order);
  }
  return lists as unknown as OrderLists;
}

/** The tab an accepted code moves its order to; null for the codes that only take it off the lists. */
export function targetGroupOf(status: string): OrderGroup | null {
  switch (status) {
    case 'preparing':
      return 2;
    case 'ready':
    case 'delivering':
      return 3;
    case 'delivered':
    case 'completed':
      return 4;
    case 'rejected':
      return 5;
    default:
      return null;
  }
}

/** The message bar after a status change, by the new code; none for the codes that only remove. */
export function statusChangeMessage(status: string, id: number): { text: string; color: number } | null {
  switch (status) {
    case 'preparing':
      return { text: `✓ تمت الموافقة على الطلب #${id} وتحويله لقيد التجهيز`, color: AppColors.success };
    case 'ready':
    case 'delivering':
      return { text: `🚚 تم تحويل الطلب #${id} إلى جاهز للتوصيل`, color: AppColors.accentBlue };
    case 'delivered':
    case 'completed':
      return { text: `✅ تم تحديث حالة الطلب #${id} إلى تم التسليم`, color: AppColors.success };
    case 'rejected':
      return { text: `✖ تم رفض الطلب #${id} وتحويله للمرفوضة`, color: AppColors.error };
    default:
      return null;
  }
}

export interface AdminOrdersData {
  lists: OrderLists;
  loading: boolean;
  /** Order numbers whose status change is still being sent. */
  updating: ReadonlySet<number>;
  /** The shown tab, 0–4. */
  tab: number;
  setTab(tab: number): void;
  _fetchOrders(): Promise<void>;
  _updateStatus(order: OrderModel, status: string, options?: { reason?: string | null }): Promise<void>;
}

/** The admin subscription of the live feed: every delivery only asks for a reload. Null when it cannot open. */
function _initRealtimeStream(onDelivery: () => void): OrdersFeed | null {
  try {
    return openOrdersFeed({
      onRows: onDelivery,
      onError: (error) => debugLog(`[ADMIN REALTIME ORDERS NOTICE] Stream error: ${describeFailure(error)}`),
    });
  } catch (failure) {
    debugLog(`[ADMIN REALTIME ORDERS NOTICE] Setup error: ${describeFailure(failure)}`);
    return null;
  }
}

/**
 * Every order of the hosted table, split into the five tabs, kept current by the live feed. Reloads never
 * overlap: a reload asked for while one runs (a burst of feed deliveries) becomes one follow-up reload
 * after it, so the latest table state is what stays on screen.
 */
export function useAdminOrdersData(api: ApiService = ApiService.instance): AdminOrdersData {
  const [lists, setLists] = useState<OrderLists>(EMPTY_LISTS);
  const [loading, setLoading] = useState(false);
  const [updating, setUpdating] = useState<ReadonlySet<number>>(new Set());
  const [tab, setTab] = useState(0);

  const mounted = useRef(false);
  const listsRef = useRef(lists);
  listsRef.current = lists;
  const updatingRef = useRef(new Set<number>());
  const running = useRef<Promise<void> | null>(null);
  const again = useRef(false);

  const reloadOnce = useCallback(async () => {
    if (!mounted.current) return;
    const [awaiting, preparing, ready] = listsRef.current;
    if (awaiting.length === 0 && preparing.length === 0 && ready.length === 0) setLoading(true);
    try {
      const reply = await api.getOrders({ status: 'all' });
      if (!mounted.current) return;
      if (reply.statusCode === 200) {
        const rows = Array.isArray(reply.data) ? reply.data : [];
        const next = groupOrders(rows.map((row) => OrderModel.fromJson(row)));
        listsRef.current = next;
        setLists(next);
      }
      // Also after another success code: the lists stay, but the spinner must not hide them for good.
      setLoading(false);
    } catch (failure) {
      debugLog(`[ADMIN FETCH ORDERS ERROR] ${describeFailure(failure)}`);
      if (mounted.current) setLoading(false);
    }
  }, [api]);

  const _fetchOrders = useCallback((): Promise<void> => {
    if (!mounted.current) return Promise.resolve();
    if (running.current) {
      again.current = true;
      return running.current;
    }
    const run = (async () => {
      do {
        again.current = false;
        await reloadOnce();
      } while (again.current && mounted.current);
      running.current = null;
    })();
    running.current = run;
    return run;
  }, [reloadOnce]);

  const _updateStatus = useCallback(
    async (order: OrderModel, status: string, { reason }: { reason?: string | null } = {}) => {
      if (status === '' || !isAdminAcceptedStatus(status)) {
        showMessageBar({ text: INVALID_STATUS_MESSAGE, color: MessageBarColors.failure, duration: 4000 });
        return;
      }
      if (updatingRef.current.has(order.id)) return;

      const updated = order.copyWith({ status, rejectionReason: reason ?? order.rejectionReason });
      updatingRef.current.add(order.id);
      setUpdating(new Set(updatingRef.current));
      const target = targetGroupOf(status);
      const next = listsRef.current.map((list) => list.filter((entry) => entry.id !== order.id)) as OrderModel[][];
      if (target !== null) next[target - 1] = [updated, ...next[target - 1]];
      listsRef.current = next as unknown as OrderLists;
      setLists(listsRef.current);
      if (target !== null) setTab(target - 1);

      const message = statusChangeMessage(status, order.id);
      if (message) showMessageBar({ text: message.text, color: message.color, duration: 2000 });

      try {
        await api.updateOrderStatus(order.id, status, reason ?? null);
      } catch (failure) {
        debugLog(`[BACKEND UPDATE NOTICE] ${describeFailure(failure)}`);
      }
      updatingRef.current.delete(order.id);
      if (mounted.current) setUpdating(new Set(updatingRef.current));
    },
    [api],
  );

  useEffect(() => {
    mounted.current = true;
    void _fetchOrders();
    const feed = _initRealtimeStream(() => {
      if (mounted.current) void _fetchOrders();
    });
    return () => {
      mounted.current = false;
      feed?.cancel();
    };
  }, [_fetchOrders]);

  return { lists, loading, updating, tab, setTab, _fetchOrders, _updateStatus };
}
