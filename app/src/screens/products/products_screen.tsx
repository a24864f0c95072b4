import { AppLogoBar } from '../../components/app_logo_bar';
import { CustomBottomNavBar } from '../../components/custom_bottom_nav_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';
import { ScreenScaffold, ScreenTitle } from '../screen_scaffold';

/** The shop's products by category. */
export function ProductsScreen() {
  const auth = useStore(AuthProvider);
  return (
    <ScreenScaffold
      header={<AppLogoBar userName={auth.user?.username ?? 'المستخدم'} />}
      bottom={<CustomBottomNavBar currentRoute="products" />}
    >
      <ScreenTitle title="المنتجات" />
    </ScreenScaffold>
  );
}
