import { AppLogoBar } from '../../components/app_logo_bar';
import { CustomBottomNavBar } from '../../components/custom_bottom_nav_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';
import { ScreenScaffold, ScreenTitle } from '../screen_scaffold';

/** Administrators upload, download and archive staff files. */
export function AdminFilesScreen() {
  const auth = useStore(AuthProvider);
  return (
    <ScreenScaffold
      header={<AppLogoBar userName={auth.user?.username ?? 'مسؤول النظام'} />}
      bottom={<CustomBottomNavBar currentRoute="files" />}
    >
      <ScreenTitle title="إدارة الملفات" subtitle="رفع الملفات للموظفين من صفحة موحدة ومريحة" />
    </ScreenScaffold>
  );
}
