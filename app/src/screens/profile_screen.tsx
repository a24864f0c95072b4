import ArchiveIcon from '@material-symbols/svg-400/rounded/archive.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import CopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import DocumentIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import FolderZipIcon from '@material-symbols/svg-400/rounded/folder_zip.svg?react';
import BoxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person-fill.svg?react';
import ShieldIcon from '@material-symbols/svg-400/rounded/shield.svg?react';
import SupportIcon from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import { Fragment, useEffect, useRef } from 'react';
import { Icon } from '#/components/icon';
import { MainScreen } from '#/components/main_screen';
import { SheetDivider } from '#/components/sheet_parts';
import { useNavigator } from '#/navigation';
import { routesOn } from '#/navigation/routes';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { ORDER_ALERTS_LABEL, type OrderAlertsProvider, orderAlerts } from '#/services/alerts/order_alerts';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { copyToClipboard } from '#/ui_actions/copy_utils';
import { useMountedContext } from '#/utils/mounted_context';
import { OrderAlertsSwitch } from './profile/order_alerts_switch';
import { OrderSummaryCard } from './profile/order_summary_card';
import { showOrdersModal } from './profile/orders_sheet';
import { ProfileAvatar } from './profile/profile_avatar';
import {
  showLogoutConfirmation,
  showPrivacyDialog,
  showSupportDialog,
  showTermsDialog,
} from './profile/profile_dialogs';
import { showEditProfileDialog } from './profile/profile_editor';
import { ProfileColors } from './profile/profile_palette';
import { useProfileData } from './profile/use_profile_data';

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
  const adminView = user?.isAdmin ?? false;
  const displayName = user?.displayName ?? NOBODY;
  const openedOrder = useRef(false);

  useEffect(() => {
    if (openOrder === undefined || openedOrder.current) return;
    const row = rows.find((entry) => String(entry.id) === String(openOrder));
    if (!row) return;
    openedOrder.current = true;
    showOrdersModal(`طلب رقم #${openOrder}`, [row], auth.baseUrl);
  }, [openOrder, rows, auth.baseUrl]);

  const _confirmLogout = async () => {
    const confirmed = await showLogoutConfirmation().closed;
    if (!confirmed) return;
    await auth.logout();
    // Nothing behind the login screen: the back action cannot return to the account.
    if (context.mounted) void routesOn(nav).replaceAll('login');
  };

  const menu: { title: string; icon: typeof DocumentIcon; open: () => void }[] = [
    { title: 'الشروط والأحكام', icon: DocumentIcon, open: showTermsDialog },
    { title: 'سياسة الخصوصية', icon: ShieldIcon, open: showPrivacyDialog },
    ...(adminView
      ? [
          { title: 'المهام المؤرشفة', icon: ArchiveIcon, open: () => void routesOn(nav).open('archived_tasks') },
          {
            title: 'الملفات المؤرشفة',
            icon: FolderZipIcon,
            open: () => void routesOn(nav).open('archived_files'),
          },
        ]
      : []),
    { title: 'الدعم والمساعدة', icon: SupportIcon, open: showSupportDialog },
  ];

  return (
    <MainScreen route="profile" userName={displayName}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(16), paddingBottom: h(100) }}>
        <section aria-label="بيانات الحساب" style={card}>
          <div className="ui-row ui-row--gap-12">
            <ProfileAvatar
              image={user?.getProfileImageProvider(auth.baseUrl) ?? null}
              size={r(64)}
              fallback={<Icon glyph={PersonIcon} size={r(34)} color={AppColors.muted} />}
            />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
              <CopyLine
                text={displayName}
                onCopy={() => void copyToClipboard(context, displayName, 'اسم المستخدم')}
                strong
              />
              {user?.email && (
                <CopyLine
                  text={user.email}
                  onCopy={() => void copyToClipboard(context, user.email ?? '', 'البريد الإلكتروني')}
                />
              )}
              {user?.phone && (
                <CopyLine
                  text={user.phone}
                  onCopy={() => void copyToClipboard(context, user.phone ?? '', 'رقم الهاتف')}
                />
              )}
            </div>
            <button
              type="button"
              aria-label="تعديل البيانات الشخصية"
              onClick={() => showEditProfileDialog(auth.user)}
              style={{
                width: r(40),
                height: r(40),
                borderRadius: '50%',
                border: `1px solid ${argb(AppColors.border)}`,
                background: argb(AppColors.fill),
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                flexShrink: 0,
              }}
            >
              <Icon glyph={EditIcon} size={r(20)} color={AppColors.ink} />
            </button>
          </div>
        </section>

        {customerView && (
          <OrderSummaryCard
            counters={counters}
            icon={BoxIcon}
            onOpen={(title, filterStatus) => showOrdersModal(title, rows, auth.baseUrl, filterStatus)}
          />
        )}

        <section aria-label={ORDER_ALERTS_LABEL} style={{ ...card, padding: 0 }}>
          <OrderAlertsSwitch alerts={alerts} />
        </section>

        <nav aria-label="القائمة" style={{ ...card, padding: `${h(4)} 0` }}>
          {menu.map((entry, index) => (
            <Fragment key={entry.title}>
              {index > 0 && <SheetDivider inset={w(16)} />}
              <button type="button" onClick={entry.open} style={menuRow}>
                <Icon glyph={entry.icon} size={r(22)} color={AppColors.ink} />
                <span style={{ ...AppStyles.labelBold, fontSize: sp(14), flex: 1, textAlign: 'start' }}>
                  {entry.title}
                </span>
                <Icon glyph={ChevronIcon} size={r(20)} color={AppColors.muted} />
              </button>
            </Fragment>
          ))}
        </nav>

        <button
          type="button"
          onClick={() => void _confirmLogout()}
          style={{
            ...AppStyles.buttonText,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            padding: `${h(14)} ${w(16)}`,
            borderRadius: AppStyles.buttonRadius,
            border: 'none',
            background: argb(ProfileColors.red),
            boxShadow: AppStyles.buttonShadow,
            cursor: 'pointer',
          }}
        >
          <Icon glyph={LogoutIcon} size={r(22)} color={AppColors.white} />
          تسجيل الخروج
        </button>
      </div>
    </MainScreen>
  );
}

const card = {
  background: argb(AppColors.white),
  border: `1px solid ${argb(AppColors.border)}`,
  borderRadius: AppStyles.cardRadius,
  boxShadow: AppStyles.cardShadow,
  padding: `${h(16)} ${w(16)}`,
};

const menuRow = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: w(12),
  padding: `${h(14)} ${w(16)}`,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  fontFamily: 'inherit',
};

/** One detail of the account card; a tap copies it. */
function CopyLine({ text, onCopy, strong = false }: { text: string; onCopy: () => void; strong?: boolean }) {
  return (
    <button
      type="button"
      onClick={onCopy}
      style={{
        ...(strong ? { ...AppStyles.titleSmall, fontSize: sp(16) } : AppStyles.bodyMuted),
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        minWidth: 0,
        maxWidth: '100%',
        textAlign: 'start',
      }}
    >
      {/* Isolated in its own direction (a phone number, a Latin e-mail) but laid out from the line's start. */}
      <bdi style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</bdi>
      {strong && <Icon glyph={CopyIcon} size={r(16)} color={AppColors.muted} />}
    </button>
  );
}
