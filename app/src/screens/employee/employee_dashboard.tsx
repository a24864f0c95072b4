import { MainScreen, ScreenTitle } from '../../components/main_screen';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';

/** The home screen of employees. Its bar key matches no item, so none is marked. */
export function EmployeeDashboard() {
  const auth = useStore(AuthProvider);
  return (
    <MainScreen route="employee_dashboard" userName={auth.user?.username ?? 'الموظف'}>
      <ScreenTitle title="لوحة التحكم الخاصة بالموظفين" subtitle="تبادل الملفات مع الزملاء، وإنجاز المهام" />
    </MainScreen>
  );
}
