// System notifications: on the web through the service worker (so they outlive the tab and reach the
// app's other tabs), on phones through Capacitor's local notifications. Plugins and browser globals are
// reached on first use only.
import {
  type AlertNotificationData,
  OPEN_ALERT,
  type OpenAlertMessage,
  SHOW_ALERT,
  type ShowAlertAnswer,
  type ShowAlertMessage,
} from './alert_worker_protocol';
import type { NotificationPermission, Notifications, PushSubscriptionData, SystemNotice } from './types';

/** The sound file the app ships, as the phone projects carry it too. */
export const ORDER_SOUND_FILE = 'new_order.wav';
/** Android 8+ rings a channel's sound, not a notification's. */
const ORDERS_CHANNEL = 'orders';
const ORDERS_CHANNEL_NAME = 'الطلبات';

// A worker that does not answer (one installed before alerts existed) must not hold the alert up.
const WORKER_ANSWER_MS = 3000;

async function isNative(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

/** The app's worker registration, when one is active; never waits for one that is not coming. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  // Node and some browsers have no service worker API; the typeof and `in` checks turn that into
  // null instead of a ReferenceError or TypeError.
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  // `getRegistration` resolves to undefined when there is no worker, whereas
  // `navigator.serviceWorker.ready` would stay pending. A worker that is still installing has no
  // `active` and counts as none.
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active ? registration : null;
}

/**
 * Three outcomes: true when the worker showed the notice, false when it answered that it did not,
 * null when no answer came in time. `show` takes the first two as final and handles the notice
 * itself only on null.
 */
function askWorker(worker: ServiceWorker, notice: SystemNotice): Promise<boolean | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    // On timeout the port is closed, so a late answer goes nowhere and the promise keeps its null.
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(null);
    }, WORKER_ANSWER_MS);
    // Assigning `onmessage` also starts the port; with `addEventListener` an explicit `start()`
    // would be needed before any answer arrived.
    channel.port1.onmessage = (event: MessageEvent<ShowAlertAnswer>) => {
      clearTimeout(timer);
      channel.port1.close();
      // A reply without a `shown` value becomes false, not null, so a worker that answered at all
      // is never overruled by the page.
      resolve(Boolean(event.data?.shown));
    };
    const message: ShowAlertMessage = { type: SHOW_ALERT, notice };
    // Port 2 is transferred with the message, which gives the worker a private line for its answer
    // to this one request.
    worker.postMessage(message, [channel.port2]);
  });
}

/**
 * Turns the URL-safe alphabet back into the one `atob` reads and restores the padding: 87
 * characters give ceil(87 / 4) * 4 = 88, so one "=" is added.
 */
function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  // `atob` returns one character per byte, each with a code from 0 to 255, so the char code is the
  // byte.
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * A notice goes out through the worker's registration when one is active, else through the page's
 * own `Notification`. Taps come back by matching routes, a worker message or `onclick`, and both
 * end in `_listeners`.
 */
class WebNotifications implements Notifications {
  // Without a worker (development, a browser that refuses one) the page shows notices itself while open.
  private readonly _shownHere = new Set<string>();

  async permission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    const answer = await Notification.requestPermission();
    // Closing the prompt without choosing leaves the browser at 'default', reported as 'prompt'
    // because the user has still not answered.
    return answer === 'default' ? 'prompt' : answer;
  }

  async show(notice: SystemNotice): Promise<boolean> {
    if ((await this.permission()) !== 'granted') return false;
    const registration = await activeRegistration();
    if (registration?.active) {
      const answer = await askWorker(registration.active, notice);
      // False ends here too: the worker has answered, and showing the notice from the page would
      // override that.
      if (answer !== null) return answer;
      // A silent worker may still have shown the notice, so the tag is looked up among the
      // registration's notifications before the page adds one.
      const already = await registration.getNotifications({ tag: notice.tag });
      if (already.length > 0) return false;
      // Clicks on a registration's notification are delivered to the worker, not to this page, so
      // the link has to travel inside the notification.
      const data: AlertNotificationData = { link: notice.link };
      await registration.showNotification(notice.title, {
        body: notice.body,
        tag: notice.tag,
        data,
        lang: 'ar',
        dir: 'rtl',
      });
      return true;
    }
    // The set lasts as long as the page, so a tag stays used up even after its notification is
    // closed.
    if (this._shownHere.has(notice.tag)) return false;
    this._shownHere.add(notice.tag);
    const shown = new Notification(notice.title, { body: notice.body, tag: notice.tag, lang: 'ar', dir: 'rtl' });
    shown.onclick = () => {
      window.focus();
      for (const listener of this._listeners) listener(notice.link);
    };
    return true;
  }

  private readonly _listeners = new Set<(link: string) => void>();
  private _listening = false;

  onOpen(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    // One message handler serves all listeners, however many register. The remover takes only its
    // listener out of the set; the handler stays.
    if (!this._listening && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
      this._listening = true;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<OpenAlertMessage>) => {
        // Other messages from the worker arrive on the same event, so the type and the link are
        // checked before listeners hear of it.
        if (event.data?.type !== OPEN_ALERT || typeof event.data.link !== 'string') return;
        for (const each of this._listeners) each(event.data.link);
      });
    }
    return () => this._listeners.delete(listener);
  }

  async subscribePush(publicKey: string): Promise<PushSubscriptionData | null> {
    const registration = await activeRegistration();
    if (!registration || !('pushManager' in registration)) return null;
    // An existing subscription is handed back as it is, so repeated calls do not create a new one.
    const existing = await registration.pushManager.getSubscription();
    const subscription =
      existing ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(publicKey),
      }));
    const json = subscription.toJSON();
    // Both keys are optional in the browser's JSON form; a subscription lacking either, or its
    // endpoint, is reported as null.
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
    return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
  }

  async unsubscribePush(): Promise<string | null> {
    const registration = await activeRegistration();
    const subscription = await registration?.pushManager?.getSubscription();
    if (!subscription) return null;
    await subscription.unsubscribe();
    return subscription.endpoint;
  }
}

