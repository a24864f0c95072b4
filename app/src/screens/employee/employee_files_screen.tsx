import { AppLogoBar } from '../../components/app_logo_bar';
import { CustomBottomNavBar } from '../../components/custom_bottom_nav_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';
import { ScreenScaffold, ScreenTitle } from '../screen_scaffold';

/** A staff member's own files. */
export function EmployeeFilesScreen() {
  const auth = useStore(AuthProvider);
  return (
    <ScreenScaffold
      header={<AppLogoBar userName={auth.user?.username ?? 'الموظف'} />}
      bottom={<CustomBottomNavBar currentRoute="files" />}
    >
      <ScreenTitle title="ملفاتي" subtitle="عرض وتحميل الملفات الخاصة بك" />
    </ScreenScaffold>
  );
}
