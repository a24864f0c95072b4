import { MainScreen, ScreenTitle } from '../../components/main_screen';
import { AuthProvider } from '../../providers/auth_provider';
import { useStore } from '../../providers/store_scope';

/** The customer's landing screen. */
export function HomeScreen() {
  const auth = useStore(AuthProvider);
  return (
    <MainScreen route="home" userName={auth.user?.username ?? 'مرحباً بك في تارفين ديزاينز'}>
      <ScreenTitle title="تصفح الفئات" />
    </MainScreen>
  );
}
