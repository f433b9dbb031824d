// The Android package: the built site (`npm run build:android` writes it
// into webDir) shown by Capacitor's WebView, with the plugins the device
// bridge calls.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.vellanto.app',
  appName: 'Vellanto',
  webDir: 'dist/android',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_icon',
      iconColor: '#005B96',
    },
  },
};

export default config;
