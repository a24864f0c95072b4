// In-memory adapters for tests: they behave like the real ones and let a test read back what the code
// stored, copied, opened or vibrated, and set up what the next pick or link check answers.
import { safeBaseName } from './bytes';
import type {
  Clipboard,
  Feedback,
  Files,
  LaunchMode,
  NotificationPermission,
  Notifications,
  PickedFile,
  Platform,
  Preferences,
  PushSubscriptionData,
  SecureStore,
  SystemNotice,
  UrlLauncher,
} from './types';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();
  /** When set, every call rejects with it (an unreadable store). */
  error: Error | null = null;

  private check(): void {
    if (this.error) throw this.error;
  }
  async getString(key: string): Promise<string | null> {
    this.check();
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    this.check();
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  error: Error | null = null;

  async read(key: string): Promise<string | null> {
    if (this.error) throw this.error;
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.error) throw this.error;
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.error) throw this.error;
    this.values.delete(key);
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  error: Error | null = null;

  async write(text: string): Promise<void> {
    if (this.error) throw this.error;
    this.text = text;
  }
  async read(): Promise<string> {
    if (this.error) throw this.error;
    return this.text;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  /** Links that opened. */
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  /** Every attempt to open, successful or not. */
  readonly attempts: { url: string; mode: LaunchMode }[] = [];
  readonly checked: string[] = [];
  canOpenResult = true;
  openExternalResult = true;
  openDefaultResult = true;
  /** When set, every call rejects with it. */
  error: Error | null = null;

  async canOpen(url: string): Promise<boolean> {
    if (this.error) throw this.error;
    this.checked.push(url);
    return this.canOpenResult;
  }
  async openExternal(url: string): Promise<boolean> {
    return this.open(url, 'external', this.openExternalResult);
  }
  async openDefault(url: string): Promise<boolean> {
    return this.open(url, 'default', this.openDefaultResult);
  }
  private open(url: string, mode: LaunchMode, result: boolean): boolean {
    if (this.error) throw this.error;
    this.attempts.push({ url, mode });
    if (result) this.opened.push({ url, mode });
    return result;
  }
}

export class FakeFiles implements Files {
  /** What the next pick answers (null: the user cancels; an Error: the picker fails). Stays until changed. */
  nextPick: PickedFile | Error | null = null;
  readonly picks: ('image' | 'any')[] = [];
  readonly tempDir = '/tmp';
  readonly written = new Map<string, Uint8Array>();
  readonly opened: string[] = [];
  readonly openedMimeTypes: (string | undefined)[] = [];
  writeError: Error | null = null;
  // Everything readable by path: written temporary files and picked files that came with a path.
  private readonly _onDevice = new Map<string, Uint8Array>();
  /** When set, openFile rejects with it, as a phone with no application for the type does. */
  openError: Error | null = null;

  pickImage(): Promise<PickedFile | null> {
    return this.pick('image');
  }
  pickAnyFile(): Promise<PickedFile | null> {
    return this.pick('any');
  }
  private async pick(kind: 'image' | 'any'): Promise<PickedFile | null> {
    this.picks.push(kind);
    const next = this.nextPick;
    if (next instanceof Error) throw next;
    if (!next) return null;
    if (next.path !== null) this._onDevice.set(next.path, next.bytes.slice());
    return { ...next, bytes: next.bytes.slice() };
  }
  async writeTemp(name: string, bytes: Uint8Array): Promise<string> {
    if (this.writeError) throw this.writeError;
    const path = `${this.tempDir}/${safeBaseName(name)}`;
    this.written.set(path, bytes.slice());
    this._onDevice.set(path, bytes.slice());
    return path;
  }
  async openFile(path: string, mimeType?: string): Promise<void> {
    if (this.openError) throw this.openError;
    if (!this._onDevice.has(path)) throw new Error(`File does not exist: ${path}`);
    this.opened.push(path);
    this.openedMimeTypes.push(mimeType);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this._onDevice.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes.slice();
  }
  /** Puts a file on the fake device, as if some other app had left it there. */
  addFile(path: string, bytes: Uint8Array): void {
    this._onDevice.set(path, bytes.slice());
  }
}

export class FakeFeedback implements Feedback {
  alerts = 0;
  orderSounds = 0;
  vibrations = 0;

  async playAlert(): Promise<void> {
    this.alerts++;
  }
  async playOrderSound(): Promise<void> {
    this.orderSounds++;
  }
  async vibrate(): Promise<void> {
    this.vibrations++;
  }
}

/** The system's notification centre: one notification per tag, a permission the test decides. */
export class FakeNotifications implements Notifications {
  /** What the permission is now; `requestPermission` turns 'prompt' into `answer`. */
  state: NotificationPermission = 'prompt';
  /** How the user answers the system's prompt. */
  answer: NotificationPermission = 'granted';
  /** How often the system's prompt was asked for. */
  requests = 0;
  /** Notifications in the centre, by tag, in the order shown. */
  readonly shown: SystemNotice[] = [];
  pushSubscription: PushSubscriptionData | null = null;
  /** What `subscribePush` hands out (null: no push on this device). */
  nextSubscription: PushSubscriptionData | null = {
    endpoint: 'https://push.example.test/device-1',
    keys: { p256dh: 'p256dh-key', auth: 'auth-secret' },
  };
  readonly subscribedWith: string[] = [];
  private readonly _listeners = new Set<(link: string) => void>();

  async permission(): Promise<NotificationPermission> {
    return this.state;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }
  async show(notice: SystemNotice): Promise<boolean> {
    if (this.state !== 'granted' || this.shown.some((n) => n.tag === notice.tag)) return false;
    this.shown.push({ ...notice });
    return true;
  }
  onOpen(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** The user taps the notification with this tag. */
  tap(tag: string): void {
    const notice = this.shown.find((n) => n.tag === tag);
    if (!notice) throw new Error(`No notification tagged ${tag}`);
    for (const listener of this._listeners) listener(notice.link);
  }
  async subscribePush(publicKey: string): Promise<PushSubscriptionData | null> {
    this.subscribedWith.push(publicKey);
    this.pushSubscription = this.nextSubscription;
    return this.pushSubscription;
  }
  async unsubscribePush(): Promise<string | null> {
    const endpoint = this.pushSubscription?.endpoint ?? null;
    this.pushSubscription = null;
    return endpoint;
  }
}

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  clipboard: FakeClipboard;
  launcher: FakeUrlLauncher;
  files: FakeFiles;
  feedback: FakeFeedback;
  notifications: FakeNotifications;
}

export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    clipboard: new FakeClipboard(),
    launcher: new FakeUrlLauncher(),
    files: new FakeFiles(),
    feedback: new FakeFeedback(),
    notifications: new FakeNotifications(),
  };
}
