import { AppLogoBar } from '../../components/app_logo_bar';
import { CustomBottomNavBar } from '../../components/custom_bottom_nav_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';
import { ScreenScaffold, ScreenTitle } from '../screen_scaffold';

/** The home screen of employees. Its bar key matches no item, so none is marked. */
export function EmployeeDashboard() {
  const auth = useStore(AuthProvider);
  return (
    <ScreenScaffold
      header={<AppLogoBar userName={auth.user?.username ?? 'الموظف'} />}
      bottom={<CustomBottomNavBar currentRoute="employee_dashboard" />}
    >
      <ScreenTitle title="لوحة التحكم الخاصة بالموظفين" subtitle="تبادل الملفات مع الزملاء، وإنجاز المهام" />
    </ScreenScaffold>
  );
}
