export { installPlatform, platform, resetPlatform } from './current';
export { type DeviceFile, deviceFile } from './files';
export type {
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
