import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthProvider } from '#/providers/auth_provider';
import { OrderProvider } from '#/providers/order_provider';
import { useStore } from '#/providers/store_scope';
import { TaskProvider } from '#/providers/task_provider';
import { UserProvider } from '#/providers/user_provider';

/** How often the dashboard reloads orders, tasks, files and staff. */
export const REFRESH_INTERVAL_MS = 4000;

/**
 * The dashboard's stores, its order filter and `_loadData`, run after the first frame and then every
 * 4 seconds while the screen is mounted (one timer per mounted screen, cleared when it goes).
 */
export function useEmployeeDashboardData() {
  const auth = useStore(AuthProvider);
  const orders = useStore(OrderProvider);
  const tasks = useStore(TaskProvider);
  const staff = useStore(UserProvider);

  const [filter, setFilter] = useState('all');
  // Read by loads started from timers and handlers, which must use the filter chosen last.
  const filterRef = useRef(filter);
  // Stores show their loading state on every reload of an empty list; the tabs show a spinner only until
  // the first answer (for the current filter), so an empty list does not blink every 4 seconds.
  const [ordersAnsweredFor, setOrdersAnsweredFor] = useState<string | null>(null);
  const [tasksAnswered, setTasksAnswered] = useState(false);

  const _loadData = useCallback(async (): Promise<void> => {
    const user = auth.user;
    if (!user) return;
    const status = filterRef.current;
    await Promise.all([
      orders.fetchOrders({ status, currentUser: user }).then(() => {
        if (filterRef.current === status) setOrdersAnsweredFor(status);
      }),
      tasks.fetchTasks().then(() => setTasksAnswered(true)),
      staff.fetchUserFiles(user.id),
      staff.fetchUsers(),
    ]);
  }, [auth, orders, tasks, staff]);

  const loadRef = useRef(_loadData);
  loadRef.current = _loadData;

  useEffect(() => {
    void loadRef.current();
    // Each tick starts a load without waiting for the one before.
    const timer = setInterval(() => void loadRef.current(), REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  const selectFilter = useCallback((value: string) => {
    if (value === filterRef.current) return;
    filterRef.current = value;
    setFilter(value);
    void loadRef.current();
  }, []);

  return {
    auth,
    orders,
    tasks,
    staff,
    filter,
    selectFilter,
    ordersLoading: orders.isLoading && ordersAnsweredFor !== filter,
    tasksLoading: tasks.isLoading && !tasksAnswered,
    _loadData,
  };
}
