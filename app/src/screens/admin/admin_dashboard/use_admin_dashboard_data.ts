import { useCallback, useEffect } from 'react';
import { AuthProvider } from '#/providers/auth_provider';
import { OrderProvider } from '#/providers/order_provider';
import { readStore, useStore } from '#/providers/store_scope';
import { TaskProvider } from '#/providers/task_provider';
import { UserProvider } from '#/providers/user_provider';

/** How often the counters, staff and tasks are fetched again while the dashboard is shown. */
export const DASHBOARD_REFRESH_MS = 5000;

/**
 * The dashboard's stores, the first load after the first frame (also the pull-to-refresh) and the
 * periodic refresh, which stops with the screen.
 */
export function useAdminDashboardData() {
  const auth = useStore(AuthProvider);
  const staff = useStore(UserProvider);
  const tasks = useStore(TaskProvider);

  const _loadData = useCallback(async () => {
    const orders = readStore(OrderProvider);
    await Promise.all([
      staff.fetchStats(),
      staff.fetchUsers(),
      tasks.fetchTasks(),
      orders.fetchOrders({ currentUser: auth.user, status: 'pending' }),
    ]);
  }, [auth, staff, tasks]);

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      void _loadData();
      timer = setInterval(() => {
        if (!shown) return;
        void staff.fetchStats();
        void staff.fetchUsers();
        void tasks.fetchTasks();
      }, DASHBOARD_REFRESH_MS);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      if (timer !== null) clearInterval(timer);
    };
  }, [_loadData, staff, tasks]);

  return { auth, staff, tasks, _loadData };
}
