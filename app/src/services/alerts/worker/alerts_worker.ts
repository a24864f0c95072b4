// The alerts part of the service worker, built into its own script that the generated worker imports
// (app/scripts/alerts_worker_plugin.ts). It shows the page's order alerts and the server's pushes, one
// notification per tag whichever tab or push asks, and opens the app where a tapped alert points.
import {
  type AlertNotificationData,
  OPEN_ALERT,
  type OpenAlertMessage,
  SHOW_ALERT,
  type ShowAlertAnswer,
  type ShowAlertMessage,
} from '#/platform/alert_worker_protocol';
import type { SystemNotice } from '#/platform/types';
import { alertLink, alertOfPush } from '#/services/alerts/alert_rules';

// The few worker types used here (the app compiles against the page's library, not the worker's).
interface WindowClientLike {
  url: string;
  visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: string, listener: (event: never) => void): void;
}

const scope = self as unknown as WorkerScope;

// Tags shown while this worker lives. A notification the user closed is gone from getNotifications, and
// a repeated delivery must not bring it back.
const shownTags = new Set<string>();
let queue: Promise<unknown> = Promise.resolve();

/** One decision at a time: two tabs asking at once must not both find the tag free. */
function show(notice: SystemNotice): Promise<boolean> {
  const decision = queue.then(async () => {
    if (shownTags.has(notice.tag)) return false;
    const open = await scope.registration.getNotifications({ tag: notice.tag });
    shownTags.add(notice.tag);
    if (open.length > 0) return false;
    const data: AlertNotificationData = { link: notice.link };
    await scope.registration.showNotification(notice.title, {
      body: notice.body,
      tag: notice.tag,
      data,
      lang: 'ar',
      dir: 'rtl',
      icon: 'icons/icon-192.png',
    });
    return true;
  });
  queue = decision.catch(() => undefined);
  return decision;
}

scope.addEventListener('message', (event: ExtendableEventLike & MessageEvent<ShowAlertMessage>) => {
  if (event.data?.type !== SHOW_ALERT) return;
  const port = event.ports[0];
  const answer = (shown: boolean) => port?.postMessage({ shown } satisfies ShowAlertAnswer);
  event.waitUntil(show(event.data.notice).then(answer, () => answer(false)));
});

scope.addEventListener('push', (event: ExtendableEventLike & { data: { json(): unknown } | null }) => {
  let payload: unknown = null;
  try {
    payload = event.data?.json() ?? null;
  } catch {
    payload = null;
  }
  const alert = alertOfPush(payload);
  if (!alert) return;
  const notice: SystemNotice = {
    tag: alert.tag,
    title: alert.title,
    body: alert.body,
    link: alertLink(alert.target),
    sound: alert.sound,
  };
  // A push must show something: when the page already showed this tag, show it again in place (silently).
  event.waitUntil(
    show(notice).then(async (shown) => {
      if (shown) return;
      const open = await scope.registration.getNotifications({ tag: notice.tag });
      if (open.length > 0) {
        await scope.registration.showNotification(notice.title, {
          body: notice.body,
          tag: notice.tag,
          data: { link: notice.link } satisfies AlertNotificationData,
          lang: 'ar',
          dir: 'rtl',
          icon: 'icons/icon-192.png',
        });
      }
    }),
  );
});

scope.addEventListener('notificationclick', (event: ExtendableEventLike & { notification: Notification }) => {
  event.notification.close();
  const data = event.notification.data as Partial<AlertNotificationData> | null;
  const link = new URL(typeof data?.link === 'string' ? data.link : './', scope.registration.scope).href;
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const target = windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
      if (target) {
        await target.focus();
        target.postMessage({ type: OPEN_ALERT, link } satisfies OpenAlertMessage);
        return;
      }
      await scope.clients.openWindow(link);
    })(),
  );
});
