import { AppLogoBar } from '../../components/app_logo_bar';
import { CustomBottomNavBar } from '../../components/custom_bottom_nav_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';
import { ScreenScaffold, ScreenTitle } from '../screen_scaffold';

/** Administrators record who was present or absent on a day. */
export function AttendanceScreen() {
  const auth = useStore(AuthProvider);
  return (
    <ScreenScaffold
      header={<AppLogoBar userName={auth.user?.username ?? 'مسؤول النظام'} />}
      bottom={<CustomBottomNavBar currentRoute="attendance" />}
    >
      <ScreenTitle title="الحضور والغياب" subtitle="تسجيل حضور أو غياب أي موظف بدقة" />
    </ScreenScaffold>
  );
}
