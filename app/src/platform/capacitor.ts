// Capacitor-backed adapters. Plugins are imported on first use, so code (and Node tests) that only
// installs fakes never loads them or touches browser globals.
import { base64ToBytes, blobToBytes, bytesToBase64, mimeTypeFor, safeBaseName } from './bytes';
import { CapacitorNotifications, ORDER_SOUND_FILE } from './notifications';
import type { Clipboard, Feedback, Files, PickedFile, Platform, Preferences, SecureStore, UrlLauncher } from './types';

async function isNative(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

// Plugin objects are proxies that answer every property, `then` included, so they must never be the
// value of a promise: helpers hand out the module and callers pick the plugin from it.

class CapacitorPreferences implements Preferences {
  private async plugin() {
    const { Preferences } = await import('@capacitor/preferences');
    return { Preferences };
  }
  async getString(key: string): Promise<string | null> {
    const { value } = await (await this.plugin()).Preferences.get({ key });
    return value ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    await (await this.plugin()).Preferences.set({ key, value });
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = await this.getString(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).Preferences.remove({ key });
  }
}

class CapacitorSecureStore implements SecureStore {
  private async plugin() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return { SecureStorage };
  }
  async read(key: string): Promise<string | null> {
    return (await (await this.plugin()).SecureStorage.getItem(key)) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    await (await this.plugin()).SecureStorage.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await (await this.plugin()).SecureStorage.removeItem(key);
  }
}

class CapacitorClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    try {
      await Clipboard.write({ string: text });
    } catch (error) {
      // The browser's clipboard API exists only on secure pages (https, localhost); a phone on the shop's
      // LAN address gets the old selection-based copy instead.
      if (!legacyCopy(text)) throw error;
    }
  }
  async read(): Promise<string> {
    const { Clipboard } = await import('@capacitor/clipboard');
    const { value, type } = await Clipboard.read();
    return type.startsWith('text/') || type === '' ? value : '';
  }
}

function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

// Links the app builds: web pages, WhatsApp chats, phone calls, mail. Anything else (javascript:, data:,
// file:) is refused so a value from the server can never run code or reach local files through a link.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:']);

function isOpenable(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

class CapacitorLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!isOpenable(url)) return false;
    if (!(await isNative())) return true;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  openExternal(url: string): Promise<boolean> {
    return this.open(url);
  }
  openDefault(url: string): Promise<boolean> {
    return this.open(url);
  }
  // On a phone both modes hand the link to the system, which picks the application; in a browser
  // web pages go to a new tab (leaving the app's tab alone) and other schemes to their handler.
  private async open(url: string): Promise<boolean> {
    if (!isOpenable(url)) return false;
    if (await isNative()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.openUrl({ url })).completed;
    }
    const protocol = new URL(url).protocol;
    if (protocol === 'http:' || protocol === 'https:') {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
    return true;
  }
}

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

class CapacitorFiles implements Files {
  // Browsers give picked files no path; keep their bytes under a made-up one (ending in the file's name)
  // for the rest of the session so they can be read again like files on a phone.
  private readonly _webPicked = new Map<string, Uint8Array>();
  private _webPickCount = 0;

  pickImage(): Promise<PickedFile | null> {
    return this.pick('image');
  }
  pickAnyFile(): Promise<PickedFile | null> {
    return this.pick('any');
  }

  private async pick(kind: 'image' | 'any'): Promise<PickedFile | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let result: Awaited<ReturnType<typeof FilePicker.pickFiles>>;
    try {
      result =
        kind === 'image'
          ? await FilePicker.pickImages({ limit: 1, readData: true })
          : await FilePicker.pickFiles({ limit: 1, readData: true });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const file = result.files[0];
    if (!file) return null;
    let bytes: Uint8Array;
    if (file.blob) bytes = await blobToBytes(file.blob);
    else if (file.data) bytes = base64ToBytes(file.data);
    else if (file.path) bytes = await this.readBytes(file.path);
    else bytes = new Uint8Array();
    if (file.webPath?.startsWith('blob:')) URL.revokeObjectURL(file.webPath);
    let path = file.path ?? null;
    if (path === null && file.blob) {
      path = `/PICKED/${++this._webPickCount}/${safeBaseName(file.name || 'file')}`;
      this._webPicked.set(path, bytes);
    }
    return { bytes, name: file.name, path };
  }

  async writeTemp(name: string, bytes: Uint8Array): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: safeBaseName(name),
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return uri;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const picked = this._webPicked.get(path);
    if (picked) return picked;
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : blobToBytes(data);
  }

  async openFile(path: string, mimeType?: string): Promise<void> {
    const type = mimeType ?? mimeTypeFor(path);
    if (await isNative()) {
      const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
      await FileOpener.openFile({ path, mimeType: type });
      return;
    }
    const bytes = await this.readBytes(path);
    openInBrowser(bytes, type, safeBaseName(path));
  }
}

/** What a browser tab shows by itself; anything else it would save under a made-up name. */
const shownInTab = (type: string) => /^(image\/|text\/plain|application\/pdf|audio\/|video\/)/.test(type);

/**
 * A browser has no file opener: a type it shows opens in a new tab (text as UTF-8, which a tab does not
 * assume for a blob), anything else downloads under the file's own name, as does everything when the
 * tab is blocked as a pop-up.
 */
function openInBrowser(bytes: Uint8Array, type: string, name: string): void {
  const withCharset = type.startsWith('text/') && !/charset=/i.test(type) ? `${type};charset=utf-8` : type;
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: withCharset }));
  // The new tab or the download reads the blob after this returns; a minute is ample for either.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  if (shownInTab(type) && window.open(url, '_blank')) return;
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}

class CapacitorFeedback implements Feedback {
  private _audio: AudioContext | null = null;

  async playAlert(): Promise<void> {
    try {
      const AudioCtor = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
      if (!AudioCtor) return;
      this._audio ??= new AudioCtor();
      const audio = this._audio;
      if (audio.state === 'suspended') await audio.resume();
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.type = 'sine';
      tone.frequency.value = 880;
      const now = audio.currentTime;
      gain.gain.setValueAtTime(0.0001, now);
      gain.gain.exponentialRampToValueAtTime(0.25, now + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, now + 0.18);
      tone.connect(gain).connect(audio.destination);
      tone.start(now);
      tone.stop(now + 0.2);
    } catch {
      // A missing or blocked audio device is not the user's problem.
    }
  }

  private _orderSound: HTMLAudioElement | null = null;

  async playOrderSound(): Promise<void> {
    try {
      if (typeof Audio === 'undefined') return;
      // Browsers let a page play sound only after the user has interacted with it; asking earlier only
      // collects a refusal.
      const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
      if (activation && !activation.hasBeenActive) return;
      this._orderSound ??= new Audio(new URL(`sounds/${ORDER_SOUND_FILE}`, document.baseURI).href);
      this._orderSound.currentTime = 0;
      await this._orderSound.play();
    } catch {
      // Refused by the browser's autoplay rule, or no audio device: the notification still shows.
    }
  }

  async vibrate(): Promise<void> {
    try {
      const { Haptics } = await import('@capacitor/haptics');
      await Haptics.vibrate({ duration: 200 });
    } catch {
      // Devices without a vibrator, and browsers that refuse, stay silent.
    }
  }
}

export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    clipboard: new CapacitorClipboard(),
    launcher: new CapacitorLauncher(),
    files: new CapacitorFiles(),
    feedback: new CapacitorFeedback(),
    notifications: new CapacitorNotifications(),
  };
}
