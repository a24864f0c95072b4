import { AppLogoBar } from '../../components/app_logo_bar';
import { CustomBottomNavBar } from '../../components/custom_bottom_nav_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';
import { ScreenScaffold, ScreenTitle } from '../screen_scaffold';

/** The home screen of the owner and of administrators. */
export function AdminDashboard() {
  const auth = useStore(AuthProvider);
  return (
    <ScreenScaffold
      header={<AppLogoBar userName={auth.user?.username ?? 'مسؤول النظام'} />}
      bottom={<CustomBottomNavBar currentRoute="dashboard" />}
    >
      <ScreenTitle title="لوحة الإدارة" subtitle="إدارة الموظفين، المهام، والمحتوى من مكان واحد" />
    </ScreenScaffold>
  );
}
