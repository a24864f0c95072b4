import { MainScreen, ScreenTitle } from '../../components/main_screen';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';

/** The shop's products by category. */
export function ProductsScreen() {
  const auth = useStore(AuthProvider);
  return (
    <MainScreen route="products" userName={auth.user?.username ?? 'المستخدم'}>
      <ScreenTitle title="المنتجات" />
    </MainScreen>
  );
}
