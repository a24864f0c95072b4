import CancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import NotificationsOffIcon from '@material-symbols/svg-400/rounded/notifications_off.svg?react';
import { useEffect, useRef, useState } from 'react';
import { dateTimeParts } from '#/models/date_time';
import { NotificationModel } from '#/models/notification_model';
import { NotificationProvider } from '#/providers/notification_provider';
import { readStore } from '#/providers/store_scope';
import { type ApiResponse, ApiService } from '#/services/api_service';
import { AppColors, argb } from '#/theme/colors';
import { frameHeight, r } from '#/theme/scale';
import { Icon } from './icon';
import { PullToRefresh } from './pull_to_refresh';
import { type SheetHandle, showSheet, useSheet } from './sheet_host';
import { IconBadge, SheetHead } from './sheet_parts';
import { Spinner } from './states';
import './notifications_modal.css';

/** The REST call the sheet lists; tests pass a fake. */
export interface NotificationsSource {
  getNotifications(): Promise<ApiResponse>;
}

/** How often the open sheet fetches again. */
export const NOTIFICATIONS_REFRESH_MS = 900_000;

/** Notifications that mention any of these are about orders, and the order screens show those. */
export const ORDER_NOTICE_WORDS: readonly string[] = ['طلب', 'استلام', 'إستلام', 'بنجاح', 'موافقة', 'ج.م', '#'];

const REJECTION_MARK = 'تم رفض';

/** Whether the sheet lists a notification: none of the order words in its title or message. */
export function isListedNotification(notification: NotificationModel): boolean {
  return !ORDER_NOTICE_WORDS.some((word) => notification.title.includes(word) || notification.message.includes(word));
}

/** "{hour}:{minute}" of the time as decoded: no leading zero on the hour, two digits of minutes. */
export function notificationTime(createdAt: Date): string {
  const { hour, minute } = dateTimeParts(createdAt);
  return `${hour}:${String(minute).padStart(2, '0')}`;
}

function markStoreRead(): void {
  try {
    readStore(NotificationProvider).markAllAsRead();
  } catch {
    // No store scope mounted (a component rendered on its own): nothing to mark.
  }
}

let current: SheetHandle<void> | null = null;

/** The sheet of the user's notifications, opened from the header's bell. */
export const NotificationsModal = {
  /** Marks the device notifications read and slides the sheet up. */
  show({ source = ApiService.instance }: { source?: NotificationsSource } = {}): void {
    markStoreRead();
    if (current?.isOpen) return;
    current = showSheet(<NotificationsSheet source={source} />, {
      title: 'الإشعارات والرسائل',
      height: frameHeight(0.6),
      panelStyle: { border: `1px solid ${argb(AppColors.border)}`, borderBottom: 'none' },
    });
  },
  /** Closes the sheet when it is open. */
  close(): void {
    current?.close();
  },
  get isOpen(): boolean {
    return current?.isOpen ?? false;
  },
};

function NotificationsSheet({ source }: { source: NotificationsSource }) {
  const sheet = useSheet();
  const [loading, setLoading] = useState(true);
  const [notifications, setNotifications] = useState<readonly NotificationModel[]>([]);
  const fetchRef = useRef<() => Promise<void>>(async () => {});

  fetchRef.current = async () => {
    try {
      const reply = await source.getNotifications();
      if (!sheet.isOpen()) return;
      if (!Array.isArray(reply.data)) throw new TypeError('notifications: the body is not a list');
      const kept = reply.data.map((entry) => NotificationModel.fromJson(entry)).filter(isListedNotification);
      setNotifications(kept);
      setLoading(false);
      markStoreRead();
    } catch {
      // The list stays as it was; the empty state after a failed first fetch.
      if (sheet.isOpen()) setLoading(false);
    }
  };

  useEffect(() => {
    void fetchRef.current();
    const timer = setInterval(() => void fetchRef.current(), NOTIFICATIONS_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  const refresh = () => fetchRef.current();

  return (
    <>
      <SheetHead
        title="الإشعارات والرسائل"
        badge={<IconBadge glyph={NotificationsIcon} tint={0.06} glyphSize={20} />}
      />
      {loading ? (
        <div className="notices-waiting">
          <Spinner label="جاري التحميل" />
        </div>
      ) : notifications.length === 0 ? (
        <PullToRefresh as="div" onRefresh={refresh} className="ui-stack">
          <div className="notices-empty">
            <Icon glyph={NotificationsOffIcon} size={r(48)} color={AppColors.inputBorder} />
            <span className="app-text-body-muted">لا توجد إشعارات جديدة حالياً</span>
          </div>
        </PullToRefresh>
      ) : (
        <PullToRefresh as="div" onRefresh={refresh} regionLabel="قائمة الإشعارات" className="notices-list-area">
          <ul className="notices-list">
            {notifications.map((notification, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: server notices may share an id.
              <NotificationCard key={index} notification={notification} />
            ))}
          </ul>
        </PullToRefresh>
      )}
    </>
  );
}

function NotificationCard({ notification }: { notification: NotificationModel }) {
  const rejection = notification.message.includes(REJECTION_MARK);
  return (
    <li
      data-rejection={rejection || undefined}
      className={rejection ? 'notice-card notice-card--rejection' : 'notice-card'}
    >
      <span className="notice-card__disc">
        <Icon
          glyph={rejection ? CancelIcon : InfoIcon}
          size={r(20)}
          color={rejection ? AppColors.error : AppColors.ink}
        />
      </span>
      <div className="ui-grow ui-stack ui-stack--gap-2">
        <span className="app-text-label-bold notice-card__title">{notification.title}</span>
        <span className="app-text-body-default notice-card__message">{notification.message}</span>
        {notification.createdAt && (
          <span className="app-text-body-muted notice-card__time">{notificationTime(notification.createdAt)}</span>
        )}
      </div>
    </li>
  );
}
