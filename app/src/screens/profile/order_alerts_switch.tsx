import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import { Switch } from 'radix-ui';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Icon } from '#/components/icon';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import {
  NOTIFICATIONS_REFUSED_TEXT,
  ORDER_ALERTS_LABEL,
  type OrderAlertsProvider,
} from '#/services/alerts/order_alerts';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';

function useEnabled(alerts: OrderAlertsProvider): boolean {
  return useSyncExternalStore(
    (listener) => {
      alerts.addListener(listener);
      return () => alerts.removeListener(listener);
    },
    () => alerts.enabled,
  );
}

/** The account page's switch of this device's order alerts; turning it on asks the system first. */
export function OrderAlertsSwitch({ alerts }: { alerts: OrderAlertsProvider }) {
  const enabled = useEnabled(alerts);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    void alerts.load();
  }, [alerts]);

  const _toggle = async (on: boolean) => {
    setBusy(true);
    try {
      if (!on) await alerts.turnOff();
      else if (!(await alerts.turnOn())) {
        showMessageBar({ text: NOTIFICATIONS_REFUSED_TEXT, color: MessageBarColors.failure, floating: true });
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(12)} ${w(16)}` }}>
      <Icon glyph={NotificationsIcon} size={r(22)} color={AppColors.ink} />
      <label
        htmlFor="order-alerts-switch"
        style={{ ...AppStyles.labelBold, fontSize: sp(14), flex: 1, textAlign: 'start', cursor: 'pointer' }}
      >
        {ORDER_ALERTS_LABEL}
      </label>
      <Switch.Root
        id="order-alerts-switch"
        checked={enabled}
        disabled={busy}
        onCheckedChange={(on) => void _toggle(on)}
        dir="rtl"
        style={{
          width: r(46),
          height: r(28),
          borderRadius: r(14),
          border: 'none',
          padding: 0,
          position: 'relative',
          flexShrink: 0,
          cursor: busy ? 'progress' : 'pointer',
          background: argb(enabled ? AppColors.success : AppColors.muted),
          transition: 'background-color 150ms',
        }}
      >
        <Switch.Thumb
          style={{
            display: 'block',
            width: r(22),
            height: r(22),
            borderRadius: '50%',
            background: argb(AppColors.white),
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
            position: 'absolute',
            top: r(3),
            // Right to left: off at the right edge, on at the left.
            insetInlineStart: enabled ? `calc(100% - ${r(25)})` : r(3),
            transition: 'inset-inline-start 150ms',
          }}
        />
      </Switch.Root>
    </div>
  );
}
