import { MainScreen, ScreenTitle } from '../../components/main_screen';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';

/** A staff member's own files. */
export function EmployeeFilesScreen() {
  const auth = useStore(AuthProvider);
  return (
    <MainScreen route="files" userName={auth.user?.username ?? 'الموظف'}>
      <ScreenTitle title="ملفاتي" subtitle="عرض وتحميل الملفات الخاصة بك" />
    </MainScreen>
  );
}
