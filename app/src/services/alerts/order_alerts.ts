// Order alerts on this device: the account page's switch (off until the user turns it on, remembered per
// device), the system's permission, the device's push subscription on the server, and the watcher that
// turns the live feed into notifications while the app runs.
import type { UserModel } from '#/models/user_model';
import { platform } from '#/platform';
import type { SystemNotice } from '#/platform/types';
import { ChangeNotifier } from '#/providers/change_notifier';
import { ApiService } from '#/services/api_service';
import { debugLog, describeFailure } from '#/services/log';
import {
  type AlertAudience,
  type AlertMemory,
  alertLink,
  type OrderAlert,
  OrderAlertTracker,
  type OrderRow,
} from './alert_rules';

export const ORDER_ALERTS_LABEL = 'تنبيهات الطلبات';
export const NOTIFICATIONS_REFUSED_TEXT = 'لم يتم السماح بالإشعارات من إعدادات الجهاز';

export const ORDER_ALERTS_KEY = 'order_alerts_enabled';
export const DEVICE_ID_KEY = 'device_id';
export const alertMemoryKey = (userId: number) => `order_alerts_memory_${userId}`;

/** Who a signed-in user is to the alerts: the shop's staff hear of new orders, customers of their own. */
export function audienceOf(user: UserModel): AlertAudience {
  if (user.isAdmin) return 'admin';
  if (user.isEmployee) return 'employee';
  return 'customer';
}

/** This device's id for its push subscription, drawn once. */
export async function deviceId(): Promise<string> {
  const stored = await platform.preferences.getString(DEVICE_ID_KEY);
  if (stored) return stored;
  const drawn = crypto.randomUUID();
  await platform.preferences.setString(DEVICE_ID_KEY, drawn);
  return drawn;
}

export interface PushApi {
  getPushKey(): Promise<{ statusCode: number; data: unknown }>;
  savePushSubscription(device: string, subscription: { endpoint: string; keys: object }): Promise<unknown>;
  deletePushSubscription(device: string): Promise<unknown>;
}

/** The switch of this device. */
export class OrderAlertsProvider extends ChangeNotifier {
  private _enabled = false;
  private _loaded: Promise<void> | null = null;

  constructor(private readonly _api: PushApi = ApiService.instance) {
    super();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Reads the switch; one taken back in the system's settings since then reads as off. */
  load(): Promise<void> {
    this._loaded ??= (async () => {
      let on = false;
      try {
        on = (await platform.preferences.getBool(ORDER_ALERTS_KEY)) === true;
        if (on && (await platform.notifications.permission()) !== 'granted') on = false;
      } catch (error) {
        debugLog(`[ORDER ALERTS] ${describeFailure(error)}`);
      }
      if (on !== this._enabled) {
        this._enabled = on;
        this.notifyListeners();
      }
    })();
    return this._loaded;
  }

  /** Asks the system's permission; resolves to false (and stays off) when it is refused. */
  async turnOn(): Promise<boolean> {
    let answer = await platform.notifications.permission();
    if (answer !== 'granted') answer = await platform.notifications.requestPermission().catch(() => 'denied' as const);
    const on = answer === 'granted';
    await platform.preferences.setBool(ORDER_ALERTS_KEY, on).catch(() => undefined);
    this._enabled = on;
    this.notifyListeners();
    if (on) await this.registerPush();
    return on;
  }

  async turnOff(): Promise<void> {
    this._enabled = false;
    this.notifyListeners();
    await platform.preferences.setBool(ORDER_ALERTS_KEY, false).catch(() => undefined);
    try {
      await platform.notifications.unsubscribePush();
      await this._api.deletePushSubscription(await deviceId());
    } catch (error) {
      debugLog(`[ORDER ALERTS PUSH] ${describeFailure(error)}`);
    }
  }

  /**
   * Gives the server this device's push subscription, for the account signed in now. Quietly does
   * nothing where pushes are not available (phones for now, a browser without a worker, no server key).
   */
  async registerPush(): Promise<void> {
    try {
      const reply = await this._api.getPushKey();
      const key = (reply.data as { public_key?: unknown } | null)?.public_key;
      if (reply.statusCode !== 200 || typeof key !== 'string') return;
      const subscription = await platform.notifications.subscribePush(key);
      if (!subscription) return;
      await this._api.savePushSubscription(await deviceId(), subscription);
    } catch (error) {
      debugLog(`[ORDER ALERTS PUSH] ${describeFailure(error)}`);
    }
  }
}

export const orderAlerts = new OrderAlertsProvider();

/** The rows feed the watcher reads: the complete current list at every delivery. */
export type AlertFeedSource = (handlers: {
  onRows: (rows: readonly OrderRow[]) => void;
  onError: (error: unknown) => void;
}) => { cancel(): void };

export interface AlertScreen {
  /** Whether the app is in front of the user. */
  foreground(): boolean;
  /** The main screen on top, by route. */
  shownRoute(): string | null;
}

export const documentScreen = (shown: () => string | null): AlertScreen => ({
  foreground: () => typeof document !== 'undefined' && document.visibilityState === 'visible',
  shownRoute: shown,
});

const REOPEN_AFTER_MS = 5000;

/**
 * Raises the alerts of one signed-in user while the app runs. What the device knew last is remembered per
 * account, so a restart announces what came meanwhile and nothing twice. In front of the screen that
 * shows the news there is no notification, but staff still hear the sound.
 */
export class OrderAlertWatcher {
  private _tracker: OrderAlertTracker | null = null;
  private _feed: { cancel(): void } | null = null;
  private _stopped = false;
  private _reopen: ReturnType<typeof setTimeout> | null = null;
  private _work: Promise<void> = Promise.resolve();

