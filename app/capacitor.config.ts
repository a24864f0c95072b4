import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps load the web build from inside the app (https://localhost on Android, capacitor://localhost
// on iOS) and talk to the backend named by the VITE_* settings at build time. Plain http is refused, except,
// for a debug build against the backend on the development machine: CAP_DEV_BACKEND=http://10.0.2.2:8787 (the
// host as the Android emulator sees it) lets the page call that address, and only Android debug builds allow
// http to it (android/app/src/debug/res/xml/network_security_config.xml).
const devBackend = Boolean(process.env.CAP_DEV_BACKEND);

const config: CapacitorConfig = {
  appId: 'com.tarvindesigns.app',
  appName: 'Tarvin Designs',
  // `npm run cap:sync` builds it (app: `npm run build:native`): no service worker, no compressed copies.
  webDir: 'dist-native',
  server: { androidScheme: 'https', cleartext: devBackend },
  android: { allowMixedContent: devBackend },
  plugins: {
    // Order alerts: the bell in the status bar (res/drawable/ic_stat_order.xml), in the app's ink.
    LocalNotifications: { smallIcon: 'ic_stat_order', iconColor: '#0A0A0A' },
  },
};

export default config;
