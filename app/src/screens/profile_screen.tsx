import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import { Icon } from '../components/icon';
import { MainScreen, ScreenTitle } from '../components/main_screen';
import { AppStyles } from '../constants/app_styles';
import { useNavigator } from '../navigation';
import { AuthProvider } from '../providers/auth_provider';
import { useStore } from '../providers/store_scope';
import { AppColors, argb, withOpacity } from '../theme/colors';
import { h, r, w } from '../theme/scale';
import { Screens } from './destinations';

/** The account page of every role. */
export function ProfileScreen() {
  const auth = useStore(AuthProvider);
  const nav = useNavigator();
  const logout = async () => {
    await auth.logout();
    void nav.pushAndRemoveAll(<Screens.LoginScreen />);
  };
  return (
    <MainScreen route="profile" userName={auth.user?.displayName ?? 'مريم عادل'}>
      <ScreenTitle title="حسابي" />
      <button
        type="button"
        onClick={() => void logout()}
        disabled={auth.isLoading}
        style={{
          ...AppStyles.labelBold,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(8),
          padding: `${h(14)} ${w(16)}`,
          borderRadius: AppStyles.buttonRadius,
          border: `1px solid ${withOpacity(AppColors.error, 0.3)}`,
          background: withOpacity(AppColors.error, 0.06),
          color: argb(AppColors.error),
          cursor: 'pointer',
        }}
      >
        <Icon glyph={LogoutIcon} size={r(20)} color={AppColors.error} />
        تسجيل الخروج
      </button>
    </MainScreen>
  );
}
