import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import NotificationsOffIcon from '@material-symbols/svg-400/rounded/notifications_off.svg?react';
import { AppStyles } from '../constants/app_styles';
import { NotificationProvider } from '../providers/notification_provider';
import { readStore } from '../providers/store_scope';
import { AppColors, argb, withOpacity } from '../theme/colors';
import { frameHeight, h, r, w } from '../theme/scale';
import { Icon } from './icon';
import { type SheetHandle, showSheet, useSheet } from './sheet_host';

let current: SheetHandle<void> | null = null;

/** The sheet of the user's notifications, opened from the header's bell. */
export const NotificationsModal = {
  /** Marks the device notifications read and slides the sheet up. */
  show(): void {
    try {
      readStore(NotificationProvider).markAllAsRead();
    } catch {
      // No store scope mounted (a screen rendered on its own): the sheet still opens.
    }
    if (current?.isOpen) return;
    current = showSheet(<NotificationsSheet />, { title: 'الإشعارات والرسائل', height: frameHeight(0.6) });
  },
  /** Closes the sheet when it is open. */
  close(): void {
    current?.close();
  },
  get isOpen(): boolean {
    return current?.isOpen ?? false;
  },
};

function NotificationsSheet() {
  const sheet = useSheet();
  return (
    <>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(18)} ${w(20)} ${h(12)}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <span
            style={{
              width: r(36),
              height: r(36),
              borderRadius: '50%',
              background: withOpacity(AppColors.ink, 0.06),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon glyph={NotificationsIcon} size={r(20)} color={AppColors.ink} />
          </span>
          <h2 style={{ ...AppStyles.titleMedium, margin: 0 }}>الإشعارات والرسائل</h2>
        </div>
        <button
          type="button"
          aria-label="إغلاق"
          onClick={() => sheet.close()}
          style={{
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            padding: r(6),
            display: 'inline-flex',
          }}
        >
          <Icon glyph={CloseIcon} size={r(22)} color={AppColors.muted} />
        </button>
      </div>
      <div style={{ height: 1, background: argb(AppColors.border), margin: `0 ${w(20)}` }} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(8),
        }}
      >
        <Icon glyph={NotificationsOffIcon} size={r(48)} color={AppColors.inputBorder} />
        <span style={AppStyles.bodyMuted}>لا توجد إشعارات جديدة حالياً</span>
      </div>
    </>
  );
}
