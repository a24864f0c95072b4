import { AppLogoBar } from '../components/app_logo_bar';
import { CustomBottomNavBar } from '../components/custom_bottom_nav_bar';
import { AuthProvider } from '../providers/auth_provider';
import { useStore } from '../providers/store_scope';
import { ScreenScaffold, ScreenTitle } from './screen_scaffold';

/** The account page of every role. */
export function ProfileScreen() {
  const auth = useStore(AuthProvider);
  return (
    <ScreenScaffold
      header={<AppLogoBar userName={auth.user?.displayName ?? 'مريم عادل'} />}
      bottom={<CustomBottomNavBar currentRoute="profile" />}
    >
      <ScreenTitle title="حسابي" />
    </ScreenScaffold>
  );
}
