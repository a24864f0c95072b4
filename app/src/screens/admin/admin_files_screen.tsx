import { MainScreen, ScreenTitle } from '../../components/main_screen';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';

/** Administrators upload, download and archive staff files. */
export function AdminFilesScreen() {
  const auth = useStore(AuthProvider);
  return (
    <MainScreen route="files" userName={auth.user?.username ?? 'مسؤول النظام'}>
      <ScreenTitle title="إدارة الملفات" subtitle="رفع الملفات للموظفين من صفحة موحدة ومريحة" />
    </MainScreen>
  );
}
