import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvindesigns.app',
  appName: 'Tarvin Designs',
  webDir: 'dist',
};

export default config;
