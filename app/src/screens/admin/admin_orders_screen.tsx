import { MainScreen, ScreenTitle } from '../../components/main_screen';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';

/** The order cycle: receipts to approve, orders to move along. */
export function AdminOrdersScreen() {
  const auth = useStore(AuthProvider);
  return (
    <MainScreen route="admin_orders" userName={auth.user?.username ?? 'الأدمن'}>
      <ScreenTitle title="دورة الطلبات" />
    </MainScreen>
  );
}
