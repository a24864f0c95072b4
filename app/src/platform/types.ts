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
  /** One vibration; never fails. */
  vibrate(): Promise<void>;
}

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  clipboard: Clipboard;
  launcher: UrlLauncher;
  files: Files;
  feedback: Feedback;
}
