import { MainScreen, ScreenTitle } from '../../components/main_screen';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';

/** The home screen of the owner and of administrators. */
export function AdminDashboard() {
  const auth = useStore(AuthProvider);
  return (
    <MainScreen route="dashboard" userName={auth.user?.username ?? 'مسؤول النظام'}>
      <ScreenTitle title="لوحة الإدارة" subtitle="إدارة الموظفين، المهام، والمحتوى من مكان واحد" />
    </MainScreen>
  );
}
