import { MainScreen, ScreenTitle } from '../../components/main_screen';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';

/** The customer's cart. */
export function CartScreen() {
  const auth = useStore(AuthProvider);
  return (
    <MainScreen route="cart" userName={auth.user?.username ?? 'سلة الطلبات'}>
      <ScreenTitle title="سلة الطلبات" />
    </MainScreen>
  );
}
