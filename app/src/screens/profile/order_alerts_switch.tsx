/*
 * Shows whether order alerts are on and lets the customer change it. The provider owns that state:
 * the component subscribes to it, asks it to load after mounting and passes each change to turnOn
 * or turnOff. The switch therefore moves when the provider reports a new value, not on the click
 * itself; only the busy flag lives here.
 */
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
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';

function useEnabled(alerts: OrderAlertsProvider): boolean {
  // React reads the second function again after each notification and renders anew only if the
  // value differs, so the provider has to call its listeners whenever enabled changes.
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
    // The switch is disabled while busy, so a second change cannot start before the first has
    // ended.
    setBusy(true);
    try {
      if (!on) await alerts.turnOff();
      else if (!(await alerts.turnOn())) {
        showMessageBar({ text: NOTIFICATIONS_REFUSED_TEXT, color: MessageBarColors.failure, floating: true });
      }
    } finally {
      // Runs after a rejected call too; otherwise the switch would stay disabled.
      setBusy(false);
    }
  };

  return (
    <div className="profile-alerts">
      <Icon glyph={NotificationsIcon} size={r(22)} color={AppColors.ink} />
      <label htmlFor="order-alerts-switch" className="app-text-label-bold profile-alerts__label">
        {ORDER_ALERTS_LABEL}
      </label>
      <Switch.Root
        id="order-alerts-switch"
        checked={enabled}
        disabled={busy}
        onCheckedChange={(on) => void _toggle(on)}
        dir="rtl"
        className="profile-switch"
      >
        <Switch.Thumb className="profile-switch__thumb" />
      </Switch.Root>
    </div>
  );
}
