import RefreshGlyph from '@material-symbols/svg-400/rounded/refresh.svg?react';
import { ORDER_GROUPS } from '@tarvin/domain/order_status';
import { Tabs } from 'radix-ui';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MainScreen } from '#/components/main_screen';
import { LoadingState } from '#/components/states';
import { IconButton } from '#/components/ui';
import type { OrderModel } from '#/models/order_model';
import { filterOrders, parseOrderQuery } from '#/models/order_search';
import { AuthProvider } from '#/providers/auth_provider';
import { ReceiptChecksProvider } from '#/providers/receipt_checks';
import { useStore } from '#/providers/store_scope';
import type { OrderStatusAction } from '#/screens/order_actions';
import { ApiService } from '#/services/api_service';
import { AppColors } from '#/theme/colors';
import { h } from '#/theme/scale';
import { showImageZoom, showRejectDialog } from './admin_orders/order_dialogs';
import { ADMIN_TAB_TITLES, adminTabActions } from './admin_orders/order_labels';
import {
  NO_MATCH_TEXT,
  OrderSearchField,
  SEARCH_DEBOUNCE_MS,
  useDebouncedValue,
} from './admin_orders/order_search_field';
import { OrdersList } from './admin_orders/orders_list';
import { keepUnchanged, type OrderLists, useAdminOrdersData } from './admin_orders/use_admin_orders_data';
import './admin_orders/admin_orders.css';

/** Per tab, in order: the empty text and the buttons its cards carry (the moves of its group). */
const TAB_PAGES = [
  'لا توجد طلبات بانتظار الموافقة حالياً',
  'لا توجد طلبات قيد التجهيز',
  'لا توجد طلبات جاهزة للتوصيل',
  'لا توجد طلبات مكتملة ومسلمة حتى الآن',
  'لا توجد طلبات مرفوضة',
].map((empty, index) => ({ empty, actions: adminTabActions(ORDER_GROUPS[index]) }));

const tabValue = (index: number) => `group-${index + 1}`;

const shownPage = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  outline: 'none',
  animation: 'app-entrance-fade 250ms ease-out',
} as const;

// The page shown last before this one stays laid out beneath it, invisible: going back to it draws nothing
// anew. Pages further back are emptied, so the page holds at most two tabs' cards.
const KEPT_PAGES = 2;

const pagesBox = { position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

const keptPage = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  visibility: 'hidden',
} as const;

/** The order cycle: receipts to approve or reject, approved orders to move on to ready and delivered. */
export function AdminOrdersScreen() {
  const auth = useStore(AuthProvider);
  const { lists, generation, loading, tab, setTab, _fetchOrders, _updateStatus } = useAdminOrdersData();
  const baseUrl = ApiService.instance.baseUrl;
  const triggers = useRef<(HTMLButtonElement | null)[]>([]);

  // The search filters whatever the lists hold, so a live change arrives already filtered.
  const [typed, setTyped] = useState('');
  const query = useDebouncedValue(typed, SEARCH_DEBOUNCE_MS);
  const searching = parseOrderQuery(query) !== null;
  const shownBefore = useRef<OrderLists | null>(null);
  const shown = useMemo(() => {
    const next = keepUnchanged(
      shownBefore.current,
      lists.map((list) => filterOrders(list, query)) as unknown as OrderLists,
    );
    shownBefore.current = next;
    return next;
  }, [lists, query]);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const kept = useRef<number[]>([]);
  if (kept.current[0] !== tab) kept.current = [tab, ...kept.current.filter((t) => t !== tab)].slice(0, KEPT_PAGES);

  // A new search whose matches all lie in other tabs opens the first of those.
  useEffect(() => {
    if (parseOrderQuery(query) === null) return;
    const counts = shownRef.current.map((list) => list.length);
    if (counts[tabRef.current] > 0) return;
    const first = counts.findIndex((count) => count > 0);
    if (first >= 0) setTab(first);
  }, [query, setTab]);

  // A status change switches the tab by itself: bring its title into the strip's view. At the next frame:
  // asked for now, it would lay the page out before the new page's cards are in it, and again after.
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      triggers.current[tab]?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' }),
    );
    return () => cancelAnimationFrame(frame);
  }, [tab]);

  // A move that asks for a reason goes through the rejection dialog; the others are sent at once.
  const onMove = useCallback(
    (order: OrderModel, action: OrderStatusAction) =>
      action.confirmLabel !== null ? showRejectDialog(order, _updateStatus) : void _updateStatus(order, action.status),
    [_updateStatus],
  );
  const onZoom = useCallback(
    (proof: string, order: OrderModel) => showImageZoom(proof, order, _updateStatus),
    [_updateStatus],
  );

  const _buildOrdersList = (
    orders: readonly OrderModel[],
    emptyText: string,
    actions: readonly OrderStatusAction[],
  ) => (
    <OrdersList
      orders={orders}
      emptyText={emptyText}
      baseUrl={baseUrl}
      onRefresh={_fetchOrders}
      actions={actions}
      onMove={onMove}
      onZoom={onZoom}
    />
  );

  return (
    <MainScreen
      route="admin_orders"
      userName={auth.user?.username ?? 'الأدمن'}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', padding: `${h(12)} 0 0` }}
    >
      <div className="ui-row ui-row--gap-8 orders-head">
        <h1 className="orders-title ui-grow">إدارة وتتبع الطلبات (Orders Cycle)</h1>
        <IconButton
          glyph={RefreshGlyph}
          label="تحديث الطلبات"
          color={AppColors.ink}
          size={38}
          onClick={() => void _fetchOrders()}
        />
      </div>
      <OrderSearchField value={typed} onChange={setTyped} />
      <ReceiptChecksProvider reloadKey={generation}>
        <Tabs.Root
          dir="rtl"
          value={tabValue(tab)}
          onValueChange={(value) => setTab(Number(value.slice('group-'.length)) - 1)}
          className="orders-tabs"
        >
          <Tabs.List aria-label="مراحل الطلبات" className="orders-tabs__list">
            {ORDER_GROUPS.map((group, index) => {
              const title = ADMIN_TAB_TITLES[group];
              return (
                <Tabs.Trigger
                  key={group}
                  ref={(node) => {
                    triggers.current[index] = node;
                  }}
                  value={tabValue(index)}
                  className="orders-tabs__tab"
                >
                  {searching ? `${title} (${shown[index].length})` : title}
                </Tabs.Trigger>
              );
            })}
          </Tabs.List>
          {loading ? (
            <LoadingState label="جاري تحميل الطلبات" minHeight={h(240)} />
          ) : (
            <div style={pagesBox}>
              {TAB_PAGES.map((page, index) => {
                const shownNow = index === tab;
                const isKept = kept.current.includes(index);
                return (
                  <Tabs.Content
                    key={page.empty}
                    value={tabValue(index)}
                    // Every page stays in the tree; mounted for good, a page switches without the tabs' own
                    // presence checks, which read its computed style each time.
                    forceMount
                    hidden={!isKept}
                    aria-hidden={shownNow ? undefined : true}
                    style={shownNow ? shownPage : isKept ? keptPage : undefined}
                  >
                    {isKept && _buildOrdersList(shown[index], searching ? NO_MATCH_TEXT : page.empty, page.actions)}
                  </Tabs.Content>
                );
              })}
            </div>
          )}
        </Tabs.Root>
      </ReceiptChecksProvider>
    </MainScreen>
  );
}