/** A notification id of the plugin (a 32-bit integer) for a tag: the same tag replaces, never adds. */
export function notificationIdOf(tag: string): number {
  // `Math.imul` and `| 0` keep each step a signed 32-bit integer. "ab" gives 97, then 97 * 31 + 98
  // = 3105.
  let hash = 0;
  for (let i = 0; i < tag.length; i++) hash = (Math.imul(hash, 31) + tag.charCodeAt(i)) | 0;
  // An empty tag, or one that hashes to 0, gets id 1, so 0 is never returned.
  return hash === 0 ? 1 : hash;
}

class NativeNotifications implements Notifications {
  private _channel: Promise<void> | null = null;
  // Tags shown in this run: a tapped (and so removed) notification must not come back on a repeated delivery.
  private readonly _shown = new Set<string>();

  /**
   * The plugin is returned inside an object because Capacitor's plugin proxy answers to any
   * property name, `then` included; an async function returning it bare would treat it as a
   * promise.
   */
  private async plugin() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return { LocalNotifications };
  }

  /**
   * Any other state, such as Capacitor's 'prompt-with-rationale', means the user can still be
   * asked.
   */
  private static answer(display: string): NotificationPermission {
    if (display === 'granted' || display === 'denied') return display;
    return 'prompt';
  }

  async permission(): Promise<NotificationPermission> {
    const { LocalNotifications } = await this.plugin();
    return NativeNotifications.answer((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { LocalNotifications } = await this.plugin();
    return NativeNotifications.answer((await LocalNotifications.requestPermissions()).display);
  }

  async show(notice: SystemNotice): Promise<boolean> {
    if (this._shown.has(notice.tag)) return false;
    const { LocalNotifications } = await this.plugin();
    const id = notificationIdOf(notice.tag);
    const delivered = await LocalNotifications.getDeliveredNotifications();
    // `_shown` starts empty with each run, so notifications still in the centre from an earlier
    // run are recognised by their id.
    if (delivered.notifications.some((n) => n.id === id)) return false;
    if (notice.sound) {
      // The promise is kept so the channel is requested once per run. A failure is swallowed, and
      // scheduling goes ahead.
      this._channel ??= LocalNotifications.createChannel({
        id: ORDERS_CHANNEL,
        name: ORDERS_CHANNEL_NAME,
        importance: 4,
        sound: ORDER_SOUND_FILE,
        vibration: true,
      }).catch(() => undefined);
      // The channel has to exist before a notification names it.
      await this._channel;
    }
    // Marked before scheduling, so a repeat that starts while the plugin is busy gets false.
    this._shown.add(notice.tag);
    // With no `schedule` time given, the plugin delivers at once. `extra` carries the link that
    // `onOpen` reads back after a tap.
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title: notice.title,
          body: notice.body,
          largeBody: notice.body,
          extra: { link: notice.link },
          ...(notice.sound ? { sound: ORDER_SOUND_FILE, channelId: ORDERS_CHANNEL } : {}),
        },
      ],
    });
    return true;
  }

  /**
   * The plugin registers listeners asynchronously, yet the remover must be returned at once.
   * `removed` and `remove` cover both orders: removal before the handle arrives, and after.
   */
  onOpen(listener: (link: string) => void): () => void {
    let removed = false;
    let remove: (() => void) | null = null;
    this.plugin()
      .then(({ LocalNotifications }) =>
        LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          const link = (action.notification.extra as Partial<AlertNotificationData> | undefined)?.link;
          if (typeof link === 'string') listener(link);
        }),
      )
      .then((handle) => {
        // The caller already unsubscribed while the plugin was loading, so the handle is released
        // as soon as it exists.
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      remove?.();
    };
  }

  // Pushes to a closed phone app need the platform's push service (FCM, APNs): not built yet.
  async subscribePush(): Promise<PushSubscriptionData | null> {
    return null;
  }
  async unsubscribePush(): Promise<string | null> {
    return null;
  }
}

/** Chooses the phone's or the browser's notifications on first use. */
export class CapacitorNotifications implements Notifications {
  /**
   * The promise is cached, not its result, so calls made before the choice is settled share one
   * implementation, along with its listeners and shown tags.
   */
  private _impl: Promise<Notifications> | null = null;
  private impl(): Promise<Notifications> {
    this._impl ??= isNative().then((native) => (native ? new NativeNotifications() : new WebNotifications()));
    return this._impl;
  }
  async permission() {
    return (await this.impl()).permission();
  }
  async requestPermission() {
    return (await this.impl()).requestPermission();
  }
  async show(notice: SystemNotice) {
    return (await this.impl()).show(notice);
  }
  onOpen(listener: (link: string) => void): () => void {
    let remove: (() => void) | null = null;
    let removed = false;
    void this.impl().then((impl) => {
      // A listener removed before the implementation is known is never registered.
      if (!removed) remove = impl.onOpen(listener);
    });
    return () => {
      removed = true;
      remove?.();
    };
  }
  async subscribePush(publicKey: string) {
    return (await this.impl()).subscribePush(publicKey);
  }
  async unsubscribePush() {
    return (await this.impl()).unsubscribePush();
  }
}
