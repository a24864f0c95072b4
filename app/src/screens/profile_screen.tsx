import BoxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import { useEffect, useRef } from 'react';
import { Icon } from '#/components/icon';
import { MainScreen } from '#/components/main_screen';
import { Button, Card } from '#/components/ui';
import { useNavigator } from '#/navigation';
import { routesOn } from '#/navigation/routes';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { ORDER_ALERTS_LABEL, type OrderAlertsProvider, orderAlerts } from '#/services/alerts/order_alerts';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { useMountedContext } from '#/utils/mounted_context';
import { AccountCard } from './profile/account_card';
import { OrderAlertsSwitch } from './profile/order_alerts_switch';
import { OrderSummaryCard } from './profile/order_summary_card';
import { showOrdersModal } from './profile/orders_sheet';
import { showLogoutConfirmation } from './profile/profile_dialogs';
import { ProfileMenu } from './profile/profile_menu';
import { useProfileData } from './profile/use_profile_data';
import './profile/profile.css';

/** Heading of the page when nobody is signed in. */
const NOBODY = 'مريم عادل';

interface ProfileScreenProps {
  /** The switch of this device's order alerts. */
  alerts?: OrderAlertsProvider;
  /** Opens the sheet of this order as soon as it is among the user's orders (a tapped order alert). */
  openOrder?: number;
}

/** The account page of every role: the user's card, a customer's live order summary, the menu and logout. */
export function ProfileScreen({ alerts = orderAlerts, openOrder }: ProfileScreenProps) {
  const auth = useStore(AuthProvider);
  const nav = useNavigator();
  const context = useMountedContext();
  const { rows, counters } = useProfileData(auth);
  const user = auth.user;
  const customerView = !user || (!user.isAdmin && !user.isEmployee);
  const displayName = user?.displayName ?? NOBODY;
  const openedOrder = useRef(false);

  useEffect(() => {
    if (openOrder === undefined || openedOrder.current) return;
    const row = rows.find((entry) => String(entry.id) === String(openOrder));
    if (!row) return;
    openedOrder.current = true;
    showOrdersModal(`طلب رقم #${openOrder}`, [row], auth.baseUrl);
  }, [openOrder, rows, auth.baseUrl]);

  const confirmLogout = async () => {
    const confirmed = await showLogoutConfirmation().closed;
    if (!confirmed) return;
    await auth.logout();
    // Nothing behind the login screen: the back action cannot return to the account.
    if (context.mounted) void routesOn(nav).replaceAll('login');
  };

  return (
    <MainScreen route="profile" userName={displayName}>
      <div className="ui-stack ui-stack--gap-16 profile-page">
        <AccountCard displayName={displayName} />

        {customerView && (
          <OrderSummaryCard
            counters={counters}
            icon={BoxIcon}
            onOpen={(title, filterStatus) => showOrdersModal(title, rows, auth.baseUrl, filterStatus)}
          />
        )}

        <Card as="section" aria-label={ORDER_ALERTS_LABEL}>
          <OrderAlertsSwitch alerts={alerts} />
        </Card>

        <ProfileMenu adminView={user?.isAdmin ?? false} />

        <Button tone="danger" size="lg" block className="profile-logout" onClick={() => void confirmLogout()}>
          <Icon glyph={LogoutIcon} size={r(22)} color={AppColors.white} />
          تسجيل الخروج
        </Button>
      </div>
    </MainScreen>
  );
}
