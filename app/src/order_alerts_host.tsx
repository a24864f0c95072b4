// Runs the order alerts of the signed-in user while the app runs, and opens the app where a tapped
// alert points: the orders screen for staff, the account page with that order's sheet for a customer.
import { orderVisibleTo } from '@tarvin/domain/order_access';
import { useEffect, useSyncExternalStore } from 'react';
import type { UserModel } from './models/user_model';
import { navigator } from './navigation';
import { routesOn } from './navigation/routes';
import { onShownRouteChange, shownRoute } from './navigation/shown_route';
import { platform } from './platform';
import { AuthProvider } from './providers/auth_provider';
import { OrderProvider } from './providers/order_provider';
import { useStore } from './providers/store_scope';
import { type AlertTarget, alertTargetOf, type OrderRow } from './services/alerts/alert_rules';
import {
  type AlertFeedSource,
  audienceOf,
  documentScreen,
  OrderAlertWatcher,
  orderAlerts,
} from './services/alerts/order_alerts';
import { debugLog, describeFailure } from './services/log';

/**
 * The alerts read the one orders store: at every change, the rows that concern the user (staff: all; anyone
 * else: those of her account or phone, whatever else her role lets her read), while the store keeps its
 * live feed open for them. Back online or in the foreground, the store reloads,
 * so what changed meanwhile arrives as one list (one summary).
 */
export function storeAlertFeed(store: OrderProvider, user: UserModel): AlertFeedSource {
  const viewer = {
    id: user.id,
    role: audienceOf(user) === 'customer' ? 'customer' : user.role,
    phone: user.phone ?? '',
  };
  return ({ onRows }) => {
    let last: readonly OrderRow[] | null = null;
    const deliver = () => {
      const rows = store.rows;
      if (rows === last || store.isLoading) return;
      last = rows;
      onRows(rows.filter((row) => orderVisibleTo(viewer, row)));
    };
    const catchUp = () => {
      if (document.visibilityState === 'visible') void store.reload();
    };
    store.addListener(deliver);
    const stop = store.watch();
    window.addEventListener('online', catchUp);
    document.addEventListener('visibilitychange', catchUp);
    void store.reload().then(deliver);
    return {
      cancel() {
        window.removeEventListener('online', catchUp);
        document.removeEventListener('visibilitychange', catchUp);
        store.removeListener(deliver);
        stop();
      },
    };
  };
}

function mayOpen(user: UserModel, target: AlertTarget): boolean {
  const audience = audienceOf(user);
  if (target.screen === 'profile') return audience === 'customer';
  return (
    target.screen === (audience === 'admin' ? 'admin_orders' : audience === 'employee' ? 'employee_dashboard' : '')
  );
}

function openTarget(target: AlertTarget): void {
  if (!navigator.isMounted || (shownRoute() === target.screen && target.screen !== 'profile')) return;
  const routes = routesOn(navigator);
  if (target.screen === 'admin_orders') void routes.open('admin_orders');
  else if (target.screen === 'employee_dashboard') void routes.replace('employee_dashboard');
  else void routes.replace('profile', { openOrder: target.orderId });
}

/** The alert address the page was opened with (a tap while no window of the app was open), once. */
function takeStartLink(): string | null {
  if (typeof location === 'undefined' || !location.search.includes('alert=')) return null;
  const link = location.href;
  history.replaceState(history.state, '', location.pathname);
  return link;
}

// Taken at once, before the navigator writes its own history entries; opened once somebody is signed in
// and the landing screen is up (the session may be restored more than once meanwhile).
let startLink: string | null = takeStartLink();

export function OrderAlertsHost() {
  const auth = useStore(AuthProvider);
  const orders = useStore(OrderProvider);
  const user = auth.user;
  const enabled = useSyncExternalStore(
    (listener) => {
      orderAlerts.addListener(listener);
      return () => orderAlerts.removeListener(listener);
    },
    () => orderAlerts.enabled,
  );

  useEffect(() => {
    void orderAlerts.load();
  }, []);

  useEffect(() => {
    if (!enabled || !user) return;
    const feed = storeAlertFeed(orders, user);
    const watcher = new OrderAlertWatcher(user.id, audienceOf(user), feed, documentScreen(shownRoute));
    watcher.start().catch((error: unknown) => debugLog(`[ORDER ALERTS] ${describeFailure(error)}`));
    // The subscription follows the account signed in on this device.
    void orderAlerts.registerPush();
    return () => watcher.stop();
  }, [enabled, user, orders]);

  useEffect(() => {
    if (!user) return;
    const open = (link: string) => {
      const target = alertTargetOf(link);
      if (target && mayOpen(user, target)) openTarget(target);
    };
    const removeTaps = platform.notifications.onOpen(open);
    // Opened by a tap: the landing screen comes first, then the alert's screen over it.
    const openStartLink = () => {
      if (startLink === null || shownRoute() === null) return;
      const link = startLink;
      startLink = null;
      open(link);
    };
    const removeRouteListener = onShownRouteChange(openStartLink);
    openStartLink();
    return () => {
      removeTaps();
      removeRouteListener();
    };
  }, [user]);

  return null;
}