  constructor(
    private readonly _userId: number,
    private readonly _audience: AlertAudience,
    private readonly _source: AlertFeedSource,
    private readonly _screen: AlertScreen,
  ) {}

  async start(): Promise<void> {
    let memory: AlertMemory | null = null;
    try {
      const stored = await platform.preferences.getString(alertMemoryKey(this._userId));
      memory = stored ? (JSON.parse(stored) as AlertMemory) : null;
    } catch {
      memory = null;
    }
    if (this._stopped) return;
    this._tracker = new OrderAlertTracker(this._audience, memory);
    this._open();
  }

  stop(): void {
    this._stopped = true;
    if (this._reopen) clearTimeout(this._reopen);
    this._feed?.cancel();
    this._feed = null;
  }

  /** Resolves when the alerts of every delivery so far have been raised. */
  settled(): Promise<void> {
    return this._work;
  }

  private _open(): void {
    if (this._stopped) return;
    try {
      this._feed = this._source({
        onRows: (rows) => {
          this._work = this._work.then(() => this._deliver(rows));
        },
        onError: (error) => {
          debugLog(`[ORDER ALERTS FEED] ${describeFailure(error)}`);
          this._feed?.cancel();
          this._feed = null;
          if (!this._stopped) this._reopen = setTimeout(() => this._open(), REOPEN_AFTER_MS);
        },
      });
    } catch (error) {
      debugLog(`[ORDER ALERTS FEED] ${describeFailure(error)}`);
      this._reopen = setTimeout(() => this._open(), REOPEN_AFTER_MS);
    }
  }

  private async _deliver(rows: readonly OrderRow[]): Promise<void> {
    const tracker = this._tracker;
    if (this._stopped || !tracker) return;
    const alerts = tracker.next(rows);
    await platform.preferences
      .setString(alertMemoryKey(this._userId), JSON.stringify(tracker.memory))
      .catch(() => undefined);
    for (const alert of alerts) await this._raise(alert);
  }

  private async _raise(alert: OrderAlert): Promise<void> {
    const onScreen = this._screen.foreground() && this._screen.shownRoute() === alert.target.screen;
    let shown = false;
    if (!onScreen) {
      const notice: SystemNotice = {
        tag: alert.tag,
        title: alert.title,
        body: alert.body,
        link: alertLink(alert.target),
        sound: alert.sound,
      };
      shown = await platform.notifications.show(notice).catch((error: unknown) => {
        debugLog(`[ORDER ALERTS SHOW] ${describeFailure(error)}`);
        return false;
      });
    }
    // Another tab that already showed this alert rang for it.
    if (alert.sound && (onScreen || shown)) await platform.feedback.playOrderSound();
  }
}
