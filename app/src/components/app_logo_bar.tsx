import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person-fill.svg?react';
import { type ReactNode, useEffect, useState } from 'react';
import type { ProfileImageSource } from '#/models/user_model';
import { AuthProvider } from '#/providers/auth_provider';
import { NotificationProvider } from '#/providers/notification_provider';
import { useStore } from '#/providers/store_scope';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { copyToClipboard } from '#/ui_actions/copy_utils';
import { useMountedContext } from '#/utils/mounted_context';
import { Icon } from './icon';
import { NotificationsModal } from './notifications_modal';
import { usePictureAddress } from './picture_address';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const LOGO = asset('assets/tarvin_logo.png');
const LOGO_FALLBACK = asset('assets/LOGO_new_tarvin_designs_for_dark_cx.png');

/** Text of the bell's badge: none without unread notifications, "9+" from ten on. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

interface AppLogoBarProps {
  /** Shown beside the bell and the photo; a screen passes the user's name or a heading of its own. */
  userName?: string | null;
  /** The screen's own buttons; when given they replace the user part entirely. */
  actions?: ReactNode;
}

/** The header of the main screens: the brand at the start, the screen's actions or the user's part at the end. */
export function AppLogoBar({ userName, actions }: AppLogoBarProps) {
  let end: ReactNode = null;
  if (actions != null) {
    end = (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          overflowX: 'auto',
          minWidth: 0,
          justifyContent: 'flex-start',
          scrollbarWidth: 'none',
        }}
      >
        {actions}
      </div>
    );
  } else if (userName != null) {
    end = <UserPart userName={userName} />;
  }

  return (
    <header
      style={{
        height: h(56),
        flexShrink: 0,
        background: '#ffffff',
        borderBottom: `1px solid ${argb(AppColors.border)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: w(8),
        padding: `0 ${w(12)}`,
        position: 'relative',
        zIndex: 2,
      }}
    >
      <BrandPart />
      {end}
    </header>
  );
}

function BrandPart() {
  const [src, setSrc] = useState(LOGO);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), minWidth: 0, flexShrink: 0, maxWidth: '62%' }}>
      <img
        src={src}
        alt=""
        onError={() => setSrc((current) => (current === LOGO ? LOGO_FALLBACK : current))}
        style={{ width: r(36), height: r(36), borderRadius: r(8), objectFit: 'cover', flexShrink: 0 }}
      />
      <span
        dir="ltr"
        style={{
          ...AppStyles.titleMedium,
          letterSpacing: '1px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        TARVIN DESIGNS
      </span>
    </div>
  );
}

function UserPart({ userName }: { userName: string }) {
  const auth = useStore(AuthProvider);
  const image = auth.user?.getProfileImageProvider(auth.baseUrl) ?? null;
  const context = useMountedContext();
  const copy = () => void copyToClipboard(context, userName, 'اسم المستخدم');

  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0, flexShrink: 1 }}>
      <NotificationBell />
      <button
        type="button"
        dir="auto"
        onClick={copy}
        style={{
          ...AppStyles.labelBold,
          unicodeBidi: 'plaintext',
          background: 'transparent',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {userName}
      </button>
      <button
        type="button"
        aria-label="الصورة الشخصية"
        onClick={copy}
        style={{
          width: r(32),
          height: r(32),
          borderRadius: '50%',
          border: `1px solid ${argb(AppColors.border)}`,
          background: argb(AppColors.fill),
          padding: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        <Avatar image={image} />
      </button>
    </div>
  );
}

function Avatar({ image }: { image: ProfileImageSource }) {
  const src = usePictureAddress(image);
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new picture gets a new chance to load.
  useEffect(() => setFailed(false), [src]);
  if (!src || failed) return <Icon glyph={PersonIcon} size={r(20)} color={AppColors.muted} />;
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

function NotificationBell() {
  const notifications = useStore(NotificationProvider);
  const badge = unreadBadgeText(notifications.unreadCount);
  const open = () => {
    NotificationsModal.show();
    notifications.markAllAsRead();
  };
  return (
    <button
      type="button"
      title="الإشعارات"
      // The badge's number is part of the name, so what is read out matches what is seen.
      aria-label={badge ? `الإشعارات ${badge}` : 'الإشعارات'}
      onClick={open}
      style={{
        position: 'relative',
        width: r(36),
        height: r(36),
        border: 'none',
        background: 'transparent',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
        padding: 0,
      }}
    >
      <Icon glyph={NotificationsIcon} size={r(24)} color={AppColors.ink} />
      {badge && (
        <span
          data-testid="notification-badge"
          style={{
            position: 'absolute',
            top: r(4),
            insetInlineEnd: r(2),
            minWidth: r(16),
            height: r(16),
            padding: `0 ${r(3)}`,
            borderRadius: r(8),
            background: argb(AppColors.error),
            color: '#ffffff',
            fontSize: sp(9),
            fontWeight: 700,
            lineHeight: r(16),
            textAlign: 'center',
            boxSizing: 'border-box',
          }}
        >
          {badge}
        </span>
      )}
    </button>
  );
}
