// The messages between the page and the alerts part of the service worker. The worker is the one place
// that sees every tab of the app, so it decides whether a notice is new: two tabs asking for the same tag
// get one notification, and only the tab that got it rings.
import type { SystemNotice } from './types';

export const SHOW_ALERT = 'tarvin-show-alert';
export const OPEN_ALERT = 'tarvin-open-alert';

/** Page → worker, with a port for the answer. */
export interface ShowAlertMessage {
  type: typeof SHOW_ALERT;
  notice: SystemNotice;
}

/** Worker → page, on that port. */
export interface ShowAlertAnswer {
  shown: boolean;
}

/** Worker → a window of the app, when a notification was tapped while the app is open. */
export interface OpenAlertMessage {
  type: typeof OPEN_ALERT;
  link: string;
}

/** What a notification carries for the worker's tap handler. */
export interface AlertNotificationData {
  link: string;
}
