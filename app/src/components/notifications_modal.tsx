import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import NotificationsOffIcon from '@material-symbols/svg-400/rounded/notifications_off.svg?react';
import { useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import { AppStyles } from '../constants/app_styles';
import { NotificationProvider } from '../providers/notification_provider';
import { readStore } from '../providers/store_scope';
import { AppColors, argb, withOpacity } from '../theme/colors';
import { frameHeight, h, r, w } from '../theme/scale';
import { Icon } from './icon';

// Whether the sheet is open, outside React: `show` is called from event handlers anywhere, the host
// mounted once at the root renders the sheet inside the store scope.
let open = false;
const listeners = new Set<() => void>();
function setOpen(value: boolean) {
  if (open === value) return;
  open = value;
  for (const fn of [...listeners]) fn();
}
function subscribe(fn: () => void) {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}
const isOpen = () => open;

/** The sheet of the user's notifications, opened from the header's bell. */
export const NotificationsModal = {
  /** Marks the device notifications read and slides the sheet up. */
  show(): void {
    try {
      readStore(NotificationProvider).markAllAsRead();
    } catch {
      // No store scope mounted (a screen rendered on its own): the sheet still opens.
    }
    setOpen(true);
  },
  /** Closes the sheet when it is open. */
  close(): void {
    setOpen(false);
  },
  get isOpen(): boolean {
    return open;
  },
};

/** Mount once inside the store scope; renders the sheet while it is open. */
export function NotificationsModalHost() {
  const visible = useSyncExternalStore(subscribe, isOpen, isOpen);
  return (
    <Drawer.Root open={visible} onOpenChange={setOpen}>
      {/* Inside the phone frame, so the sheet spans the frame rather than a wide browser window. */}
      <Drawer.Portal container={typeof document === 'undefined' ? undefined : document.getElementById('root')}>
        <Drawer.Overlay style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.4)', zIndex: 50 }} />
        <Drawer.Content
          dir="rtl"
          aria-describedby={undefined}
          style={{
            position: 'fixed',
            bottom: 0,
            left: 0,
            right: 0,
            zIndex: 51,
            height: frameHeight(0.6),
            background: '#ffffff',
            borderTopLeftRadius: r(28),
            borderTopRightRadius: r(28),
            border: `1px solid ${argb(AppColors.border)}`,
            boxShadow: AppStyles.cardShadow,
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
          }}
        >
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
              <Drawer.Title style={{ ...AppStyles.titleMedium, margin: 0 }}>الإشعارات والرسائل</Drawer.Title>
            </div>
            <Drawer.Close
              aria-label="إغلاق"
              style={{
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                padding: r(6),
                display: 'inline-flex',
              }}
            >
              <Icon glyph={CloseIcon} size={r(22)} color={AppColors.muted} />
            </Drawer.Close>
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
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
