export { installPlatform, platform, resetPlatform } from './current';
export { type DeviceFile, deviceFile } from './files';
export type {
  Clipboard,
  Feedback,
  Files,
  LaunchMode,
  PickedFile,
  Platform,
  Preferences,
  SecureStore,
  UrlLauncher,
} from './types';
