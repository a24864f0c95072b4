import { MainScreen, ScreenTitle } from '../../components/main_screen';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';

/** Administrators record who was present or absent on a day. */
export function AttendanceScreen() {
  const auth = useStore(AuthProvider);
  return (
    <MainScreen route="attendance" userName={auth.user?.username ?? 'مسؤول النظام'}>
      <ScreenTitle title="الحضور والغياب" subtitle="تسجيل حضور أو غياب أي موظف بدقة" />
    </MainScreen>
  );
}
