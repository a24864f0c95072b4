import { AppLogoBar } from '../../components/app_logo_bar';
import { CustomBottomNavBar } from '../../components/custom_bottom_nav_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';
import { ScreenScaffold, ScreenTitle } from '../screen_scaffold';

/** The customer's landing screen. */
export function HomeScreen() {
  const auth = useStore(AuthProvider);
  return (
    <ScreenScaffold
      header={<AppLogoBar userName={auth.user?.username ?? 'مرحباً بك في تارفين ديزاينز'} />}
      bottom={<CustomBottomNavBar currentRoute="home" />}
    >
      <ScreenTitle title="تصفح الفئات" />
    </ScreenScaffold>
  );
}
