// The installable web app's service worker: registered in production web builds only (development, tests
// and the phone projects run without it, so nothing serves a stale build there). A new build waits until
// the user taps "تحديث" on the message bar that announces it.
import { MessageBarColors, showMessageBar } from './components/message_bar';
import { debugLog } from './services/log';

export const UPDATE_READY_TEXT = 'يتوفر تحديث جديد';
export const UPDATE_ACTION_LABEL = 'تحديث';

export async function registerAppUpdates(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // Both libraries stay out of the start-up script.
  const [{ Capacitor }, { registerSW }] = await Promise.all([
    import('@capacitor/core'),
    import('virtual:pwa-register'),
  ]);
  if (Capacitor.isNativePlatform()) return;
  const updateApp = registerSW({
    onNeedRefresh() {
      showMessageBar({
        text: UPDATE_READY_TEXT,
        color: MessageBarColors.neutral,
        duration: Number.POSITIVE_INFINITY,
        floating: true,
        action: { label: UPDATE_ACTION_LABEL, onPress: () => void updateApp(true) },
      });
    },
    onRegisterError(error: unknown) {
      debugLog(`[APP UPDATE NOTICE] ${String(error)}`);
    },
  });
}
