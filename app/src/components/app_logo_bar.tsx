import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person-fill.svg?react';
import { type ReactNode, useEffect, useState } from 'react';
import type { ProfileImageSource } from '#/models/user_model';
import { AuthProvider } from '#/providers/auth_provider';
import { NotificationProvider } from '#/providers/notification_provider';
import { useStore } from '#/providers/store_scope';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { copyToClipboard } from '#/ui_actions/copy_utils';
import { useMountedContext } from '#/utils/mounted_context';
import './app_logo_bar.css';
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
    end = <div className="app-bar__actions">{actions}</div>;
  } else if (userName != null) {
    end = <UserPart userName={userName} />;
  }

  return (
    <header className="app-bar">
      <BrandPart />
      {end}
    </header>
  );
}

function BrandPart() {
  const [src, setSrc] = useState(LOGO);
  return (
    <div className="app-bar__brand">
      <img
        src={src}
        alt=""
        onError={() => setSrc((current) => (current === LOGO ? LOGO_FALLBACK : current))}
        className="app-bar__logo"
      />
      <span dir="ltr" className="app-text-title-medium app-bar__name">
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
    <div className="app-bar__user">
      <NotificationBell />
      <button type="button" dir="auto" onClick={copy} className="app-text-label-bold app-bar__user-name">
        {userName}
      </button>
      <button type="button" aria-label="الصورة الشخصية" onClick={copy} className="app-bar__photo">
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
  return <img src={src} alt="" onError={() => setFailed(true)} className="app-bar__photo-picture" />;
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
      className="app-bar__bell"
    >
      <Icon glyph={NotificationsIcon} size={r(24)} color={AppColors.ink} />
      {badge && (
        <span data-testid="notification-badge" className="app-bar__badge">
          {badge}
        </span>
      )}
    </button>
  );
}
