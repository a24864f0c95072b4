// The device services the app uses, each behind a small interface so screens and stores can be tested
// with in-memory fakes (see fakes.ts) and run on Capacitor in the browser and on phones (capacitor.ts).

export interface Preferences {
  /** A missing key reads as null. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** A missing key, or one that does not hold a truth value, reads as null. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export type LaunchMode = 'external' | 'default';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in another application (a new tab on the web); resolves to whether that worked. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the link the way the platform handles it by default; resolves to whether that worked. */
  openDefault(url: string): Promise<boolean>;
}

export interface PickedFile {
  bytes: Uint8Array;
  name: string;
  /** Where the file lies on the device; pass it to `deviceFile` to read it again. */
  path: string | null;
}

export interface Files {
  /** One picture; null when the user cancels. */
  pickImage(): Promise<PickedFile | null>;
  /** One file of any type; null when the user cancels. */
  pickAnyFile(): Promise<PickedFile | null>;
  /** Writes `bytes` to the temporary directory under the base name of `name`, replacing a file already there. */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
  /** Hands a file to the platform's file opener; rejects with the opener's explanation when it cannot. */
  openFile(path: string, mimeType?: string): Promise<void>;
  /** Reads a file on the device; `deviceFile` uses it when it was not given the bytes. */
  readBytes?(path: string): Promise<Uint8Array>;
}

export interface Feedback {
  /** A short alert sound; never fails. */
  playAlert(): Promise<void>;
  /** The shop's new-order sound (a file the app ships), where the page or app may play sound; never fails. */
  playOrderSound(): Promise<void>;
  /** One vibration; never fails. */
  vibrate(): Promise<void>;
}

/** Whether the app may show system notifications; 'prompt' until the user has answered. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface SystemNotice {
  /** One notification per tag: a second notice with a tag already shown is dropped. */
  tag: string;
  title: string;
  body: string;
  /** Where a tap opens the app: an address relative to the app's page ("./?alert=…"). */
  link: string;
  /** Ring with the shop's sound (the system's own, which follows the device's silent mode). */
  sound: boolean;
}

/** The Web Push subscription of this device, as the server stores it. */
export interface PushSubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface Notifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the system (shows its prompt when the user has not answered yet); resolves to the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Resolves to whether it was shown: false for a tag already shown, or without permission. */
  show(notice: SystemNotice): Promise<boolean>;
  /** Taps on the app's notifications, with the link of each. Returns the remover. */
  onOpen(listener: (link: string) => void): () => void;
  /** Subscribes this device to pushes signed with the server's key; null where that is not available. */
  subscribePush(publicKey: string): Promise<PushSubscriptionData | null>;
  /** Ends this device's push subscription, if any; resolves to the endpoint it had. */
  unsubscribePush(): Promise<string | null>;
}

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  clipboard: Clipboard;
  launcher: UrlLauncher;
  files: Files;
  feedback: Feedback;
  notifications: Notifications;
}
